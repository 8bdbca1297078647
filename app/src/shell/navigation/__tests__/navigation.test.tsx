/*
 * Renders the real MainNavigator with six of its screens mocked, presses tabs and links, and reads
 * the outcome from the screen texts, the tab items and the props of the native header. The mocks
 * count their mounts in a record shared with the tests, which tells a rebuilt screen from a kept
 * one. That record and the current language are module-level state, so both are reset before each
 * test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { NavigationContainer } from '@react-navigation/native';

import { setLocale, useLocale } from '@/i18n';
import { MainNavigator } from '@/shell/navigation/MainNavigator';
import { mounts } from '@/shell/navigation/__fixtures__/mockScreen';

// Jest hoists these calls above the imports, so each factory has to require the fixture itself. It
// gets the same module instance as the import above, which is why the tests see the counts in
// mounts. The name passed must equal the export the navigator imports.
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

/**
 * The locale is fixed here, so tests that switch language render their own Frame around useLocale
 * instead.
 */
function renderMap(initialRoute: 'Home' | 'My Darshan' = 'Home') {
  return render(
    <NavigationContainer>
      <MainNavigator initialRoute={initialRoute} dark locale="en" />
    </NavigationContainer>,
  );
}

/** The native header of the route that opened with this title. */
function headerTitled(title: string) {
  // A string type marks a host element; this skips the React components that pass the same title
  // down. When several match, the last in tree order is taken.
  const configs = screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && node.props.title === title);
  expect(configs.length).toBeGreaterThan(0);
  return configs[configs.length - 1].props as { title: string; backTitle?: string; hidden?: boolean };
}

// The tab items, as each phone announces them: iOS as buttons labelled
// "Home, tab, 1 of 5", Android as tabs named by their text.
const TAB_LABELS = ['Home', 'MyDarshan', 'Search', 'Contact', 'Settings'];
const TAB = /^(tab|button)$/;
/**
 * The anchors demand the whole name: "Home" and "Home, tab, 1 of 5" both match, "Home Screen" does
 * not. The backslash is doubled because the pattern is built from a string.
 */
const tabName = (label: string) => new RegExp(`^(${label})(, tab, \\d of 5)?$`);
/**
 * The role alone would let in ordinary buttons, so an item without the tab role counts only if its
 * label ends like ", tab, 2 of 5".
 */
const tabs = () =>
  screen
    .getAllByRole(TAB)
    .filter((item) => item.props.role === 'tab' || /, tab, \d of 5$/.test(item.props.accessibilityLabel ?? ''));
/**
 * Finds a tab by its label, and throws unless exactly one matches. After a switch to Gujarati the
 * English labels no longer match, so those tests pick tabs by position.
 */
const tab = (label: string) => screen.getByRole(TAB, { name: tabName(label) });

beforeEach(() => {
  // Emptied in place, since the mocked screens keep writing to this same object.
  for (const key of Object.keys(mounts)) delete mounts[key];
  setLocale('en');
});

describe('tab bar', () => {
  it('lists the five tabs in order with their English labels and opens on Home', async () => {
    renderMap();
    expect(await screen.findByText('HomeScreen at Home Screen')).toBeTruthy();
    const labels = TAB_LABELS;
    expect(tabs()).toHaveLength(5);
    tabs().forEach((item, i) => expect(within(item).getByText(labels[i])).toBeTruthy());
    // Each says it is a tab, and where: by its role on Android, by its label on iOS.
    tabs().forEach((item, i) =>
      expect(item.props.role === 'tab' || item.props.accessibilityLabel === `${labels[i]}, tab, ${i + 1} of 5`).toBe(
        true,
      ),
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
    // One mount at the start and one on return. A screen that was merely hidden and shown again
    // would leave the count at 1.
    expect(mounts.HomeScreen).toBe(2);
  });

  it('relabels the tabs as soon as the language changes, from whichever screen, and after a theme change', async () => {
    function Frame({ dark }: { dark: boolean }) {
      // Subscribing here is what makes setLocale render the navigator again with the new locale
      // prop.
      const locale = useLocale();
      return (
        <NavigationContainer>
          <MainNavigator initialRoute="Home" dark={dark} locale={locale} />
        </NavigationContainer>
      );
    }
    const { rerender } = render(<Frame dark />);
    await screen.findByText('HomeScreen at Home Screen');
    // Leaves Home first, so the language changes while another tab is in front.
    fireEvent.press(tab('Search'));
    await screen.findByText('SearchScreen at Search Screen');
    act(() => setLocale('gu'));
    expect(within(tabs()[0]).getByText('હોમ')).toBeTruthy();
    expect(within(tabs()[1]).getByText('મારા દર્શન')).toBeTruthy();
    // The same Frame stays mounted and only its theme changes, so the Gujarati labels must survive
    // the new options.
    rerender(<Frame dark={false} />);
    expect(within(tabs()[0]).getByText('હોમ')).toBeTruthy();
    act(() => setLocale('en'));
    expect(within(tabs()[0]).getByText('Home')).toBeTruthy();
  });
});

describe('stacks', () => {
  it('opens a temple from Home titled with its name and the back title Home', async () => {
    renderMap();
    fireEvent.press(await screen.findByText('open temple'));
    expect(await screen.findByText('TempleScreen at Temple')).toBeTruthy();
    // The title has to come from the name param: the record passed along with it spells the name
    // in lower case.
    expect(headerTitled('Ahmedabad')).toMatchObject({ title: 'Ahmedabad', backTitle: 'Home' });
  });

  it('gives the open temple the back title in a language chosen meanwhile', async () => {
    function Frame() {
      return (
        <NavigationContainer>
          <MainNavigator initialRoute="Home" dark locale={useLocale()} />
        </NavigationContainer>
      );
    }
    render(<Frame />);
    fireEvent.press(await screen.findByText('open temple'));
    await screen.findByText('TempleScreen at Temple');
    // The temple is already open at this point, so its back title must be worked out again and not
    // kept from the moment of the press.
    act(() => setLocale('gu'));
    expect(headerTitled('Ahmedabad').backTitle).toBe('હોમ');
  });

  // The first column is the tab's label, "MyDarshan" in one word, while the route names in the
  // second are spelled with a space.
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
    // Leaves Search with the temple on top of its stack; coming back must start that stack again
    // from its first screen.
    fireEvent.press(tab('Home'));
    await screen.findByText('HomeScreen at Home Screen');
    fireEvent.press(tab('Search'));
    expect(await screen.findByText('SearchScreen at Search Screen')).toBeTruthy();
    expect(screen.queryByText('TempleScreen at Temple')).toBeNull();
  });
});
