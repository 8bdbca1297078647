import { ageColour, ageInDays, calendarForm, parseLastUpdated } from '../lastUpdated';

describe('last update', () => {
  test.each([
    ['05/03/2025', '2025-03-05'],
    ['5/3/2025', '2025-03-05'],
    ['31/12/2024', '2024-12-31'],
    ['29/02/2024', '2024-02-29'],
  ])('%j reads as %s', (answer, calendar) => {
    const date = parseLastUpdated(answer);
    expect(date && calendarForm(date)).toBe(calendar);
  });

  test.each([[null], [{}], [''], ['2025-03-05'], ['31/02/2025'], ['00/01/2025'], ['05/13/2025'], [20250305]])(
    '%j is no date',
    (answer) => {
      expect(parseLastUpdated(answer)).toBeNull();
    },
  );

  test.each([
    ['today', new Date(2025, 2, 5, 0, 1), 0, 'limegreen'],
    ['yesterday, just before midnight', new Date(2025, 2, 6, 23, 59), 1, 'yellow'],
    ['three days ago', new Date(2025, 2, 8, 12, 0), 3, 'red'],
    ['two days ago', new Date(2025, 2, 7, 8, 0), 2, 'red'],
    ['in the future', new Date(2025, 2, 4, 12, 0), -1, 'limegreen'],
  ])('dated 5 March, seen %s: age %i, %s', (_label, now, age, colour) => {
    const date = parseLastUpdated('05/03/2025')!;
    expect(ageInDays(date, now)).toBe(age);
    expect(ageColour(ageInDays(date, now))).toBe(colour);
  });
});

describe('across a summer-time change', () => {
  const zone = process.env.TZ;
  afterAll(() => {
    process.env.TZ = zone;
  });

  test.each(['Europe/London', 'America/New_York', 'Pacific/Auckland', 'Asia/Kolkata'])('in %s', (tz) => {
    process.env.TZ = tz;
    // Summer time starts in March in the north and ends in early April in the south.
    const date = parseLastUpdated('25/03/2025')!;
    expect(ageInDays(date, new Date(2025, 3, 8, 0, 30))).toBe(14);
    expect(ageInDays(date, new Date(2025, 2, 26, 23, 30))).toBe(1);
    expect(calendarForm(date)).toBe('2025-03-25');
  });
});
