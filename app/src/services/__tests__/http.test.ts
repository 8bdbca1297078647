/*
 * Checks how a request ends when the server stays silent or the caller cancels: it resolves with
 * an 'unreachable' outcome instead of rejecting. Time is faked, so the limit is reached by
 * advancing the clock, and `track` lets a test look at a promise that may still be pending.
 */
import { request } from '@/services/http';
import { fakeServer } from '@/services/testing/fakeServer';

const configured = process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS;
// Timeouts are faked, while the tick, microtask and immediate queues stay real so that promise
// chains can still move on.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] }));
afterEach(() => {
  jest.useRealTimers();
  if (configured === undefined) delete process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS;
  else process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = configured;
});

/** Where a pending promise stands, without waiting for it. */
function track<T>(promise: Promise<T>) {
  const state: { settled: boolean; value?: T } = { settled: false };
  // Only fulfilment is recorded, so a request that rejected would still read as not settled.
  void promise.then((value) => Object.assign(state, { settled: true, value }));
  return state;
}

describe('request time limit', () => {
  it('waits as long as the build setting says, then gives up as unreachable', async () => {
    process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = '2000';
    fakeServer(() => 'never-answers');
    const outcome = track(request('/temples'));
    // One millisecond short of the limit the request must still be pending; the next step reaches
    // 2 000 ms, which the message gives as 2 s.
    await jest.advanceTimersByTimeAsync(1_999);
    expect(outcome.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome.value).toEqual({ kind: 'unreachable', message: 'The server did not answer within 2 s' });
  });
});

describe("the caller's cancel", () => {
  it('ends a pending request at once as unreachable', async () => {
    fakeServer(() => 'never-answers');
    const caller = new AbortController();
    const outcome = track(request('/temples', { signal: caller.signal }));
    await jest.advanceTimersByTimeAsync(100);
    caller.abort();
    // Advancing by zero leaves the clock where it is but lets the promise callbacks started by the
    // abort run.
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome.value).toEqual({ kind: 'unreachable', message: 'The request was cancelled' });
    // The timer of the time limit must be cleared on cancel, not left to fire later.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('sends nothing when already cancelled', async () => {
    fakeServer(() => ({ status: 200, body: [] }));
    const caller = new AbortController();
    caller.abort();
    await expect(request('/temples', { signal: caller.signal })).resolves.toEqual({
      kind: 'unreachable',
      message: 'The request was cancelled',
    });
    expect(global.fetch).not.toHaveBeenCalled();
  });

  it('leaves an answered request as it came', async () => {
    fakeServer(() => ({ status: 200, body: [1] }));
    const caller = new AbortController();
    const outcome = await request('/temples', { signal: caller.signal });
    caller.abort();
    expect(outcome).toEqual({ kind: 'ok', status: 200, body: [1] });
  });
});
