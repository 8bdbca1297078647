/*
 * Puts the load hook and its controller through answers that come late, out of order or as
 * failures, with promises settled by hand so each test decides when a run ends. A loader from
 * `manualLoader` records its runs in `runs`, and the tests pick a run by its start order, look at
 * its signal and flags, then settle its `answer`. Two tests skip React and drive `LoadController`
 * directly, to count how often a listener is called. What the logger writes is gathered in
 * `lines`, which starts empty for each test.
 */
import { act, renderHook } from '@testing-library/react-native';

import { LoadController, useLoad, type LoadRun } from '@/hooks/useLoad';
import { addLogSink, type LogLine } from '@/lib/logger';

/** A promise the test settles by hand, in whatever order it likes. */
function deferred<T>() {
  // The promise constructor calls its callback at once, so both are set before `deferred` returns;
  // the `!` says so to the type checker.
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** A loader whose every run waits for the test; `runs` holds each run's input and its hand. */
function manualLoader() {
  // Filled when the hook calls the loader, not on render, so the index is the order in which runs
  // started.
  const runs: { key: string; run: LoadRun; answer: ReturnType<typeof deferred<string>> }[] = [];
  // `load(key)` gives a new function on each render. That alone starts no run: the hook goes by
  // the deps passed beside it.
  const load = (key: string) => (run: LoadRun) => {
    const answer = deferred<string>();
    runs.push({ key, run, answer });
    return answer.promise;
  };
  return { runs, load };
}

let lines: LogLine[];
let removeSink: () => void;
beforeEach(() => {
  lines = [];
  removeSink = addLogSink((line) => lines.push(line));
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
// The sink reads the variable `lines`, so one left registered would also write into the next
// test's array.
afterEach(() => {
  removeSink();
  jest.restoreAllMocks();
});

describe('useLoad', () => {
  it('keeps the answer of the latest run when two answer out of order', async () => {
    const { runs, load } = manualLoader();
    const { result, rerender } = renderHook(
      ({ key }: { key: string }) => useLoad(load(key), [key], { initial: 'none' }),
      {
        initialProps: { key: 'a' },
      },
    );
    rerender({ key: 'b' });
    expect(runs.map((r) => r.key)).toEqual(['a', 'b']);
    // The new key starts a second run, which aborts the first and moves the generation from 1 to
    // 2; the first run still holds 1 and is no longer current.
    expect(runs[0].run.signal.aborted).toBe(true);
    expect(runs[0].run.isCurrent()).toBe(false);

    // The newer run answers first. The async `act` lets the run continue past its `await` and
    // update the hook before the next line.
    await act(async () => runs[1].answer.resolve('answer for b'));
    await act(async () => runs[0].answer.resolve('answer for a'));
    expect(result.current).toMatchObject({ data: 'answer for b', loading: false, error: undefined });
  });

  it('sets nothing and logs nothing once the screen has gone', async () => {
    const { runs, load } = manualLoader();
    const { unmount } = renderHook(() => useLoad(load('a'), [], { initial: 'none' }));
    unmount();
    expect(runs[0].run.signal.aborted).toBe(true);
    expect(runs[0].run.isCurrent()).toBe(false);
    // A rejection, because only a failed run would log; the controller checks `isCurrent` before
    // it logs.
    await act(async () => runs[0].answer.reject(new Error('late failure')));
    expect(lines).toEqual([]);
  });

  it('tells no listener about an answer that came after the stop', async () => {
    const controller = new LoadController('none', true);
    const answer = deferred<string>();
    // Must come before `run`, which returns at once while it has no loader.
    controller.use(() => answer.promise, 'Error loading');
    const listener = jest.fn();
    controller.subscribe(listener);
    const run = controller.run(false, false);
    // Only calls made after this point count, so the check below rests on the stop alone.
    listener.mockClear();
    controller.stop();
    answer.resolve('late');
    // Waits until the run has dealt with the late answer; checking sooner would pass even if the
    // answer were still to be stored.
    await run;
    expect(listener).not.toHaveBeenCalled();
    expect(controller.getSnapshot().data).toBe('none');
  });

  it('tells listeners only of changes: the first run, loading from the start, tells them of its answer alone', async () => {
    const controller = new LoadController('none', true);
    const answer = deferred<string>();
    controller.use(() => answer.promise, 'Error loading');
    const listener = jest.fn();
    controller.subscribe(listener);
    const first = controller.run(false, false);
    // The controller was created with `loading` on, so starting the run changes no field of the
    // snapshot and nobody is told.
    expect(listener).not.toHaveBeenCalled();
    answer.resolve('first');
    await first;
    // `data` and `loading` change in a single update, hence one call and not two.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(controller.getSnapshot()).toMatchObject({ data: 'first', loading: false });
    // A later run is a change again: it starts loading.
    void controller.run(false, false);
    // A run works synchronously up to its first `await`, so the change to `loading` is already
    // told here: one call for the answer and one for this start.
    expect(listener).toHaveBeenCalledTimes(2);
    expect(controller.getSnapshot().loading).toBe(true);
  });

  it('marks a refresh as refreshing and forced, a reload as neither', async () => {
    const { runs, load } = manualLoader();
    const { result } = renderHook(() => useLoad(load('a'), [], { initial: 'none' }));
    await act(async () => runs[0].answer.resolve('first'));
    expect(result.current).toMatchObject({ data: 'first', loading: false, refreshing: false });

    let refreshed!: Promise<void>;
    // The promise is kept and not awaited here: it settles only once `runs[1]` is answered,
    // further down.
    act(() => {
      refreshed = result.current.refresh();
    });
    expect(runs[1].run.force).toBe(true);
    expect(result.current).toMatchObject({ data: 'first', loading: true, refreshing: true });
    await act(async () => {
      runs[1].answer.resolve('second');
      await refreshed;
    });
    expect(result.current).toMatchObject({ data: 'second', loading: false, refreshing: false });

    // `void` keeps the promise from `act`, which would otherwise take the callback for an
    // asynchronous one.
    act(() => void result.current.reload());
    expect(runs[2].run.force).toBe(false);
    expect(result.current).toMatchObject({ loading: true, refreshing: false });
  });

  it('logs a failed run under its prefix and keeps the data shown', async () => {
    const { runs, load } = manualLoader();
    const { result } = renderHook(() => useLoad(load('a'), [], { initial: 'none', errorPrefix: 'Error loading a' }));
    await act(async () => runs[0].answer.resolve('first'));
    act(() => void result.current.refresh());
    const failure = new Error('offline');
    await act(async () => runs[1].answer.reject(failure));
    // A failed run updates `error` and the flags but not `data`, so the first answer stays on
    // show.
    expect(result.current).toMatchObject({ data: 'first', loading: false, refreshing: false, error: failure });
    expect(lines).toEqual([{ level: 'error', text: 'Error loading a: offline', failure }]);
  });

  it('lets a value the screen set outrank a run still under way', async () => {
    const { runs, load } = manualLoader();
    const { result } = renderHook(() => useLoad(load('a'), [], { initial: 'none' }));
    // Setting a value raises the generation as a new run would, so the read started at creation is
    // out of date when it answers.
    act(() => result.current.set('written'));
    expect(runs[0].run.signal.aborted).toBe(true);
    await act(async () => runs[0].answer.resolve('stale read'));
    expect(result.current).toMatchObject({ data: 'written', loading: false });
  });

  it('holds the loader back while disabled', async () => {
    const { runs, load } = manualLoader();
    const { result, rerender } = renderHook(
      ({ on }: { on: boolean }) => useLoad(load('a'), [], { initial: 'none', enabled: on }),
      {
        initialProps: { on: false },
      },
    );
    expect(runs).toEqual([]);
    // `enabled` is also the starting value of `loading`, so a held-back hook does not claim to be
    // loading.
    expect(result.current.loading).toBe(false);
    rerender({ on: true });
    await act(async () => runs[0].answer.resolve('first'));
    expect(result.current.data).toBe('first');
  });
});
