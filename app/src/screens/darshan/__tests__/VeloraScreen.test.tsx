/*
 * Renders the Velora screen with its API, image and permission services mocked, then checks what
 * it shows, stores and asks for. Before each test storage is emptied and the mocks answer with two
 * images per day and a granted permission. A test that needs a stored setting or another first
 * answer puts it in place before rendering; the out-of-order tests swap the mock after the first
 * load. The screen loads asynchronously, so tests wait for a visible result or a recorded call
 * before checking counts or absences.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { temple } from '@/components/__fixtures__/temples';
import { displayFormOf, todayUtc } from '@/lib/dates';
import { getVeloraByDate, getVeloraFullByMonth, getVeloraHDByDate } from '@/services/api';
import { downloadAllVeloraImages } from '@/services/images';
import { getPermissionToWrite } from '@/services/permissions';
import { renderScreen } from '@/test-utils';
import { CalendarLocales } from '../calendarLocales';
import { VeloraScreen } from '../VeloraScreen';

// Jest lifts these mock calls above the imports, so the screen already gets the replacements when
// it is loaded. A factory therefore cannot rely on the imports above and fetches its fixture
// through jest.requireActual.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/components/__fixtures__/icons'));
jest.mock('@/services/api', () => ({
  getVeloraByDate: jest.fn(),
  getVeloraHDByDate: jest.fn(),
  getVeloraFullByMonth: jest.fn(),
  deleteVeloraImage: jest.fn(),
  deleteAllVeloraImages: jest.fn(),
}));
jest.mock('@/services/images', () => ({
  downloadAllVeloraImages: jest.fn(async () => {}),
  downloadVeloraImage: jest.fn(),
  shareVeloraImage: jest.fn(),
}));
jest.mock('@/services/permissions', () => ({ getPermissionToWrite: jest.fn() }));

const sd = getVeloraByDate as jest.MockedFunction<typeof getVeloraByDate>;
const hd = getVeloraHDByDate as jest.MockedFunction<typeof getVeloraHDByDate>;
const month = getVeloraFullByMonth as jest.MockedFunction<typeof getVeloraFullByMonth>;
const downloadAll = downloadAllVeloraImages as jest.MockedFunction<typeof downloadAllVeloraImages>;
const permission = getPermissionToWrite as jest.MockedFunction<typeof getPermissionToWrite>;

const ashford = temple({ _id: 'ashford-id', name: 'ashford' });
/**
 * Quality and date are part of each address, so the lists of two days differ: urls('sd',
 * '2025-01-05') ends in sd/2025-01-05/1.jpg and sd/2025-01-05/2.jpg.
 */
const urls = (quality: string, date: string, count = 2) =>
  Array.from({ length: count }, (_, i) => `https://img.example/${quality}/${date}/${i + 1}.jpg`);

// Days of the month the calendar opens on (today's, in UTC), so they can be pressed.
const today = todayUtc();
/**
 * Eight characters keep the trailing dash: '2025-03-14' gives '2025-03-', and day 2 then becomes
 * '2025-03-02'. The tests use days 1 to 4, which exist in any month.
 */
const thisMonth = today.slice(0, 8);
const dayOfThisMonth = (day: number) => `${thisMonth}${String(day).padStart(2, '0')}`;

/** Opens the screen as the temple page does; null leaves `lastUpdated` out. */
function renderVelora(lastUpdated: string | null) {
  return renderScreen(VeloraScreen, {
    routeName: 'Velora',
    params: { param: ashford, lastUpdated: lastUpdated ?? undefined, name: 'Ashford' },
    userSettings: { themeValue: 'Light Mode' },
  });
}

const thumbnailCount = () => screen.queryAllByRole('button', { name: /^image \d+ of/ }).length;
const pressDay = (date: string) => fireEvent.press(screen.getByTestId(`velora-calendar.day_${date}`));

// clearAllMocks forgets the recorded calls but keeps implementations, so the defaults are set
// again here; otherwise an answer overridden by one test, such as the promise that never settles,
// would carry over to the next.
beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  sd.mockImplementation(async (_id, date) => urls('sd', date));
  hd.mockImplementation(async (_id, date) => urls('hd', date));
  month.mockResolvedValue(['2025-01-05', dayOfThisMonth(2)]);
  permission.mockResolvedValue(true);
});

