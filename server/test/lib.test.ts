/*
 * Pins down the pure helpers that tell an image's format, do calendar arithmetic on YYYY-MM-DD
 * strings and decide who may manage a temple. No app or database is started: small inputs go in
 * and the answers are compared. The UTC test alone leans on its surroundings, as it needs a
 * process zone away from UTC.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { mayManageTemple } from '../src/auth/auth-service.js';
import { addDays, addMonths, isCalendarDay, toDayMonthYear, utcDay } from '../src/dates.js';
import { sniffImage } from '../src/storage/sniff.js';
import { picture } from './helper.js';

const ftyp = (major: string, ...compatible: string[]) => {
  // Size, the word ftyp, the major brand and a zero minor version take four bytes each, 16 in all,
  // and a compatible brand adds four: ftyp('heic', 'mif1', 'heic') states size 24. Brands must be
  // exactly four characters, or what follows them shifts. The buffer runs 8 zero bytes past the
  // stated size.
  const size = 16 + compatible.length * 4;
  const box = Buffer.alloc(size + 8);
  box.writeUInt32BE(size, 0);
  box.write(`ftyp${major}\0\0\0\0${compatible.join('')}`, 4, 'latin1');
  return box;
};

test('image formats are told from their first bytes', async () => {
  const cases: [string, Buffer, string | undefined][] = [
    ['JPEG', await picture('jpeg'), 'jpeg'],
    ['PNG', await picture('png'), 'png'],
    ['WebP', await picture('webp'), 'webp'],
    ['HEIC', ftyp('heic', 'mif1', 'heic'), 'heic'],
    ['HEIC from a "mif1" major brand', ftyp('mif1', 'heic'), 'heic'],
    ['HEIC sequence', ftyp('hevc', 'msf1'), 'heic'],
    ['AVIF', ftyp('avif', 'mif1', 'miaf'), 'avif'],
    ['MP4 video', ftyp('isom', 'iso2', 'mp41'), undefined],
    ['GIF', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), undefined],
    ['RIFF but WAVE', Buffer.from('RIFF\x10\x00\x00\x00WAVEfmt ', 'latin1'), undefined],
    ['text', Buffer.from('<?xml version="1.0"?><svg/>'), undefined],
    ['two bytes', Buffer.from([0xff, 0xd8]), undefined],
  ];
  // The sniffer gets at most 64 bytes, so the format has to be settled from that prefix; shorter
  // inputs go in whole.
  for (const [label, bytes, kind] of cases) assert.equal(sniffImage(bytes.subarray(0, 64)), kind, label);
});

test('calendar dates', () => {
  // A day the target month lacks falls back to that month's last day: January 31 gives February
  // 28, or 29 in a leap year.
  assert.equal(addMonths('2025-01-31', 1), '2025-02-28');
  assert.equal(addMonths('2024-01-31', 1), '2024-02-29');
  assert.equal(addMonths('2025-11-15', 3), '2026-02-15');
  assert.equal(addMonths('2025-03-10', 12), '2026-03-10');
  // Shape and existence both count: 2025-02-29 is well formed but no real day, while 2025-1-01
  // lacks a zero.
  for (const day of ['2025-02-29', '2025-13-01', '2025-1-01', '2025-01-01T00:00', ''])
    assert.equal(isCalendarDay(day), false, day);
  assert.equal(isCalendarDay('2024-02-29'), true);
  assert.equal(toDayMonthYear('2025-03-09'), '09/03/2025');
});

test('days are counted on the UTC calendar whatever the zone the server runs in', () => {
  // In UTC itself these cases prove nothing.
  assert.notEqual(
    new Date('2025-03-10T00:30:00Z').getTimezoneOffset(),
    0,
    'run the server tests with npm test, which sets a zone away from UTC',
  );
  // Instants on both sides of UTC midnight: the local date differs from the UTC one
  // west of UTC after midnight and east of it before.
  for (const [instant, day] of [
    ['2025-03-09T23:59:59.999Z', '2025-03-09'],
    ['2025-03-10T00:00:00.000Z', '2025-03-10'],
    ['2025-03-10T00:30:00.000Z', '2025-03-10'],
    ['2025-12-31T23:30:00.000Z', '2025-12-31'],
  ])
    assert.equal(utcDay(new Date(instant)), day, instant);

  // Across the days on which clocks change in Europe and America, and month and year ends.
  for (const [day, days, expected] of [
    ['2025-03-09', 1, '2025-03-10'],
    ['2025-03-10', -1, '2025-03-09'],
    ['2025-03-30', 1, '2025-03-31'],
    ['2025-11-02', 1, '2025-11-03'],
    ['2025-10-26', -1, '2025-10-25'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2025-03-10', 365, '2026-03-10'],
  ] as const)
    assert.equal(addDays(day, days), expected, `${day} ${days}`);
  assert.equal(addMonths('2025-03-09', 1), '2025-04-09');
  assert.equal(addMonths('2025-10-31', 1), '2025-11-30');
});

test('rights: "admin" or the temple name, in any letter case', () => {
  assert.equal(mayManageTemple(['ADMIN'], 'london'), true);
  assert.equal(mayManageTemple(['Ashford', 'LEICESTER'], 'Leicester'), true);
  assert.equal(mayManageTemple(["st mary's"], "St Mary's"), true);
  // The whole name has to match: 'ashford' is merely the start of 'Ashford Two', as 'admin' is of
  // 'administrator'.
  assert.equal(mayManageTemple(['ashford'], 'Ashford Two'), false);
  assert.equal(mayManageTemple(['administrator'], 'london'), false);
  assert.equal(mayManageTemple([], 'london'), false);
});
