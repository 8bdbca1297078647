/*
 * Checks that a day list requested ahead of time is handed over once, to a matching request, and
 * only while it is fresh. The two api calls are replaced by mocks that number their answers, so
 * the number at the end of a list tells which request produced it. The early call gives nothing
 * back to the test, which therefore reads its promise from the mock's recorded results.
 */
import { getVeloraByDate, getVeloraHDByDate } from '../api';
import { askDayImagesEarly, dayImages, EarlyListKeptMs } from '../dayImages';

jest.mock('../api', () => ({ getVeloraByDate: jest.fn(), getVeloraHDByDate: jest.fn() }));

const sd = jest.mocked(getVeloraByDate);
const hd = jest.mocked(getVeloraHDByDate);

let answers = 0;
beforeEach(() => {
  // Clears the recorded calls, so that `results[0]` and the call counts below belong to the
  // running test alone.
  jest.clearAllMocks();
  answers = 0;
  // Every request answers a list of its own, so a test can tell which request it was given.
  sd.mockImplementation(async (id, date) => [`sd ${id} ${date} #${++answers}`]);
  hd.mockImplementation(async (id, date) => [`hd ${id} ${date} #${++answers}`]);
});

describe('a day list asked for early', () => {
  test('is given once to the screen that asks for that temple, day and quality, with no second request', async () => {
    askDayImagesEarly('ashford-id', '2025-01-05', 'HD');
    expect(hd).toHaveBeenCalledWith('ashford-id', '2025-01-05');
    const early = await hd.mock.results[0].value;
    expect(await dayImages('ashford-id', '2025-01-05', 'HD')).toEqual(early);
    expect(hd).toHaveBeenCalledTimes(1);
    // Taken: asked again (a reload), the list is asked for anew.
    expect(await dayImages('ashford-id', '2025-01-05', 'HD')).not.toEqual(early);
    expect(hd).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['another quality', 'ashford-id', '2025-01-05', 'SD'],
    ['another day', 'ashford-id', '2025-01-06', 'HD'],
    ['another temple', 'london-id', '2025-01-05', 'HD'],
  ] as const)('is not given for %s', async (_, id, date, quality) => {
    askDayImagesEarly('ashford-id', '2025-01-05', 'HD');
    const early = await hd.mock.results[0].value;
    const answer = await dayImages(id, date, quality);
    expect(answer).not.toEqual(early);
    // The number 2 shows that a second request was made: for the first case the answer is 'sd
    // ashford-id 2025-01-05 #2'.
    expect(answer).toEqual([`${quality.toLowerCase()} ${id} ${date} #2`]);
  });

  test('is not given once it is older than the time it is kept for', async () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    try {
      askDayImagesEarly('ashford-id', '2025-01-05', 'SD');
      askDayImagesEarly('ashford-id', '2025-01-06', 'SD');
      // The limit is inclusive: at exactly `EarlyListKeptMs` the list is still given, one
      // millisecond later it is not. The early calls took numbers 1 and 2, so the fresh request
      // for the second day answers with 3.
      now.mockReturnValue(1_000_000 + EarlyListKeptMs);
      expect(await dayImages('ashford-id', '2025-01-05', 'SD')).toEqual(['sd ashford-id 2025-01-05 #1']);
      now.mockReturnValue(1_000_000 + EarlyListKeptMs + 1);
      expect(await dayImages('ashford-id', '2025-01-06', 'SD')).toEqual(['sd ashford-id 2025-01-06 #3']);
    } finally {
      now.mockRestore();
    }
  });
});
