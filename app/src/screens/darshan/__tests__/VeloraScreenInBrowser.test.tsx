// The Velora screen where a picture is asked for only once its element is laid out (a
// browser): the first thumbnails' pictures are asked for as soon as the list is in, and the
// calendar, the screen's longest drawing, waits for the first of them.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';

import { temple } from '@/components/__fixtures__/temples';
import { prefetchPictures } from '@/components/prefetchPictures';
import { getVeloraByDate, getVeloraFullByMonth } from '@/services/api';
import { renderScreen } from '@/test-utils';
import { VeloraScreen } from '../VeloraScreen';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/components/__fixtures__/icons'));
jest.mock('@/components/prefetchPictures', () => ({ PicturesWaitForLayout: true, prefetchPictures: jest.fn() }));
jest.mock('@/services/api', () => ({
  getVeloraByDate: jest.fn(),
  getVeloraHDByDate: jest.fn(),
  getVeloraFullByMonth: jest.fn(),
}));

const sd = jest.mocked(getVeloraByDate);
const prefetch = jest.mocked(prefetchPictures);
const urls = (count: number) => Array.from({ length: count }, (_, i) => `https://img.example/sd/${i + 1}.jpg`);

function renderVelora() {
  return renderScreen(VeloraScreen, {
    routeName: 'Velora',
    params: { param: temple({ _id: 'ashford-id', name: 'ashford' }), lastUpdated: '2025-01-05', name: 'Ashford' },
    userSettings: { themeValue: 'Light Mode' },
  });
}

/** The picture element of a thumbnail: the first one whose source is that URL. */
const pictureOf = (uri: string) => screen.UNSAFE_root.findAll((n) => n.props.onLoad && n.props.source?.uri === uri)[0];
const calendar = () => screen.queryByTestId('velora-calendar');

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  jest.mocked(getVeloraFullByMonth).mockResolvedValue(['2025-01-05']);
});

test('asks for the pictures of the thumbnails built first as soon as the list is in, at their addresses', async () => {
  sd.mockResolvedValue(urls(7));
  renderVelora();
  await screen.findByLabelText('image 1 of 7, 5-01-2025');
  expect(prefetch).toHaveBeenCalledTimes(1);
  const asked = prefetch.mock.calls[0][0];
  expect(asked).toHaveLength(5);
  // The very addresses the thumbnails draw from, so the browser finds them in its cache.
  for (const uri of asked) expect(pictureOf(uri)).toBeTruthy();
});

test('the calendar is drawn once the first thumbnail has its picture', async () => {
  sd.mockResolvedValue(urls(2));
  renderVelora();
  await screen.findByLabelText('image 1 of 2, 5-01-2025');
  void act(() => pictureOf(prefetch.mock.calls[0][0][1]).props.onLoad({}));
  expect(calendar()).toBeNull();
  void act(() => pictureOf(prefetch.mock.calls[0][0][0]).props.onLoad({}));
  expect(await screen.findByTestId('velora-calendar')).toBeTruthy();
});

test('on a day without pictures the calendar is drawn with the answer', async () => {
  sd.mockResolvedValue([]);
  renderVelora();
  expect(await screen.findByText('There is no Velora for 5-01-2025')).toBeTruthy();
  expect(await screen.findByTestId('velora-calendar')).toBeTruthy();
});

test('the calendar waits a second at most, whatever the list and its pictures do', async () => {
  jest.useFakeTimers();
  try {
    sd.mockImplementation(() => new Promise(() => undefined));
    renderVelora();
    await act(async () => jest.advanceTimersByTime(900));
    expect(screen.getByTestId('velora-loading')).toBeTruthy();
    expect(calendar()).toBeNull();
    await act(async () => jest.advanceTimersByTime(100));
    expect(calendar()).toBeTruthy();
  } finally {
    jest.useRealTimers();
  }
});
