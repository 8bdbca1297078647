/*
 * Checks three browser push conversions against fixed inputs: a server key to bytes, a
 * subscription to its stored shape, a queued record to a notification. Unusable input is expected
 * to give null, not an exception.
 */
import { keyBytes, readSubscription } from '@/platform/notifications/index.web';
import { readQueued } from '@/platform/notifications/webInbox';

describe('web push, the browser side', () => {
  test('a base64url VAPID key becomes the 65 bytes of its point', () => {
    // 1 + 64 = 65 bytes; each run of three 0xfb encodes as "-_v7", which puts both URL-only
    // characters in the key.
    const point = Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 0xfb)]);
    // The key as a server hands it out: base64url without padding, with "-" and "_" in it.
    const key = point.toString('base64url');
    // Guards the sample: without "-" or "_" a plain base64 decoder would pass too.
    expect(key).toMatch(/[-_]/);
    expect(Buffer.from(keyBytes(key))).toEqual(point);
  });

  test.each([
    [
      'a whole subscription',
      { endpoint: 'https://push.example/a', keys: { p256dh: 'p', auth: 'a' }, expirationTime: null },
      true,
    ],
    ['no endpoint', { endpoint: '', keys: { p256dh: 'p', auth: 'a' } }, false],
    ['no auth secret', { endpoint: 'https://push.example/a', keys: { p256dh: 'p' } }, false],
    ['no keys', { endpoint: 'https://push.example/a' }, false],
    ['nothing', null, false],
  ])('reads %s', (_case, json, whole) => {
    // toEqual rejects extra defined fields, so a leftover expirationTime of null would fail the
    // first row.
    expect(readSubscription(json)).toEqual(
      whole ? { endpoint: 'https://push.example/a', keys: { p256dh: 'p', auth: 'a' } } : null,
    );
  });

  test.each([
    [
      'a queued push',
      { id: 'm-1', title: 'Aarti', body: 'At 19:00', data: { receivedAt: 5 } },
      { identifier: 'm-1', title: 'Aarti', body: 'At 19:00', data: { receivedAt: 5, messageId: 'm-1' } },
    ],
    ['a record of another version without an id', { title: 'Aarti' }, null],
    [
      'a record with odd fields',
      { id: 'm-2', title: 3, data: [1] },
      { identifier: 'm-2', title: null, body: null, data: { messageId: 'm-2' } },
    ],
    ['not a record', 'm-3', null],
  ])('takes %s from the worker’s queue', (_case, queued, read) => {
    // The id ends up twice, as identifier and as data.messageId; the title 3 turns into null and
    // the array [1] is dropped.
    expect(readQueued(queued)).toEqual(read);
  });
});
