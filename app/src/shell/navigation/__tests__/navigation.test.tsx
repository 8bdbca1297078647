import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { NavigationContainer } from '@react-navigation/native';

import { setLocale } from '@/i18n';
import { MainNavigator } from '@/shell/navigation/MainNavigator';
import { mounts } from '@/shell/navigation/__fixtures__/mockScreen';

jest.mock('@/screens/home/HomeScreen', () =>
  require('@/shell/navigation/__fixtures__/mockScreen').mockScreen('HomeScreen'),
);
jest.mock('@/screens/mydarshan/MyDarshanScreen', () =>
  require('@/shell/navigation/__fixtures__/mockScreen').mockScreen('MyDarshanScreen'),
);
jest.mock('@/screens/search/SearchScreen', () =>
  require('@/shell/navigation/__fixtures__/mockScreen').mockScreen('SearchScreen'),
);
jest.mock('@/screens/temple/TempleScreen', () =>
  require('@/shell/navigation/__fixtures__/mockScreen').mockScreen('TempleScreen'),
);
jest.mock('@/screens/contact/ContactScreen', () =>
  require('@/shell/navigation/__fixtures__/mockScreen').mockScreen('ContactScreen'),
);
jest.mock('@/screens/settings/SettingsScreen', () =>
  require('@/shell/navigation/__fixtures__/mockScreen').mockScreen('SettingsScreen'),
);

function renderMap(initialRoute: 'Home' | 'My Darshan' = 'Home') {
  return render(
    <NavigationContainer>
      <MainNavigator initialRoute={initialRoute} dark />
    </NavigationContainer>,
  );
}

/** The native header of the route that opened with this title. */
function headerTitled(title: string) {
  const configs = screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && node.props.title === title);
  expect(configs.length).toBeGreaterThan(0);
  return configs[configs.length - 1].props as { title: string; backTitle?: string; hidden?: boolean };
}

// The tab items, as the native platforms announce them: "Home, tab, 1 of 5".
const tabs = () => screen.getAllByRole('button', { name: /, tab, \d of 5$/ });
const tab = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}, tab,`) });

beforeEach(() => {
  for (const key of Object.keys(mounts)) delete mounts[key];
  setLocale('en');
});

describe('tab bar', () => {
  it('lists the five tabs in order with their English labels and opens on Home', async () => {
    renderMap();
    expect(await screen.findByText('HomeScreen at Home Screen')).toBeTruthy();
    const labels = ['Home', 'MyDarshan', 'Search', 'Contact', 'Settings'];
    expect(tabs()).toHaveLength(5);
    tabs().forEach((item, i) => expect(within(item).getByText(labels[i])).toBeTruthy());
    expect(tabs().map((item) => item.props.accessibilityLabel)).toEqual(
      labels.map((l, i) => `${l}, tab, ${i + 1} of 5`),
    );
    expect(tab('Home')).toBeSelected();
  });

  it('opens on My Darshan when that is the initial route', async () => {
    renderMap('My Darshan');
    expect(await screen.findByText('MyDarshanScreen at My Darshan Screen')).toBeTruthy();
    expect(tab('MyDarshan')).toBeSelected();
  });

  it('takes a tab down when the user leaves it and builds it afresh on return', async () => {
    renderMap();
    await screen.findByText('HomeScreen at Home Screen');
    fireEvent.press(tab('Contact'));
    await screen.findByText('ContactScreen at Contact');
    expect(screen.queryByText('HomeScreen at Home Screen')).toBeNull();
    fireEvent.press(tab('Home'));
    await screen.findByText('HomeScreen at Home Screen');
    expect(mounts.HomeScreen).toBe(2);
  });

  it('keeps its labels through a change of language alone, and redraws them with a change of theme', async () => {
    const ui = (dark: boolean) => (
      <NavigationContainer>
        <MainNavigator initialRoute="Home" dark={dark} />
      </NavigationContainer>
    );
    const { rerender } = render(ui(true));
    await screen.findByText('HomeScreen at Home Screen');
    setLocale('gu');
    rerender(ui(true));
    fireEvent.press(tab('Search'));
    await screen.findByText('SearchScreen at Search Screen');
    expect(within(tabs()[0]).getByText('Home')).toBeTruthy();
    rerender(ui(false));
    expect(await within(tabs()[0]).findByText('હોમ')).toBeTruthy();
    expect(within(tabs()[1]).getByText('મારા દર્શન')).toBeTruthy();
  });
});

describe('stacks', () => {
  it('opens a temple from Home titled with its name and the back title Home', async () => {
    renderMap();
    fireEvent.press(await screen.findByText('open temple'));
    expect(await screen.findByText('TempleScreen at Temple')).toBeTruthy();
    expect(headerTitled('Ahmedabad')).toMatchObject({ title: 'Ahmedabad', backTitle: 'Home' });
  });

  it.each([
    ['MyDarshan', 'MyDarshanScreen at My Darshan Screen'],
    ['Search', 'SearchScreen at Search Screen'],
  ])('opens a temple from %s inside that tab, with no back title set', async (label, first) => {
    renderMap();
    await screen.findByText('HomeScreen at Home Screen');
    fireEvent.press(tab(label));
    await screen.findByText(first);
    fireEvent.press(screen.getByText('open temple'));
    expect(await screen.findByText('TempleScreen at Temple')).toBeTruthy();
    expect(headerTitled('Ahmedabad').backTitle).toBeUndefined();
  });

  it('shows the search screen, not the temple, when the Search tab is entered again', async () => {
    renderMap();
    await screen.findByText('HomeScreen at Home Screen');
    fireEvent.press(tab('Search'));
    fireEvent.press(await screen.findByText('open temple'));
    await screen.findByText('TempleScreen at Temple');
    fireEvent.press(tab('Home'));
    await screen.findByText('HomeScreen at Home Screen');
    fireEvent.press(tab('Search'));
    expect(await screen.findByText('SearchScreen at Search Screen')).toBeTruthy();
    expect(screen.queryByText('TempleScreen at Temple')).toBeNull();
  });
});