describe('opening', () => {
  // Only the exact text 'HD' picks the HD list; lower-case 'hd' and nothing stored both fall to
  // SD.
  test.each([
    ['HD', hd, sd],
    ['SD', sd, hd],
    ['hd', sd, hd],
    [null, sd, hd],
  ])('with "resolution" %p loads the route date through the right list', async (stored, used, unused) => {
    if (stored !== null) await AsyncStorage.setItem('resolution', stored);
    renderVelora('2025-01-05');
    expect(await screen.findByText('Last Updated: 5-01-2025')).toBeTruthy();
    expect(used).toHaveBeenCalledWith('ashford-id', '2025-01-05');
    expect(unused).not.toHaveBeenCalled();
    expect(thumbnailCount()).toBe(2);
    expect(month).toHaveBeenCalledTimes(1);
  });

  test('shows the route date in display form for a two-digit day', async () => {
    renderVelora('2025-12-15');
    expect(await screen.findByText('Last Updated: 15-12-2025')).toBeTruthy();
  });

  test('without a route date loads today and shows no "Last Updated" row', async () => {
    sd.mockResolvedValue([]);
    renderVelora(null);
    expect(await screen.findByText(`There is no Velora for ${displayFormOf(today)}`)).toBeTruthy();
    expect(sd).toHaveBeenCalledWith('ashford-id', today);
    expect(screen.queryByText(/Last Updated/)).toBeNull();
  });

  test('without a route date, today’s images can still all be saved', async () => {
    renderVelora(null);
    expect(await screen.findByLabelText(`image 1 of 2, ${displayFormOf(today)}`)).toBeTruthy();
    expect(screen.getByLabelText('Download All')).toBeTruthy();
    expect(screen.queryByText(/Last Updated/)).toBeNull();
  });

  test('a failed load shows the no-images text for the day', async () => {
    // Failure here is an object in place of a list, not a rejected promise; the screen must treat
    // it as a day without images.
    sd.mockResolvedValue({});
    renderVelora('2025-01-05');
    expect(await screen.findByText('There is no Velora for 5-01-2025')).toBeTruthy();
    expect(screen.queryByText('Download All')).toBeNull();
  });
});

describe('picking a day', () => {
  test('a day without images shows the text with that day, keeps the route date and hides "Download All"', async () => {
    sd.mockImplementation(async (_id, date) => (date === dayOfThisMonth(3) ? [] : urls('sd', date)));
    renderVelora('2025-01-05');
    expect(await screen.findByText('Download All')).toBeTruthy();
    pressDay(dayOfThisMonth(3));
    expect(await screen.findByText(`There is no Velora for ${displayFormOf(dayOfThisMonth(3))}`)).toBeTruthy();
    expect(screen.getByText('Last Updated: 5-01-2025')).toBeTruthy();
    expect(screen.queryByText('Download All')).toBeNull();
    expect(thumbnailCount()).toBe(0);
  });

  test('answers that arrive out of order leave the images of the last day pressed', async () => {
    const pending = new Map<string, (answer: string[]) => void>();
    renderVelora('2025-01-05');
    await screen.findByText('Last Updated: 5-01-2025');
    // Swapped only after the route date has loaded, so the map holds nothing but the two pressed
    // days. Each promise stays open until the test calls its resolver.
    sd.mockImplementation((_id, date) => new Promise((resolve) => pending.set(date, resolve)));
    pressDay(dayOfThisMonth(2));
    pressDay(dayOfThisMonth(4));
    // Both requests must be out before either is answered, or the lookups by date below would find
    // no resolver.
    await waitFor(() => expect(pending.size).toBe(2));
    // The later request answers first, then the earlier one arrives late.
    await act(async () => pending.get(dayOfThisMonth(4))!(urls('sd', dayOfThisMonth(4), 1)));
    await act(async () => pending.get(dayOfThisMonth(2))!(urls('sd', dayOfThisMonth(2), 3)));
    // The lists differ in length, so the count tells whose images are shown: 1 for the 4th, but 3
    // if the late answer for the 2nd had replaced them.
    expect(thumbnailCount()).toBe(1);
    expect(screen.getByLabelText(`image 1 of 1, ${displayFormOf(dayOfThisMonth(4))}`)).toBeTruthy();
  });

  test('a late answer for a day pressed again is dropped too: the latest request wins, not the date', async () => {
    // An array, since day 2 is requested twice and a map keyed by date would lose the first
    // resolver. Index 0 is the first press of day 2, index 1 is day 4 and index 2 is day 2 again.
    const pending: ((answer: string[]) => void)[] = [];
    renderVelora('2025-01-05');
    await screen.findByText('Last Updated: 5-01-2025');
    sd.mockImplementation(() => new Promise((resolve) => pending.push(resolve)));
    pressDay(dayOfThisMonth(2));
    pressDay(dayOfThisMonth(4));
    pressDay(dayOfThisMonth(2));
    await waitFor(() => expect(pending).toHaveLength(3));
    await act(async () => pending[2](urls('sd', dayOfThisMonth(2), 1)));
    await act(async () => pending[0](urls('sd', dayOfThisMonth(2), 4)));
    await act(async () => pending[1](urls('sd', dayOfThisMonth(4), 3)));
    // Requests 0, 1 and 2 answer with 4, 3 and 1 images. Comparing dates alone would let request 0
    // through and show 4.
    expect(thumbnailCount()).toBe(1);
    expect(screen.getByLabelText(`image 1 of 1, ${displayFormOf(dayOfThisMonth(2))}`)).toBeTruthy();
  });
});

