/**
 * Runs an exported phone bundle (plain JavaScript, `expo export
 * --no-bytecode`) in a Node VM, with the phone's native layer stood in for:
 *
 * - Fabric's UI manager keeps the committed view tree, so a test reads what
 *   the app drew (texts, testIDs) and presses what it finds;
 * - expo/fetch (the app's fetch on phones) sends the requests addressed to
 *   the bundle's baked-in server address to the test server, and nothing
 *   anywhere else;
 * - every other native module is a stand-in answering as a fresh install
 *   would (empty storage, permissions undetermined, an English phone).
 *
 * Nothing here draws pixels or runs Hermes: it proves that the bundle for
 * each platform starts, picks its native (not web) code paths, reaches the
 * server and renders its screens.
 */
import { readFileSync } from 'node:fs';
import vm from 'node:vm';

type Props = Record<string, unknown>;

/** One view of the committed tree, as Fabric would hold it. */
export interface PhoneNode {
  tag: number;
  viewName: string;
  props: Props;
  children: PhoneNode[];
  /** React's fiber for the view, which Fabric hands back with every event. */
  instanceHandle: unknown;
}

export interface PhoneApp {
  platform: 'android' | 'ios';
  /** The committed tree's roots, after the last commit. */
  roots(): PhoneNode[];
  /** Every text drawn, in tree order. */
  texts(): string[];
  /** The first view with this testID, or undefined. */
  byTestId(testID: string): PhoneNode | undefined;
  /** Waits until `probe` gives something truthy; fails with `what` and the texts on screen. */
  waitFor<T>(what: string, probe: () => T | undefined | null | false, timeoutMs?: number): Promise<T>;
  /** Presses a view as a tap would reach its handler: the nearest onPress among it and its owners. */
  press(node: PhoneNode): void;
  /** Errors the app reported (console.error and uncaught), for the test's message. */
  errors: string[];
  requests: string[];
  stop(): void;
}

export interface PhoneOptions {
  platform: 'android' | 'ios';
  bundlePath: string;
  /** The server address baked into the bundle, and the one its requests go to instead. */
  bakedApiUrl: string;
  serverUrl: string;
  /** The phone's key-value store before the app starts. */
  storage?: Record<string, string>;
}

// ---------------------------------------------------------------------------
// Fabric

function createFabric(onCommit: (roots: PhoneNode[]) => void) {
  let nextTag = 1;
  const node = (n: Omit<PhoneNode, 'tag'> & { tag?: number }): PhoneNode => ({ tag: n.tag ?? nextTag++, ...n });
  const clone = (n: PhoneNode, changes: Partial<PhoneNode>): PhoneNode => ({ ...n, ...changes });
  const manager = {
    createNode: (tag: number, viewName: string, _rootTag: number, props: Props, instanceHandle: unknown) =>
      node({ tag, viewName, props: props ?? {}, children: [], instanceHandle }),
    cloneNode: (n: PhoneNode) => clone(n, { children: [...n.children] }),
    cloneNodeWithNewChildren: (n: PhoneNode) => clone(n, { children: [] }),
    cloneNodeWithNewProps: (n: PhoneNode, props: Props) =>
      clone(n, { props: { ...n.props, ...props }, children: [...n.children] }),
    cloneNodeWithNewChildrenAndProps: (n: PhoneNode, props: Props) =>
      clone(n, { props: { ...n.props, ...props }, children: [] }),
    appendChild: (parent: PhoneNode, child: PhoneNode) => void parent.children.push(child),
    createChildSet: () => [] as PhoneNode[],
    appendChildToSet: (set: PhoneNode[], child: PhoneNode) => void set.push(child),
    completeRoot: (_rootTag: number, set: PhoneNode[]) => onCommit(set),
    // Presses reach handlers directly (PhoneApp.press), not through native events.
    registerEventHandler: () => {},
    setNativeProps: () => {},
    dispatchCommand: () => {},
    sendAccessibilityEvent: () => {},
    measure: (_n: unknown, cb: (...a: number[]) => void) => cb(0, 0, 390, 844, 0, 0),
    measureInWindow: (_n: unknown, cb: (...a: number[]) => void) => cb(0, 0, 390, 844),
    measureLayout: (_n: unknown, _r: unknown, _f: unknown, ok: (...a: number[]) => void) => ok(0, 0, 390, 844),
    getBoundingClientRect: () => [0, 0, 390, 844],
    findNodeAtPoint: () => null,
    findShadowNodeByTag_DEPRECATED: () => null,
    configureNextLayoutAnimation: () => {},
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 536870912,
    unstable_getCurrentEventPriority: () => 32,
  };
  return { manager };
}

