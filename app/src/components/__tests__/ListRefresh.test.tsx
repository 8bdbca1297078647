import { FlatList } from 'react-native';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { catalogue, FirstFeaturedId } from '@/components/__fixtures__/temples';
import { useListRefresh } from '@/components/ListRefresh';
import { HomeScreen } from '@/screens/home/HomeScreen';
import { MyDarshanScreen } from '@/screens/mydarshan/MyDarshanScreen';
import { SearchScreen } from '@/screens/search/SearchScreen';
import { getAllTemples } from '@/services/catalogue';
import type { Temple } from '@/services/types';
import { i18n } from '@/i18n';
import { renderScreen, renderWithProviders } from '@/test-utils';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/components/__fixtures__/icons'));
jest.mock('@/services/catalogue', () => ({
  getAllTemples: jest.fn(),
  getCurrentEvents: jest.fn(async () => []),
}));
// Phones by default; a browser (no pull gesture) where a test says so.
const mockDevice = { supportsPullToRefresh: true };
jest.mock('@/platform/device', () => ({
  get device() {
    return { os: 'ios', isPhysicalDevice: true, pageOrigin: () => null, ...mockDevice };
  },
}));

const mockedTemples = getAllTemples as jest.MockedFunction<typeof getAllTemples>;

/** The next catalogue load waits until the test answers it. */
function holdNextLoad() {
  let answer: (temples: Temple[]) => void = () => undefined;
  mockedTemples.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
  return (temples: Temple[]) => act(async () => answer(temples));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('favoriteTemples', JSON.stringify([FirstFeaturedId]));
  mockedTemples.mockReset();
  mockedTemples.mockResolvedValue(catalogue);
  mockDevice.supportsPullToRefresh = true;
});
afterEach(() => {
  i18n.locale = 'en';
});

function Probe({ onRefresh }: { onRefresh: () => Promise<void> }) {
  const { refreshControl, button } = useListRefresh({ refreshing: false, onRefresh });
  return (
    <>
      {button}
      <FlatList data={[]} renderItem={() => null} refreshControl={refreshControl} testID="probe-list" />
    </>
  );
}

describe('where lists can be pulled', () => {
  it('gives the list a pull-to-refresh and no button', () => {
    const onRefresh = jest.fn(async () => undefined);
    renderWithProviders(<Probe onRefresh={onRefresh} />);
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
    act(() => void screen.getByTestId('probe-list').props.refreshControl.props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('in a browser, without a pull gesture', () => {
  beforeEach(() => {
    mockDevice.supportsPullToRefresh = false;
  });

  it('gives a list a button instead of a pull-to-refresh', () => {
    const onRefresh = jest.fn(async () => undefined);
    renderWithProviders(<Probe onRefresh={onRefresh} />);
    expect(screen.getByTestId('probe-list').props.refreshControl).toBeUndefined();
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['MyDarshan', MyDarshanScreen, 'My Darshan Screen', 'mydarshan-grid'],
    ['search', SearchScreen, 'Search Screen', 'search-grid'],
  ] as const)('the %s header button reloads past the cache, busy until it ends', async (_name, Screen, route, grid) => {
    renderScreen(Screen, { routeName: route });
    await screen.findByTestId(grid);
    expect(mockedTemples).toHaveBeenLastCalledWith(false);

    const answer = holdNextLoad();
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(mockedTemples).toHaveBeenLastCalledWith(true);
    const busy = screen.getByRole('button', { name: 'Refreshing' });
    expect(busy.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    fireEvent.press(busy);
    expect(mockedTemples).toHaveBeenCalledTimes(2);

    await answer(catalogue);
    expect(await screen.findByTestId(grid)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeTruthy();
  });

  it('the home list has the button in its top bar, keeping the rows while it reloads', async () => {
    renderScreen(HomeScreen, { routeName: 'Home Screen' });
    await screen.findByTestId('section-row-MyDarshan');
    const answer = holdNextLoad();
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(mockedTemples).toHaveBeenLastCalledWith(true);
    expect(screen.getByTestId('section-row-MyDarshan')).toBeTruthy();
    await answer(catalogue);
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeTruthy();
  });

  it('after a failed first load the home screen offers the button beside the message', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    mockedTemples.mockRejectedValueOnce(new Error('offline'));
    renderScreen(HomeScreen, { routeName: 'Home Screen' });
    expect(await screen.findByText('Unable to get Mandirs, please try again later...')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByTestId('section-row-MyDarshan')).toBeTruthy();
    expect(mockedTemples).toHaveBeenLastCalledWith(true);
  });

  it('labels the button in Gujarati', async () => {
    i18n.locale = 'gu';
    renderScreen(MyDarshanScreen, { routeName: 'My Darshan Screen' });
    await screen.findByTestId('mydarshan-grid');
    expect(screen.getByRole('button', { name: 'તાજું કરો' })).toBeTruthy();
  });
});