describe('quality switch', () => {
  test('HD stores "HD" and reloads the same day in HD', async () => {
    renderVelora('2025-01-05');
    await screen.findByText('Last Updated: 5-01-2025');
    expect(screen.getByLabelText('Standard definition images (SD)')).toBeChecked();
    fireEvent.press(screen.getByLabelText('High definition images (HD)'));
    await waitFor(() => expect(hd).toHaveBeenCalledWith('ashford-id', '2025-01-05'));
    expect(await AsyncStorage.getItem('resolution')).toBe('HD');
    await waitFor(() => expect(screen.getByLabelText('High definition images (HD)')).toBeChecked());
    expect(screen.getAllByRole('button', { name: /^image \d+ of/ })).toHaveLength(2);
  });

  test('is off while images load', async () => {
    sd.mockImplementation(() => new Promise(() => {}));
    renderVelora('2025-01-05');
    await waitFor(() => expect(sd).toHaveBeenCalled());
    expect(screen.getByLabelText('High definition images (HD)')).toBeDisabled();
  });
});

describe('Download All', () => {
  test('saves the shown images once writing is allowed', async () => {
    renderVelora('2025-01-05');
    fireEvent.press(await screen.findByLabelText('Download All'));
    await waitFor(() =>
      expect(downloadAll).toHaveBeenCalledWith(
        urls('sd', '2025-01-05').map((url) => ({ url })),
        expect.any(Function),
      ),
    );
  });

  test('does nothing when writing is refused', async () => {
    permission.mockResolvedValue(false);
    renderVelora('2025-01-05');
    fireEvent.press(await screen.findByLabelText('Download All'));
    // Waiting until the permission has been asked for keeps the next check from passing merely
    // because the press had not been handled yet.
    await waitFor(() => expect(permission).toHaveBeenCalled());
    expect(downloadAll).not.toHaveBeenCalled();
  });
});

describe('calendar', () => {
  // '2025-03-14' gives '03' and so 2, the zero-based place of March in monthNames.
  const monthIndex = Number(today.slice(5, 7)) - 1;

  // The calendar's default locale is shared by the whole process. With Gujarati first, the second
  // row also shows that a screen with nothing stored goes back to English.
  test.each([
    ['gu', CalendarLocales.gu],
    [null, CalendarLocales.en],
  ])('with "languageValue" %p shows that language’s month and day names', async (code, table) => {
    if (code) await AsyncStorage.setItem('languageValue', code);
    renderVelora('2025-01-05');
    const title = await screen.findByTestId('velora-calendar.header.title', { includeHiddenElements: true });
    expect(title).toHaveTextContent(new RegExp(table.monthNames[monthIndex]));
    expect(screen.getAllByText(table.dayNamesShort[1], { includeHiddenElements: true }).length).toBeGreaterThan(0);
  });

  test('opens on today’s month even when the route date is in an earlier one', async () => {
    renderVelora('2025-01-05');
    expect(await screen.findByTestId(`velora-calendar.day_${dayOfThisMonth(1)}`)).toBeTruthy();
  });
});
