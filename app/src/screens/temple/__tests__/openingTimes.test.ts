/*
 * Checks the path from raw opening-times text to an open or closed answer. parseOpeningTimes
 * splits the text into days, convertToLocalTime writes each range in one form, and isOpenNow
 * compares that form with a given moment. Most tests run the first two steps together through
 * normalise, and moments are passed in, so no clock has to be faked. Errors logged for bad input
 * are silenced and counted by a spy.
 */
import { cleanTime, convertToLocalTime, isOpenNow, parseOpeningTimes } from '../openingTimes';

/**
 * Escapes keep these two visible; typed directly they are easily taken for a plain space and
 * hyphen.
 */
const thin = '\u2009';
const enDash = '\u2013';

// 6 January 2025 is a Monday; dates are built on the device's own clock.
const monday = (h: number, m: number) => new Date(2025, 0, 6, h, m);
const tuesday = (h: number, m: number) => new Date(2025, 0, 7, h, m);
const friday = (h: number, m: number) => new Date(2025, 0, 10, h, m);
const saturday = (h: number, m: number) => new Date(2025, 0, 11, h, m);

const normalise = (text: string) => convertToLocalTime(parseOpeningTimes(text));

let errors: jest.SpyInstance;
beforeEach(() => {
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => errors.mockRestore());

describe('reading and normalising', () => {
  test('thin spaces and en dashes, with the marker only after the end time', () => {
    // In both ranges the start has no marker and borrows the one after the end, so 4:00 becomes
    // 04:00 PM.
    const text = `Monday: 7:30${thin}${enDash}${thin}11:30 AM, 4:00${thin}${enDash}${thin}8:30 PM`;
    expect(Object.fromEntries(normalise(text))).toEqual({
      Monday: ['07:30 AM - 11:30 AM', '04:00 PM - 08:30 PM'],
    });
  });

  test.each([
    ['Tuesday: Closed'],
    ['Tuesday: closed'],
    ['Tuesday: CLOSED'],
    ['Tuesday: '],
    ['Tuesday'],
    ['  Tuesday  '],
  ])('%j is a closed Tuesday', (line) => {
    // Without anything after the colon, or without a colon at all, the times come out empty and
    // are stored as "Closed".
    expect(Object.fromEntries(normalise(line))).toEqual({ Tuesday: ['Closed'] });
  });

  test('days keep the order of the input, and a repeated day keeps its place with the later times', () => {
    const text = [
      'Sunday: 9:00 - 10:00 AM',
      'Monday: Closed',
      'Friday: 6:00 - 7:00 PM',
      'Sunday: 11:00 AM - 1:00 PM',
    ].join('\n');
    const days = normalise(text);
    // Setting a key that a Map already holds replaces its value but not its position, so Sunday
    // stays first.
    expect([...days.keys()]).toEqual(['Sunday', 'Monday', 'Friday']);
    expect(days.get('Sunday')).toEqual(['11:00 AM - 01:00 PM']);
  });

  test('lines without a capitalised English day are logged and skipped', () => {
    const text = ['monday: 9:00 - 10:00 AM', '', 'Mon: 9:00 - 10:00 AM', 'Wednesday: 9:00 AM - 12:00 PM'].join('\n');
    expect(Object.fromEntries(normalise(text))).toEqual({ Wednesday: ['09:00 AM - 12:00 PM'] });
    // The lower-case name, the empty line and the short form "Mon" log one error each. The count
    // is checked before the next call logs another.
    expect(errors).toHaveBeenCalledTimes(3);
    expect(normalise('monday: 9:00 - 10:00 AM').size).toBe(0);
  });

  // A start without a marker borrows the end's, and a PM start later than its end is read again as
  // AM. For "11:00 - 1:00 PM", 23:00 is after 13:00, so the start becomes 11:00 AM. "11:00 - 1:00
  // AM" gets no second reading and stays a range past midnight. With no marker on either time, the
  // 24-hour clock applies.
  test.each([
    ['12:00 - 12:30 PM', '12:00 PM - 12:30 PM'],
    ['12:15 AM - 1:00 AM', '12:15 AM - 01:00 AM'],
    ['9:05AM - 5:00PM', '09:05 AM - 05:00 PM'],
    ['06:00 - 20:30', '06:00 AM - 08:30 PM'],
    // A start without a marker before a PM end that would come after it is a morning time.
    [`7:00${thin}${enDash}${thin}12:30${thin}PM`, '07:00 AM - 12:30 PM'],
    ['11:00 - 1:00 PM', '11:00 AM - 01:00 PM'],
    ['11:00 - 1:00 AM', '11:00 AM - 01:00 AM'],
    // Markers in any case, on the end alone or on both times.
    ['4:00 - 8:30 pm', '04:00 PM - 08:30 PM'],
    ['4:00 - 8:30 Pm', '04:00 PM - 08:30 PM'],
    ['7:30 - 11:30 am', '07:30 AM - 11:30 AM'],
    ['7:00 - 12:30 pm', '07:00 AM - 12:30 PM'],
    ['9:00 am - 5:00 pm', '09:00 AM - 05:00 PM'],
    ['9:00am - 5:00pm', '09:00 AM - 05:00 PM'],
  ])('the range %j is written as %j', (range, shown) => {
    expect(normalise(`Thursday: ${range}`).get('Thursday')).toEqual([shown]);
  });

  test('a day with an unreadable range is shown closed; the other days are unaffected', () => {
    // Each of the first three days fails differently: "noon" is not a clock time, a lone time is
    // not a range, and hour 25 is above 23. The error is caught per day, so Thursday still comes
    // through.
    const days = normalise(
      ['Monday: 9:00 AM - noon', 'Tuesday: 9:00 AM', 'Wednesday: 25:00 - 26:00', 'Thursday: 9:00 - 10:00 AM'].join(
        '\n',
      ),
    );
    expect(Object.fromEntries(days)).toEqual({
      Monday: ['Closed'],
      Tuesday: ['Closed'],
      Wednesday: ['Closed'],
      Thursday: ['09:00 AM - 10:00 AM'],
    });
  });

  test('cleanTime keeps plain ASCII and drops other characters', () => {
    // The narrow no-break space before AM is dropped rather than turned into a space, hence
    // "11:30AM". Times are still readable in that form, because the space before a marker is
    // optional.
    expect(cleanTime(` 7:30${thin}${enDash}${thin}11:30\u202FAM `)).toBe('7:30 - 11:30AM');
  });
});

describe('isOpenNow', () => {
  // Friday's range runs from minute 1200 to minute 60 of the same day. No minute is both at or
  // after 1200 and before 60, so Friday is closed at every hour.
  const days = normalise('Monday: 09:00 AM - 12:00 PM\nTuesday: Closed\nFriday: 08:00 PM - 01:00 AM');

  // The start minute counts as open and the end minute does not, as the 09:00 and 12:00 rows show.
  test.each([
    ['Monday 09:00', monday(9, 0), true],
    ['Monday 11:59', monday(11, 59), true],
    ['Monday 12:00', monday(12, 0), false],
    ['Monday 08:59', monday(8, 59), false],
    ['Tuesday (closed) 10:00', tuesday(10, 0), false],
    ['Saturday (not listed) 10:00', saturday(10, 0), false],
    ['Friday 20:00 (range passes midnight)', friday(20, 0), false],
    ['Friday 23:59', friday(23, 59), false],
    ['Friday 00:30', friday(0, 30), false],
  ])('%s: open %s', (_label, now, open) => {
    expect(isOpenNow(days, now)).toBe(open);
  });

  test('any one of several ranges opens the day', () => {
    // In minutes the ranges are 450 to 690 and 960 to 1230, so 12:00 (720) falls in the gap and
    // 20:30 (1230) is already closed.
    const split = normalise('Monday: 7:30 - 11:30 AM, 4:00 - 8:30 PM');
    expect(
      [monday(7, 29), monday(7, 30), monday(12, 0), monday(16, 0), monday(20, 30)].map((now) => isOpenNow(split, now)),
    ).toEqual([false, true, false, true, false]);
  });

  test('a range that opens in the morning and closes after noon is open at 10:00', () => {
    // The 7:00 start first reads as 7 PM, which is after 12:30 PM, and is then taken as 7 AM.
    // Without that second reading the range would never match, and 10:00 would be closed.
    const weekend = normalise(
      `Saturday: 7:00${thin}${enDash}${thin}12:30${thin}PM, 3:30${thin}${enDash}${thin}9:00${thin}PM`,
    );
    expect(isOpenNow(weekend, saturday(10, 0))).toBe(true);
    expect(isOpenNow(weekend, saturday(13, 0))).toBe(false);
    expect(isOpenNow(weekend, saturday(20, 0))).toBe(true);
  });

  test('nothing listed is closed every day', () => {
    // A day missing from the map counts as closed, so an empty map needs no special handling by
    // the caller.
    expect(isOpenNow(new Map(), monday(10, 0))).toBe(false);
  });
});