// ---------------------------------------------------------------------------
// Native modules

class StandInEventEmitter {
  private listeners = new Map<string, Set<(...a: unknown[]) => void>>();
  addListener(event: string, listener: (...a: unknown[]) => void) {
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    this.listeners.get(event)!.add(listener);
    return { remove: () => this.listeners.get(event)?.delete(listener) };
  }
  removeListener(event: string, listener: (...a: unknown[]) => void) {
    this.listeners.get(event)?.delete(listener);
  }
  removeAllListeners(event: string) {
    this.listeners.delete(event);
  }
  emit(event: string, ...args: unknown[]) {
    for (const l of [...(this.listeners.get(event) ?? [])]) l(...args);
  }
  listenerCount(event: string) {
    return this.listeners.get(event)?.size ?? 0;
  }
}

/**
 * A module nobody wrote a stand-in for: constants are empty, and every method
 * answers like a phone that has nothing to report (a resolved promise of null).
 */
function genericModule(name: string, seen: Set<string>, extra: Props = {}, sync = false): Props {
  const target: Props = { getConstants: () => ({}), addListener: () => {}, removeListeners: () => {}, ...extra };
  return new Proxy(target, {
    get(t, key) {
      if (key in t || typeof key === 'symbol') return t[key as string];
      if (key === 'then') return undefined;
      seen.add(`${name}.${String(key)}`);
      return sync ? () => undefined : () => Promise.resolve(null);
    },
  });
}

// Modules whose every method may do nothing (answering undefined at once).
const GENERIC_TURBO_MODULES = [
  'DeviceEventManager',
  'RNGestureHandlerModule',
  'NativeAnimatedModule',
  'NativeAnimatedTurboModule',
  'RNCSafeAreaContext',
  'SoundManager',
  'LinkingManager',
  'IntentAndroid',
  'KeyboardObserver',
  'AccessibilityManager',
  'AccessibilityInfo',
  'Vibration',
  'Clipboard',
];
// Modules whose methods answer promises (of null: nothing cached, no size known).
const ASYNC_TURBO_MODULES = new Set(['ImageLoader']);
// Expo modules whose every method may answer a resolved promise of null.
const GENERIC_EXPO_MODULES = new Set<string>([
  'ExpoFontLoader',
  'ExpoFontUtils',
  'ExpoAsset',
  'ExpoSecureStore',
  'ExpoPushTokenManager',
  'ExpoNotificationsEmitter',
  'ExpoNotificationsHandlerModule',
  'ExpoNotificationPermissionsModule',
  'ExpoNotificationPresenter',
  'ExpoNotificationScheduler',
  'ExpoBadgeModule',
  'ExpoBackgroundNotificationTasksModule',
  'ExpoNotificationCategoriesModule',
  'ExpoNotificationChannelManager',
  'ExpoNotificationChannelGroupManager',
  'NotificationsServerRegistrationModule',
  'ExpoTaskManager',
  'ExpoDevice',
  'ExpoClipboard',
  'ExpoImagePicker',
  'ExponentImagePicker',
  'ExpoMediaLibrary',
  'ExpoSharing',
  'FileSystem',
  'ExpoFileSystem',
  'ExpoLinearGradient',
  'ExpoImage',
  'ExpoSystemUI',
  'ExpoSplashScreen',
  'ExpoKeepAwake',
  'ExpoLinking',
]);

