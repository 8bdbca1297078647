/*
 * Checks the reads that keep their answer in AsyncStorage: the temple list and the current and
 * upcoming events. The clock is faked and starts at T0, and the tests move it and count requests
 * to tell an answer from the cache from a fresh fetch. The temple list expires by age, the event
 * lists by calendar date. When a fetch fails, whatever is stored serves as the fallback however
 * old it is, and an empty list is the last resort.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { getAllTemples, getCurrentEvents, getUpcomingEvents } from '@/services/catalogue';
import { captureConsole, type FakeAnswer, fakeServer } from '@/services/testing/fakeServer';
import type { Temple } from '@/services/types';

const HOUR = 3_600_000;
const T0 = Date.parse('2025-01-05T10:00:00.000Z');

const temple = (id: string, name: string): Temple => ({ _id: id, name, img: '', location: '', continent: 'Asia' });

let logs: ReturnType<typeof captureConsole>;
beforeEach(async () => {
  // With Date faked, setSystemTime decides how old a cache looks. The three functions left real
  // keep promises and the reading of answers going while the clock stands still.
  jest.useFakeTimers({ now: T0, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // A list stored by one test would otherwise answer the next one without a request and upset its
  // count.
  await AsyncStorage.clear();
  logs = captureConsole();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const names = (temples: Temple[]) => temples.map((t) => t.name);

describe('getAllTemples', () => {
  // Two pairs differ only in case and arrive in opposite orders: Atlanta before atlanta, but bhuj
  // before Bhuj. In the result the lower-case name comes first in both, so case decides there and
  // not the server's order. MIRVASA in capitals shows that the renaming ignores case.
  const serverList = [
    temple('1', 'london'),
    temple('2', 'MIRVASA'),
    temple('3', 'Atlanta'),
    temple('4', 'bhuj'),
    temple('5', 'Bhuj'),
    temple('6', 'atlanta'),
  ];

  it('renames the head temple, sorts by name with case second and equal names in server order, and caches', async () => {
    const requests = fakeServer(() => ({ body: serverList }));
    const temples = await getAllTemples();
    expect(temples.map((t) => [t._id, t.name])).toEqual([
      ['6', 'atlanta'],
      ['3', 'Atlanta'],
      ['4', 'bhuj'],
      ['5', 'Bhuj'],
      ['1', 'london'],
      ['2', 'Tavrinagar (Mirvasa)'],
    ]);
    expect(requests).toEqual([expect.objectContaining({ method: 'GET', path: '/temples' })]);
    // The cache holds the list as it was returned, already renamed and sorted, and its time is
    // kept as a text of milliseconds.
    expect(JSON.parse((await AsyncStorage.getItem('temple_data'))!)).toEqual(temples);
    expect(await AsyncStorage.getItem('temple_cache_time')).toBe(String(T0));
    expect(logs.at('log')).toEqual([expect.stringMatching(/received 6 temples in \d+ ms/)]);
  });

  it('keeps records with the same name in the order the server sent them', async () => {
    // The ids run against the alphabet, b before a, so a sort that used the id to break ties would
    // fail.
    fakeServer(() => ({ body: [temple('b', 'Nairobi'), temple('a', 'Nairobi'), temple('c', 'Accra')] }));
    expect((await getAllTemples()).map((t) => t._id)).toEqual(['c', 'b', 'a']);
  });

  // The last column counts the requests of both calls together. The cache ends at exactly 24
  // hours, not after them. A clock set back gives a negative age, which counts as fresh.
  it.each([
    ['23 h 59 min later', 23 * HOUR + 59 * 60_000, 1],
    ['24 h later', 24 * HOUR, 2],
    ['with the clock set back a day', -24 * HOUR, 1],
  ])('%s, the cache answers unless it has expired', async (_case, elapsed, expectedRequests) => {
    const requests = fakeServer(() => ({ body: serverList }));
    await getAllTemples();
    jest.setSystemTime(T0 + elapsed);
    await getAllTemples();
    expect(requests).toHaveLength(expectedRequests);
  });

  it('takes the cache time before the fetch, so a slow answer does not lengthen the 24 hours', async () => {
    // The clock jumps five minutes while the request is under way. The stored time still has to be
    // T0, the moment before the fetch.
    fakeServer(() => {
      jest.setSystemTime(T0 + 5 * 60_000);
      return { body: serverList };
    });
    await getAllTemples();
    expect(await AsyncStorage.getItem('temple_cache_time')).toBe(String(T0));
  });

  it('with force on fetches although the cache is fresh', async () => {
    const requests = fakeServer(() => ({ body: serverList }));
    await getAllTemples();
    await getAllTemples(true);
    expect(requests).toHaveLength(2);
  });

  it('with force on and the server down, gives the old cache renamed and sorted', async () => {
    await AsyncStorage.setItem(
      'temple_data',
      JSON.stringify([temple('1', 'mirvasa'), temple('2', 'Durban'), temple('3', 'accra')]),
    );
    // Thirty days is far past the limit, so this shows that the fallback ignores age. The stored
    // list is neither renamed nor sorted, so both steps have to run on cached data too.
    await AsyncStorage.setItem('temple_cache_time', String(T0 - 30 * 24 * HOUR));
    fakeServer(() => 'network-down');
    expect(names(await getAllTemples(true))).toEqual(['accra', 'Durban', 'Tavrinagar (Mirvasa)']);
    expect(logs.at('error')).toEqual(['Error fetching or parsing JSON: Network request failed']);
  });

  it.each<[string, FakeAnswer | 'network-down', string]>([
    [
      'a refusal',
      { status: 503, body: {} },
      'Error fetching or parsing JSON: Failed to fetch all Temples. Status: 503',
    ],
    [
      'an unreadable answer',
      { status: 200, raw: '<html>' },
      "Error fetching or parsing JSON: The server's answer could not be read (status 200)",
    ],
  ])('gives an empty list and leaves no cache after %s with nothing stored', async (_case, reply, logged) => {
    fakeServer(() => reply);
    expect(await getAllTemples()).toEqual([]);
    expect(logs.at('error')).toEqual([logged]);
    // Neither key may be written after a failure. An empty list stored with the current time would
    // otherwise replace "no data" in the cache.
    expect(await AsyncStorage.getItem('temple_data')).toBeNull();
    expect(await AsyncStorage.getItem('temple_cache_time')).toBeNull();
  });

  it('refetches when the stored list is empty even if its time is fresh', async () => {
    await AsyncStorage.setItem('temple_data', '[]');
    await AsyncStorage.setItem('temple_cache_time', String(T0));
    const requests = fakeServer(() => ({ body: serverList }));
    expect(await getAllTemples()).toHaveLength(6);
    expect(requests).toHaveLength(1);
  });

  it('a failed fetch leaves the cache as it was', async () => {
    const stored = JSON.stringify([temple('1', 'Accra')]);
    await AsyncStorage.setItem('temple_data', stored);
    // A time of 1 ms after the epoch is long expired, so the fetch is tried, and any rewrite of
    // the key would show.
    await AsyncStorage.setItem('temple_cache_time', '1');
    fakeServer(() => ({ status: 500, body: {} }));
    await getAllTemples();
    expect(await AsyncStorage.getItem('temple_data')).toBe(stored);
    expect(await AsyncStorage.getItem('temple_cache_time')).toBe('1');
  });
});

describe('getAllTemples never fails towards its caller', () => {
  // Eight entries that each break a rule for a record: it has to be a plain object, not a list,
  // with a non-empty text as _id and a name. The warnings below count these eight, so adding an
  // entry means changing their number.
  const junk = [
    null,
    'london',
    42,
    [temple('9', 'Nested')],
    { name: 'No id' },
    { _id: '', name: 'Blank id' },
    { _id: 7, name: 'Number id' },
    { _id: '8' },
  ];

  it('skips served entries that are not temple records and caches only the records', async () => {
    fakeServer(() => ({ body: [temple('2', 'Durban'), ...junk, temple('1', 'mirvasa')] }));
    const temples = await getAllTemples();
    expect(names(temples)).toEqual(['Durban', 'Tavrinagar (Mirvasa)']);
    expect(JSON.parse((await AsyncStorage.getItem('temple_data'))!)).toEqual(temples);
    expect(logs.at('warn')).toEqual(['getAllTemples: skipped 8 served entries that are not temple records']);
  });

  it.each([
    ['fresh, answering without the server', String(T0), 0],
    ['forced past, with the server down', String(T0 - 30 * 24 * HOUR), 1],
  ])('skips cached entries that are not temple records when the cache is %s', async (_case, time, asked) => {
    await AsyncStorage.setItem('temple_data', JSON.stringify([...junk, temple('3', 'accra')]));
    await AsyncStorage.setItem('temple_cache_time', time);
    const requests = fakeServer(() => 'network-down');
    // The last column serves twice: 1 means the call is forced and one request is expected, 0
    // means neither. In both cases the server is down, so the names can only come from the cache.
    expect(names(await getAllTemples(asked === 1))).toEqual(['accra']);
    expect(requests).toHaveLength(asked);
    expect(logs.at('warn')).toEqual(['getAllTemples: skipped 8 cached entries that are not temple records']);
  });

  it('fetches when a fresh cache holds no temple record at all', async () => {
    // The junk is filtered out before the cache is judged, so eight bad entries with a fresh time
    // count the same as an empty list.
    await AsyncStorage.setItem('temple_data', JSON.stringify(junk));
    await AsyncStorage.setItem('temple_cache_time', String(T0));
    const requests = fakeServer(() => ({ body: [temple('1', 'Accra')] }));
    expect(names(await getAllTemples())).toEqual(['Accra']);
    expect(requests).toHaveLength(1);
  });

  it('gives the fetched list when the cache cannot be written (a full browser quota)', async () => {
    await AsyncStorage.setItem('temple_data', JSON.stringify([temple('1', 'Old')]));
    await AsyncStorage.setItem('temple_cache_time', '1');
    const quota = Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
    // The rejection is used up by the next setItem, so the two preparing writes above have to come
    // first. The first write made by getAllTemples then fails, which must cost only a warning and
    // not the fetched list.
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(quota);
    fakeServer(() => ({ body: [temple('2', 'Accra'), temple('3', 'Durban')] }));
    expect(names(await getAllTemples())).toEqual(['Accra', 'Durban']);
    expect(logs.at('warn')).toEqual(['Could not store the temple list: The quota has been exceeded.']);
    expect(logs.at('error')).toEqual([]);
    // The old list keeps its old time, so it is not taken for fresh.
    expect(await AsyncStorage.getItem('temple_cache_time')).toBe('1');
  });
});

describe('event caches', () => {
  const current = [{ name: 'Ekadashi', category: 'ekadashi' }];
  const upcoming = [{ name: 'Utsav', start_date: '2025-01-09', category: 'utsav' }];

  it.each([
    ['getCurrentEvents', () => getCurrentEvents(), current],
    ['getUpcomingEvents', () => getUpcomingEvents(), upcoming],
  ] as const)('%s written at 23:30 UTC is stale at 00:00 UTC, whatever the local time', async (_name, run, body) => {
    // The tests run in a zone away from UTC (New York, or Kolkata): there all three moments fall on one local day.
    jest.setSystemTime(Date.parse('2025-01-05T23:30:00.000Z'));
    const requests = fakeServer(() => ({ body }));
    await run();
    jest.setSystemTime(Date.parse('2025-01-05T23:59:59.000Z'));
    await run();
    // The cache is 29 minutes and 59 seconds old here and still answers. One second later the UTC
    // date changes and it does not, so the date decides and not the age.
    expect(requests).toHaveLength(1);
    jest.setSystemTime(Date.parse('2025-01-06T00:00:00.000Z'));
    expect(await run()).toEqual(body);
    expect(requests).toHaveLength(2);
  });

  it('stores the current events as they came with the UTC date', async () => {
    const requests = fakeServer(() => ({ body: current }));
    expect(await getCurrentEvents()).toEqual(current);
    expect(requests[0]).toMatchObject({ method: 'GET', path: '/events/current' });
    // Compared as text, which shows that the events are stored unchanged, without the renaming or
    // sorting the temples get.
    expect(await AsyncStorage.getItem('current_events_data')).toBe(JSON.stringify(current));
    expect(await AsyncStorage.getItem('current_events_cache_date')).toBe('2025-01-05');
    expect(logs.at('log')).toEqual(['getCurrentEvents: received 1 events']);
  });

  it('asks for the months given and answers the same day from the cache, whatever the months', async () => {
    const requests = fakeServer(() => ({ body: upcoming }));
    await getUpcomingEvents(6);
    // The number of months is not part of the cache check: this call for 12 gets the list fetched
    // for 6. A caller that needs another span on the same day has to use force.
    expect(await getUpcomingEvents(12)).toEqual(upcoming);
    expect(requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/events/upcoming',
        fields: [
          ['months', '6'],
          ['timezone', Intl.DateTimeFormat().resolvedOptions().timeZone],
        ],
      }),
    ]);
  });

  it('asks again once the device’s own date moves on, though the UTC date has not', async () => {
    // The device's midnight falls inside one UTC day here (New York at 05:00 UTC, Kolkata at 18:30).
    const midnight = new Date(2025, 0, 6).getTime();
    const requests = fakeServer(() => ({ body: upcoming }));
    jest.setSystemTime(midnight - 30 * 60_000);
    await getUpcomingEvents();
    jest.setSystemTime(midnight - 60_000);
    await getUpcomingEvents();
    expect(requests).toHaveLength(1);
    jest.setSystemTime(midnight + 30 * 60_000);
    await getUpcomingEvents();
    expect(requests).toHaveLength(2);
    // The upcoming list keeps a local date besides its UTC date, and a change in either makes it
    // stale. The request carries the device's time zone, so the answer can depend on it.
    expect(await AsyncStorage.getItem('upcoming_events_cache_local_date')).toBe('2025-01-06');
  });

  it('with force on asks again the same day', async () => {
    const requests = fakeServer(() => ({ body: upcoming }));
    await getUpcomingEvents(3);
    await getUpcomingEvents(3, true);
    await getCurrentEvents();
    await getCurrentEvents(true);
    expect(requests.map((r) => r.path)).toEqual([
      '/events/upcoming',
      '/events/upcoming',
      '/events/current',
      '/events/current',
    ]);
  });

  it.each([
    ['an object with events', { events: upcoming, total: 1 }, upcoming],
    ['an object without events', { total: 0 }, []],
    ['an object whose events is not a list', { events: 'none' }, []],
  ])('takes the upcoming list from %s', async (_case, body, expected) => {
    // An object without a usable events list is taken as an empty answer and not as a failure: []
    // is stored with the day's date.
    fakeServer(() => ({ body }));
    expect(await getUpcomingEvents()).toEqual(expected);
    expect(JSON.parse((await AsyncStorage.getItem('upcoming_events_data'))!)).toEqual(expected);
    expect(await AsyncStorage.getItem('upcoming_events_cache_date')).toBe('2025-01-05');
  });

  it.each([
    [
      'getCurrentEvents',
      'current_events',
      () => getCurrentEvents(true),
      current,
      'Failed to fetch Current Events. Status: 502',
    ],
    [
      'getUpcomingEvents',
      'upcoming_events',
      () => getUpcomingEvents(1, true),
      upcoming,
      'Failed to fetch Upcoming Events. Status: 502',
    ],
  ] as const)(
    '%s falls back to the stored list of any date when the fetch fails',
    async (_name, prefix, run, stored, logged) => {
      // The calls are forced, so the fetch is tried first and the stored list serves only after
      // the 502. Its old date has to stay, or a list from December would pass for today's.
      await AsyncStorage.setItem(`${prefix}_data`, JSON.stringify(stored));
      await AsyncStorage.setItem(`${prefix}_cache_date`, '2024-12-01');
      fakeServer(() => ({ status: 502, body: {} }));
      expect(await run()).toEqual(stored);
      expect(logs.at('error')).toEqual([`Error fetching or parsing JSON: ${logged}`]);
      expect(await AsyncStorage.getItem(`${prefix}_cache_date`)).toBe('2024-12-01');
    },
  );

  it.each([
    ['getCurrentEvents', () => getCurrentEvents()],
    ['getUpcomingEvents', () => getUpcomingEvents()],
  ] as const)('%s gives an empty list with neither a server nor a cache', async (_name, run) => {
    fakeServer(() => 'network-down');
    // The caller gets the same empty list as when there are no events, so the result does not show
    // that loading failed.
    expect(await run()).toEqual([]);
  });

  it('a store that fails still gives an answer', async () => {
    // Each of the two calls below uses up one rejection, so their order matters: the events call
    // takes the first and the temple call the second.
    (AsyncStorage.getItem as jest.Mock)
      .mockRejectedValueOnce(new Error('disk full'))
      .mockRejectedValueOnce(new Error('disk full'));
    fakeServer(({ path }) => ({ body: path === '/temples' ? [temple('1', 'Accra')] : current }));
    // The server would answer here, but the events call treats an unreadable store as a failed
    // load and gives an empty list.
    expect(await getCurrentEvents()).toEqual([]);
    expect(logs.at('error')).toEqual(['Error fetching or parsing JSON: disk full']);
    // The catalogue treats an unreadable cache as none and asks the server.
    expect(names(await getAllTemples())).toEqual(['Accra']);
    expect(logs.at('warn')).toEqual(['Could not read the stored temple list: disk full']);
  });
});
