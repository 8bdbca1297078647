import { useCallback, useEffect, useState, useSyncExternalStore, type DependencyList } from 'react';

import { log } from '@/lib/logger';

/** What one run of a loader is told. */
export interface LoadRun {
  /** True for a refresh the user asked for: caches should be passed by. */
  force: boolean;
  /** Aborted once a newer run starts or the screen goes away. */
  signal: AbortSignal;
  /** False once a newer run has started or the screen has gone. */
  isCurrent(): boolean;
}

export interface LoadSnapshot<T> {
  /** The answer of the latest run that finished; `initial` until then. */
  data: T;
  /** On while a run is under way (the first one included). */
  loading: boolean;
  /** On while a run started by `refresh` is under way (for a pull-to-refresh spinner). */
  refreshing: boolean;
  /** What the latest finished run threw, or undefined. */
  error: unknown;
}

export interface LoadState<T> extends LoadSnapshot<T> {
  /** Runs the loader again; the promise settles when that run ends. */
  reload(): Promise<void>;
  /** Runs the loader again with `force` on, showing `refreshing`. */
  refresh(): Promise<void>;
  /**
   * Puts a value the screen already knows (the answer of its own write, say)
   * in place of the loaded one. A run still under way is dropped, so its
   * older answer cannot undo the change.
   */
  set(data: T): void;
}

export interface LoadOptions<T> {
  /** The value of `data` before the first answer. */
  initial: T;
  /** False holds the loader back (nothing runs until it turns true). */
  enabled?: boolean;
  /** The prefix of the console line when the loader throws. */
  errorPrefix?: string;
}

type Loader<T> = (run: LoadRun) => Promise<T>;

/**
 * The state behind one `useLoad`: runs a loader and keeps only the latest
 * run's answer. Lives outside React so the hook can subscribe to it.
 */
export class LoadController<T> {
  private snapshot: LoadSnapshot<T>;
  private readonly listeners = new Set<() => void>();
  private generation = 0;
  private controller: AbortController | null = null;
  private stopped = false;
  private load: Loader<T> | null = null;
  private errorPrefix = 'Error loading';

  constructor(initial: T, loading: boolean) {
    this.snapshot = { data: initial, loading, refreshing: false, error: undefined };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): LoadSnapshot<T> => this.snapshot;

  private update(change: Partial<LoadSnapshot<T>>): void {
    // A change to what the snapshot already holds (a run starting while the first is still
    // counted as loading) is none: the screen is not drawn again for it.
    const keys = Object.keys(change) as (keyof LoadSnapshot<T>)[];
    if (keys.every((key) => Object.is(this.snapshot[key], change[key]))) return;
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of this.listeners) listener();
  }

  /** The loader and console prefix that later runs use. */
  use(load: Loader<T>, errorPrefix: string): void {
    this.load = load;
    this.errorPrefix = errorPrefix;
  }

  /** Starts a run; any run still under way is aborted and its answer will be dropped. */
  async run(force: boolean, byRefresh: boolean): Promise<void> {
    const load = this.load;
    if (!load || this.stopped) return;
    this.controller?.abort();
    const controller = new AbortController();
    this.controller = controller;
    const own = ++this.generation;
    const isCurrent = () => !this.stopped && this.generation === own;
    this.update({ loading: true, refreshing: byRefresh });
    try {
      const data = await load({ force, signal: controller.signal, isCurrent });
      if (isCurrent()) this.update({ data, error: undefined, loading: false, refreshing: false });
    } catch (failure) {
      if (!isCurrent()) return;
      log.error(this.errorPrefix, failure);
      this.update({ error: failure, loading: false, refreshing: false });
    }
  }

  /** Takes `data` as the latest answer, dropping any run under way. */
  set(data: T): void {
    if (this.stopped) return;
    this.controller?.abort();
    this.controller = null;
    this.generation++;
    this.update({ data, error: undefined, loading: false, refreshing: false });
  }

  /** The screen went away: abort what is under way and drop every later answer. */
  stop(): void {
    this.stopped = true;
    this.controller?.abort();
  }

  /** The screen is back (React may re-run effects on the same instance). */
  resume(): void {
    this.stopped = false;
  }
}

/**
 * The app's one way to load something for a screen: runs `load` when the
 * screen is created and whenever `deps` change, and again on `reload` or
 * `refresh`. Only the latest run's answer is kept: an answer that arrives
 * after a newer run started, or after the screen went away, is dropped. So
 * a screen always shows what its current inputs ask for, whatever order the
 * network answers in.
 */
export function useLoad<T>(load: Loader<T>, deps: DependencyList, options: LoadOptions<T>): LoadState<T> {
  const { initial, enabled = true, errorPrefix = 'Error loading' } = options;
  const [controller] = useState(() => new LoadController<T>(initial, enabled));
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);

  // The latest loader and prefix, handed over before the run below starts.
  useEffect(() => {
    controller.use(load, errorPrefix);
  });

  useEffect(() => {
    controller.resume();
    return () => controller.stop();
  }, [controller]);

  useEffect(() => {
    if (enabled) void controller.run(false, false);
    // The caller's deps decide when the loader runs again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, enabled, ...deps]);

  const reload = useCallback(() => controller.run(false, false), [controller]);
  const refresh = useCallback(() => controller.run(true, true), [controller]);
  const set = useCallback((data: T) => controller.set(data), [controller]);

  return { ...snapshot, reload, refresh, set };
}