// ---------------------------------------------------------------------------

export async function startPhoneApp(options: PhoneOptions): Promise<PhoneApp> {
  const { platform } = options;
  const errors: string[] = [];
  const requests: string[] = [];
  const unknown = new Set<string>();
  const missing = new Set<string>();
  let roots: PhoneNode[] = [];
  const fabric = createFabric((set) => {
    roots = set;
  });
  const timers = new Set<NodeJS.Timeout>();
  let stopped = false;

  // What a job throws is reported, as the phone's error handler would, rather
  // than ending the test process. Among these are the worklets the app sends
  // to Reanimated's UI runtime: there is none here, and what they capture
  // (views, native modules) cannot be copied to it, so they go no further.
  const guarded = (fn: () => void) => () => {
    if (stopped) return;
    try {
      fn();
    } catch (failure) {
      errors.push(`uncaught: ${failure instanceof Error ? failure.message : String(failure)}`);
    }
  };
  const later = (fn: () => void, ms = 0) => {
    const t = setTimeout(() => {
      timers.delete(t);
      guarded(fn)();
    }, ms);
    timers.add(t);
    return t;
  };

  const constants: Record<string, Props> = {
    PlatformConstants:
      platform === 'android'
        ? {
            isTesting: false,
            reactNativeVersion: { major: 0, minor: 86, patch: 3 },
            Version: 35,
            Release: '15',
            Serial: 'unknown',
            Fingerprint: 'stand-in',
            Model: 'Stand-in',
            Manufacturer: 'Velora',
            Brand: 'Velora',
            uiMode: 'normal',
          }
        : {
            isTesting: false,
            reactNativeVersion: { major: 0, minor: 86, patch: 3 },
            forceTouchAvailable: false,
            osVersion: '18.0',
            systemName: 'iOS',
            interfaceIdiom: 'phone',
            isMacCatalyst: false,
          },
    DeviceInfo: {
      Dimensions: {
        window: { width: 390, height: 844, scale: 3, fontScale: 1 },
        screen: { width: 390, height: 844, scale: 3, fontScale: 1 },
      },
      isIPhoneX_deprecated: true,
    },
    I18nManager: { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_GB' },
    StatusBarManager: { HEIGHT: 47, DEFAULT_BACKGROUND_COLOR: 0 },
    SourceCode: { scriptURL: `file://${options.bundlePath}` },
    Appearance: {},
    RNCSafeAreaContext: {
      initialWindowMetrics: {
        insets: { top: 47, right: 0, bottom: 34, left: 0 },
        frame: { x: 0, y: 0, width: 390, height: 844 },
      },
    },
  };

  const turboModules: Record<string, Props | null> = {
    // Optional modules a phone may lack; the app's code paths cope with their absence.
    BlobModule: null,
    WebSocketModule: null,
    NativeMicrotasksCxx: { queueMicrotask: (cb: () => void) => queueMicrotask(guarded(cb)) },
    NativeIdleCallbacksCxx: {
      requestIdleCallback: (cb: (d: unknown) => void) =>
        later(() => cb({ didTimeout: false, timeRemaining: () => 50 }), 1),
      cancelIdleCallback: (t: NodeJS.Timeout) => clearTimeout(t),
    },
    ExceptionsManager: {
      reportException: (data: {
        message?: string;
        stack?: { methodName?: string; file?: string; lineNumber?: number }[];
      }) =>
        errors.push(
          `${data.message ?? 'error'}\n${(data.stack ?? [])
            .slice(0, 8)
            .map((f) => `  at ${f.methodName} (${f.lineNumber})`)
            .join('\n')}`,
        ),
      reportFatalException: (message: string) => errors.push(`fatal: ${message}`),
      reportSoftException: (message: string) => errors.push(message),
      updateExceptionMessage: () => {},
      dismissRedbox: () => {},
    },
    // Every flag keeps its default.
    NativeReactNativeFeatureFlagsCxx: genericModule('flags', new Set(), {}, true),
    NativeDOMCxx: genericModule('NativeDOMCxx', unknown, { linkRootNode: () => ({}) }, true),
    NativePerformanceCxx: genericModule('NativePerformanceCxx', unknown, { now: () => performance.now() }, true),
    Appearance: {
      getColorScheme: () => 'light',
      setColorScheme: () => {},
      addListener: () => {},
      removeListeners: () => {},
    },
  };

  const storage = new Map<string, string>(Object.entries(options.storage ?? {}));
  const asyncStorage = {
    multiGet: (keys: string[], cb: (e: unknown, r: [string, string | null][]) => void) =>
      later(() =>
        cb(
          null,
          keys.map((k) => [k, storage.get(k) ?? null]),
        ),
      ),
    multiSet: (pairs: [string, string][], cb: (e: unknown) => void) => {
      for (const [k, v] of pairs) storage.set(k, v);
      later(() => cb(null));
    },
    multiRemove: (keys: string[], cb: (e: unknown) => void) => {
      for (const k of keys) storage.delete(k);
      later(() => cb(null));
    },
    multiMerge: (pairs: [string, string][], cb: (e: unknown) => void) => {
      for (const [k, v] of pairs) {
        const old = storage.get(k);
        storage.set(k, JSON.stringify({ ...(old ? JSON.parse(old) : {}), ...JSON.parse(v) }));
      }
      later(() => cb(null));
    },
    getAllKeys: (cb: (e: unknown, keys: string[]) => void) => later(() => cb(null, [...storage.keys()])),
    clear: (cb: (e: unknown) => void) => {
      storage.clear();
      later(() => cb(null));
    },
  };
  turboModules.PlatformLocalStorage = asyncStorage;

  // Modules that need no behaviour of their own: a generic stand-in (with constants where the app reads some).
  const generic = new Set([...Object.keys(constants), ...GENERIC_TURBO_MODULES, ...ASYNC_TURBO_MODULES]);
  const moduleFor = (name: string): Props | null => {
    if (name in turboModules) return turboModules[name];
    if (!generic.has(name)) {
      missing.add(name);
      return null;
    }
    const extra = constants[name];
    const extras = extra ? { getConstants: () => extra } : {};
    return (turboModules[name] = genericModule(name, unknown, extras, !ASYNC_TURBO_MODULES.has(name)));
  };

  class NativeModule extends StandInEventEmitter {}
  class SharedObject extends StandInEventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {}

  // expo/fetch, the app's fetch on phones: each request goes to the test server.
  interface Answer {
    status: number;
    statusText: string;
    url: string;
    headers: [string, string][];
    body: Uint8Array;
  }
  const answers = new WeakMap<object, Answer>();
  const answerOf = (r: object): Answer =>
    answers.get(r) ?? { status: 0, statusText: '', url: '', headers: [], body: new Uint8Array() };
  let realm: { Uint8Array: Uint8ArrayConstructor; ArrayBuffer: ArrayBufferConstructor } | null = null;
  const inRealm = (bytes: Uint8Array) => {
    const copy = new realm!.Uint8Array(bytes.byteLength);
    copy.set(bytes);
    return copy;
  };
  class NativeResponse extends SharedObject {
    get bodyUsed() {
      return false;
    }
    get _rawHeaders() {
      return answerOf(this).headers;
    }
    get status() {
      return answerOf(this).status;
    }
    get statusText() {
      return answerOf(this).statusText;
    }
    get url() {
      return answerOf(this).url;
    }
    get redirected() {
      return false;
    }
    async startStreaming() {
      return inRealm(answerOf(this).body);
    }
    cancelStreaming() {}
    async arrayBuffer() {
      return inRealm(answerOf(this).body).buffer;
    }
    async text() {
      return new TextDecoder().decode(answerOf(this).body);
    }
  }
  class NativeRequest extends SharedObject {
    constructor(private response: NativeResponse) {
      super();
    }
    async start(url: string, init: { method?: string; headers?: [string, string][] }, body: Uint8Array | null) {
      const method = init.method ?? 'GET';
      const target = url.startsWith(options.bakedApiUrl)
        ? options.serverUrl + url.slice(options.bakedApiUrl.length)
        : url;
      requests.push(`${method} ${target}`);
      if (!target.startsWith(options.serverUrl)) throw new Error(`Not reachable from the phone stand-in: ${target}`);
      const response = await fetch(target, {
        method,
        headers: init.headers ?? [],
        body: body && method !== 'GET' && method !== 'HEAD' ? Buffer.from(body) : undefined,
        redirect: 'follow',
      });
      answers.set(this.response, {
        status: response.status,
        statusText: response.statusText,
        url: response.url,
        headers: [...response.headers],
        body: new Uint8Array(await response.arrayBuffer()),
      });
      return this.response;
    }
    cancel() {}
  }

  const expoConfig = { name: 'Velora', slug: 'velora', version: '1.0.0', sdkVersion: '57.0.0', extra: {} };
  const specificExpoModules: Record<string, Props | undefined> = {
    ExpoFetchModule: { NativeRequest, NativeResponse },
    ExpoLocalization: genericModule('ExpoLocalization', unknown, {
      getLocales: () => [
        { languageTag: 'en-GB', languageCode: 'en', regionCode: 'GB', textDirection: 'ltr', decimalSeparator: '.' },
      ],
      getCalendars: () => [
        { calendar: 'gregorian', timeZone: 'Asia/Kolkata', uses24hourClock: false, firstWeekday: 1 },
      ],
    }),
    ExponentConstants: genericModule('ExponentConstants', unknown, {
      manifest: JSON.stringify(expoConfig),
      executionEnvironment: 'standalone',
      appOwnership: null,
      isDevice: true,
      sessionId: 'phone-smoke',
      statusBarHeight: 47,
      systemFonts: [],
      platform: { [platform]: {} },
    }),
  };

  const expoModules = new Proxy(specificExpoModules, {
    get(t, name) {
      if (typeof name === 'symbol') return undefined;
      if (!(name in t)) {
        if (!GENERIC_EXPO_MODULES.has(name)) {
          missing.add(`expo:${name}`);
          return undefined;
        }
        t[name] = genericModule(name, unknown);
      }
      return t[name];
    },
    has: (t, name) => typeof name === 'string' && (name in t || GENERIC_EXPO_MODULES.has(name)),
  });

  const context: Record<string, unknown> = {
    console: {
      log: () => {},
      info: () => {},
      debug: () => {},
      warn: () => {},
      error: (...args: unknown[]) => errors.push(args.map(String).join(' ')),
      trace: () => {},
      group: () => {},
      groupEnd: () => {},
      groupCollapsed: () => {},
      table: () => {},
      assert: () => {},
      time: () => {},
      timeEnd: () => {},
    },
    setTimeout: (fn: () => void, ms?: number) => later(fn, ms),
    clearTimeout: (t: NodeJS.Timeout) => {
      clearTimeout(t);
      timers.delete(t);
    },
    setInterval: (fn: () => void, ms?: number) => {
      const t = setInterval(guarded(fn), ms);
      timers.add(t);
      return t;
    },
    clearInterval: (t: NodeJS.Timeout) => {
      clearInterval(t);
      timers.delete(t);
    },
    requestAnimationFrame: (fn: (t: number) => void) => later(() => fn(performance.now()), 16),
    cancelAnimationFrame: (t: NodeJS.Timeout) => clearTimeout(t),
    nativePerformanceNow: () => performance.now(),
    RN$Bridgeless: true,
    RN$registerCallableModule: () => {},
    __turboModuleProxy: (name: string) => moduleFor(name),
    nativeModuleProxy: new Proxy({}, { get: (_t, name) => (typeof name === 'string' ? moduleFor(name) : undefined) }),
    nativeFabricUIManager: fabric.manager,
    // Reanimated runs its animations in JavaScript where it sees `jest`
    // (no second runtime here to run worklets on).
    jest: {},
    __workletsModuleProxy: new Proxy(
      {},
      {
        get: (_t, key) => (key === 'then' || typeof key === 'symbol' ? undefined : () => ({})),
      },
    ),
    expo: {
      modules: expoModules,
      EventEmitter: StandInEventEmitter,
      NativeModule,
      SharedObject,
      SharedRef,
      uuidv4: () => crypto.randomUUID(),
      uuidv5: () => crypto.randomUUID(),
      getViewConfig: () => ({ validAttributes: {}, directEventTypes: {} }),
    },
  };
  context.global = context;
  vm.createContext(context);
  realm = vm.runInContext('({ Uint8Array, ArrayBuffer })', context) as typeof realm;
  const source = readFileSync(options.bundlePath, 'utf8');
  try {
    vm.runInContext(source, context, { filename: options.bundlePath });
  } catch (failure) {
    throw new Error(`The ${platform} bundle failed to start: ${(failure as Error).stack ?? String(failure)}`);
  }
  const registry = context.RN$AppRegistry as { runApplication(key: string, params: Props): void } | undefined;
  if (!registry) throw new Error(`The ${platform} bundle registered no app.`);
  try {
    registry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true, concurrentRoot: true });
  } catch (failure) {
    throw new Error(
      `The ${platform} app did not start: ${String(failure)}\n${errors.join('\n')}\n` +
        `Stand-in members used: ${[...unknown].join(', ')}\nAbsent modules asked for: ${[...missing].join(', ')}`,
    );
  }

  const walk = (nodes: PhoneNode[], visit: (n: PhoneNode) => void) => {
    for (const n of nodes) {
      visit(n);
      walk(n.children, visit);
    }
  };
  const texts = () => {
    const out: string[] = [];
    walk(roots, (n) => {
      if (n.viewName === 'RCTRawText' && typeof n.props.text === 'string') out.push(n.props.text);
    });
    return out;
  };
  const byTestId = (testID: string) => {
    let found: PhoneNode | undefined;
    walk(roots, (n) => {
      if (!found && n.props.testID === testID) found = n;
    });
    return found;
  };

  return {
    platform,
    roots: () => roots,
    texts,
    byTestId,
    errors,
    requests,
    async waitFor(what, probe, timeoutMs = 20_000) {
      const until = Date.now() + timeoutMs;
      for (;;) {
        const value = probe();
        if (value) return value;
        if (Date.now() > until) {
          throw new Error(
            `${platform}: ${what} did not happen. On screen: ${JSON.stringify(texts().slice(0, 40))}\n` +
              `Errors: ${errors.join('\n') || 'none'}\nRequests: ${requests.join(', ') || 'none'}\n` +
              `Stand-in methods called: ${[...unknown].join(', ')}\nAbsent modules asked for: ${[...missing].join(', ')}`,
          );
        }
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
    press(node) {
      // As a tap in the view's middle: the first handler inside it, else the nearest around it.
      type Fiber = { memoizedProps?: Props; return?: Fiber };
      const handlerOf = (from: unknown, stopAt: unknown) => {
        for (let fiber = from as Fiber | undefined; fiber && fiber !== stopAt; fiber = fiber.return) {
          const onPress = fiber.memoizedProps?.onPress;
          if (typeof onPress === 'function') return onPress as (event: unknown) => void;
        }
        return undefined;
      };
      const inside: PhoneNode[] = [];
      walk(node.children, (n) => inside.push(n));
      for (const n of inside) {
        const onPress = handlerOf(n.instanceHandle, node.instanceHandle);
        if (onPress) return void onPress({ nativeEvent: {} });
      }
      const onPress = handlerOf(node.instanceHandle, undefined);
      if (!onPress)
        throw new Error(`${platform}: nothing handles a press on ${String(node.props.testID ?? node.viewName)}`);
      onPress({ nativeEvent: {} });
    },
    stop() {
      stopped = true;
      for (const t of timers) clearTimeout(t);
      timers.clear();
    },
  };
}
