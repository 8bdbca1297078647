/*
 * Checks the stored inbox, the stored error log and the conversion of a background payload into an
 * inbox record, with AsyncStorage as the shared state. Inbox changes and log entries are each a
 * read, a change and a write of one JSON list, so the tests start many at once and make single
 * writes fail. Failures are expected to end up in the error log and not to reach the caller. Text
 * that cannot be read as a list must survive every operation unchanged.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  deleteNotificationFromStorage,
  fetchNotificationsFromStorage,
  formatBackgroundNotification,
  logErrorToStorage,
  markInboxRead,
  saveNotificationToStorage,
} from '../inbox';

// With tasks reported as unavailable, loading the module needs no real task manager.
jest.mock('@/platform/tasks', () => ({
  taskManager: { available: false, define: jest.fn(), isRegistered: jest.fn() },
}));

const record = (id: string, title = `title ${id}`) => ({ id, title, text: `text ${id}`, read: false });

async function errors(): Promise<{ message: string; stack: string; timestamp: string }[]> {
  return JSON.parse((await AsyncStorage.getItem('errors')) ?? '[]');
}

/** Lets the error log's unawaited writes land. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The console is silenced because many of these tests cause failures that are logged there too.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the inbox', () => {
  test('saving appends, and a known id leaves the stored text byte for byte as it was', async () => {
    await saveNotificationToStorage(record('a'));
    await saveNotificationToStorage(record('b'));
    const before = await AsyncStorage.getItem('notifications');
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    // Drops the calls recorded by the two saves above, so that only the repeated save is judged.
    setItem.mockClear();
    // The id alone decides what counts as known. The new title is discarded and no write takes
    // place, so the first version of a record stays.
    await saveNotificationToStorage(record('a', 'another title'));
    expect(setItem).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem('notifications')).toBe(before);
    expect((await fetchNotificationsFromStorage()).map((r) => r.id)).toEqual(['a', 'b']);
  });

  test('saves started together all land, in order', async () => {
    // Each save reads the list and writes it back whole. If they overlapped, all five could read
    // the same empty list and the last write would keep a single record, so they have to run one
    // after another.
    await Promise.all(['1', '2', '3', '4', '5'].map((id) => saveNotificationToStorage(record(id))));
    expect((await fetchNotificationsFromStorage()).map((r) => r.id)).toEqual(['1', '2', '3', '4', '5']);
  });

  // Reading is forgiving where writing is not: unreadable text simply shows as no notifications.
  test('a fetch of nothing stored, or of unreadable text, is an empty list', async () => {
    expect(await fetchNotificationsFromStorage()).toEqual([]);
    await AsyncStorage.setItem('notifications', '{not json');
    expect(await fetchNotificationsFromStorage()).toEqual([]);
  });

  test('deleting: nothing stored writes nothing and gives nothing; an absent id gives the list back', async () => {
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    setItem.mockClear();
    // The result tells two cases apart: undefined when there was no stored inbox, and an empty
    // list when the last record was removed.
    expect(await deleteNotificationFromStorage('a')).toBeUndefined();
    expect(setItem).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem('notifications')).toBeNull();

    await AsyncStorage.setItem('notifications', JSON.stringify([record('a'), record('b'), record('a')]));
    expect(await deleteNotificationFromStorage('x')).toEqual([record('a'), record('b'), record('a')]);
    // Every record with the id goes, not just the first: a, b, a becomes b.
    expect(await deleteNotificationFromStorage('a')).toEqual([record('b')]);
    expect(JSON.parse((await AsyncStorage.getItem('notifications'))!)).toEqual([record('b')]);
    expect(await deleteNotificationFromStorage('b')).toEqual([]);
    expect(await AsyncStorage.getItem('notifications')).toBe('[]');
  });

  test('a store failure while deleting gives an empty list and leaves the inbox', async () => {
    await AsyncStorage.setItem('notifications', JSON.stringify([record('a')]));
    // Only the next write fails. Later ones, such as the entry in the error log, work again.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    // The caller gets an empty list even though the record is still stored, as the fetch below
    // shows.
    expect(await deleteNotificationFromStorage('a')).toEqual([]);
    expect(await fetchNotificationsFromStorage()).toEqual([record('a')]);
  });

  // The first text is cut off and does not parse. The second parses but is an object, so a check
  // for valid JSON alone would let it through.
  test.each([
    ['not JSON', '{"id":"a","title":"Diwali"'],
    ['not a list', '{"id":"a"}'],
  ])('an unreadable stored inbox (%s) is never replaced by save, delete or a read mark', async (_case, raw) => {
    await AsyncStorage.setItem('notifications', raw);
    await saveNotificationToStorage(record('b'));
    expect(await deleteNotificationFromStorage('a')).toEqual([]);
    await markInboxRead(['a']);
    expect(await AsyncStorage.getItem('notifications')).toBe(raw);
    // Three operations met the same unreadable text, yet the log holds one entry for it.
    expect((await errors()).map((e) => e.message)).toEqual([
      'The stored "notifications" cannot be read, so it is left as it is',
    ]);
  });

  // Three records give true, false, false: "a" was named, the second has no id to match, and "b"
  // was not among those shown.
  test('a read mark goes on the records the inbox showed, and on nothing else', async () => {
    await AsyncStorage.setItem(
      'notifications',
      JSON.stringify([record('a'), { title: 'no id', text: '', read: false }, record('b')]),
    );
    const marked = await markInboxRead(['a']);
    expect(marked?.map((r) => r.read)).toEqual([true, false, false]);
    // The function returns the full list just as it was stored, including the records it did not
    // mark.
    expect(JSON.parse((await AsyncStorage.getItem('notifications'))!)).toEqual(marked);
    // Nothing left to mark: no write.
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    setItem.mockClear();
    await markInboxRead(['a']);
    expect(setItem).not.toHaveBeenCalled();
  });

  test('a failed save goes to the console and, once, to the error log', async () => {
    // The failing write is the one for the inbox. The error log is written afterwards under its
    // own key and succeeds, which is why "disk full" can be read back.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await saveNotificationToStorage(record('a'));
    expect(await fetchNotificationsFromStorage()).toEqual([]);
    expect((await errors()).map((e) => e.message)).toEqual(['disk full']);
  });
});

describe('the error log', () => {
  test('20 appends started at once are all kept, in order', async () => {
    // As with the inbox, appends that ran side by side would overwrite one another, so all 20
    // surviving in order shows that they wait their turn.
    await Promise.all(Array.from({ length: 20 }, (_, i) => logErrorToStorage(new Error(`failure ${i}`))));
    const log = await errors();
    expect(log.map((e) => e.message)).toEqual(Array.from({ length: 20 }, (_, i) => `failure ${i}`));
    expect(log[0].stack).toContain('failure 0');
    // The form that Date's toISOString gives: UTC with milliseconds.
    expect(log[0].timestamp).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  });

  // The last two columns are the expected message and stack. An undefined stack means that it is
  // not compared, because a real Error carries one made by the JavaScript engine.
  test.each([
    ['a failure without a message', {}, 'Unknown error', ''],
    ['nothing at all', undefined, 'Unknown error', ''],
    ['an empty error', new Error(''), 'Unknown error', undefined],
    ['a text', 'No notifications found in storage', 'No notifications found in storage', ''],
    ['an object with a message and a stack', { message: 'odd', stack: 'at here' }, 'odd', 'at here'],
  ])('%s', async (_case, failure, message, stack) => {
    await logErrorToStorage(failure);
    const [entry] = await errors();
    expect(entry.message).toBe(message);
    if (stack !== undefined) expect(entry.stack).toBe(stack);
  });

  test('a failing store never rejects towards the caller', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    // Callers may start a log entry without awaiting it, so a rejection here would surface as an
    // unhandled one.
    await expect(logErrorToStorage(new Error('x'))).resolves.toBeUndefined();
  });
});

describe('formatBackgroundNotification', () => {
  test('takes the payload’s id, title and message', () => {
    expect(formatBackgroundNotification({ data: { messageId: 'm1', title: 'Diwali', message: 'Tomorrow' } })).toEqual({
      id: 'm1',
      title: 'Diwali',
      text: 'Tomorrow',
      read: false,
    });
  });

  test('without a message id the id is made from the time and a number below 10000', () => {
    // Fixes the clock so that the time part of the id is known; the number after it still varies
    // and is only checked against its upper limit.
    jest.spyOn(Date, 'now').mockReturnValue(1_736_000_000_123);
    const made = formatBackgroundNotification({ data: { title: 'Diwali', message: 'Tomorrow' } })!;
    const match = /^id-1736000000123-(\d+)$/.exec(made.id);
    expect(match).not.toBeNull();
    expect(Number(match![1])).toBeLessThan(10000);
    expect(formatBackgroundNotification({ data: { messageId: '', title: '' } })).toMatchObject({
      title: 'Notification',
      text: '',
    });
  });

  // The last column lists the detail lines. A value that is not an object gets a line for itself
  // and one for its data: 42 has no data property, so its data is reported as undefined. Null is
  // named as null, although typeof would call it an object.
  test.each([
    ['no data', { title: 'x' }, ['- Notification data is undefined.']],
    ['null data', { data: null }, ['- Notification data is null.']],
    ['data a text', { data: 'hello' }, ['- Notification data is string.']],
    ['a text', 'just text', ['- Notification is string.', '- Notification data is undefined.']],
    ['a number', 42, ['- Notification is number.', '- Notification data is undefined.']],
  ])('%s gives nothing and exactly one log entry saying why', async (_case, notification, lines) => {
    expect(formatBackgroundNotification(notification)).toBeUndefined();
    // The function returns at once and leaves its log entry to be written later, so the test must
    // let that write finish before reading the log.
    await settle();
    const log = await errors();
    expect(log).toHaveLength(1);
    expect(log[0].message).toBe(
      [
        'Invalid background notification object provided.',
        'Details: Notification object validation failed.',
        ...lines,
        `Notification: ${JSON.stringify(notification)}`,
      ].join('\n'),
    );
  });

  test('a missing notification is logged as a failure', async () => {
    expect(formatBackgroundNotification(null)).toBeUndefined();
    await settle();
    // Only the number of entries is checked here, as null does not go through the table of
    // detailed messages above.
    expect(await errors()).toHaveLength(1);
  });

  test('a payload whose fields cannot be read keeps every default and says so', async () => {
    const data = {
      messageId: 'kept?',
      // A getter that throws makes the failure happen while the payload is being read, after the
      // check that data is an object has passed.
      get title(): string {
        throw new Error('boom');
      },
    };
    const made = formatBackgroundNotification({ data })!;
    // The message id could be read, but one failing field discards the whole payload, so the id is
    // a generated one and not "kept?".
    expect(made.id).toMatch(/^id-/);
    expect(made.title).toBe('Notification');
    await settle();
    expect((await errors()).map((e) => e.message)).toEqual(['Failed to parse notification body: boom']);
  });
});
