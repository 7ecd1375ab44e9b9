// A phone's JavaScript host, as far as a start needs one: the exported bundle runs in a Node `vm`
// context whose globals stand in for what React Native's and Expo's native sides install (the
// Fabric UI manager, the TurboModules, Expo's JSI modules), answering as a cold start does. It
// records every module that runs until the first commit whose tree holds the web view.
import { createContext, Script } from 'node:vm';

export type Phone = 'android' | 'ios';

export interface PhoneStart {
  readonly phone: Phone;
  /** The public app config, as `ExponentConstants.manifest` hands it over. */
  readonly manifest: object;
  /** The address of a notification whose tap started the app, if one did. */
  readonly tappedAddress?: string;
}

export interface StartRecord {
  /** Module ids in the order their factories ran, up to the commit that mounts the web view. */
  readonly modules: readonly number[];
  /** Host views in that commit's tree. */
  readonly hostViews: number;
  /** Milliseconds from the bundle's start to that commit, stand-ins included. */
  readonly mountMs: number;
  /** The web view's source in that commit, as its props give it. */
  readonly firstAddress: string | undefined;
  /** After a start from a tap: whether a later commit took the web view to the tap's address. */
  readonly tapOpened?: boolean;
}

interface HostView {
  readonly viewName: string;
  props: Record<string, unknown>;
  children: HostView[];
}

const webViewName = 'RNCWebView';
const mountLimitMs = 10_000;

export function recordStart(bundle: string, start: PhoneStart): Promise<StartRecord> {
  const evaluated: number[] = [];
  let failure: string | undefined;
  let started = 0;
  let mount: Omit<StartRecord, 'tapOpened'> | undefined;
  let recorded: (record: StartRecord) => void = () => {};
  const record = new Promise<StartRecord>((resolve) => (recorded = resolve));
  const context = phoneGlobals(start, (root) => {
    const webView = find(root, (view) => view.viewName === webViewName);
    if (!webView) return;
    const address = (webView.props.newSource as { uri?: string } | undefined)?.uri;
    mount ??= {
      modules: [...evaluated],
      hostViews: count(root),
      mountMs: performance.now() - started,
      firstAddress: address,
    };
    // A tap's address may come in a later commit, once what reads the tap has loaded.
    if (start.tappedAddress === undefined) recorded(mount);
    else if (address === start.tappedAddress) recorded({ ...mount, tapOpened: true });
  });
  // Metro's runtime defines `__d` once; each factory is wrapped so its first run is noted.
  let define: ((factory: Factory, id: number, ...rest: unknown[]) => void) | undefined;
  Object.defineProperty(context, '__d', {
    get: () => define,
    set: (metroDefine: (factory: Factory, id: number, ...rest: unknown[]) => void) => {
      define = (factory, id, ...rest) =>
        metroDefine(
          function (this: unknown, ...args: unknown[]) {
            evaluated.push(id);
            try {
              return factory.apply(this, args);
            } catch (error) {
              failure ??= `module ${id} failed: ${error instanceof Error ? error.message : error}`;
              throw error;
            }
          },
          id,
          ...rest,
        );
    },
  });
  // Compiled first: a phone's Hermes bundle comes compiled, so the time is the run's alone.
  const script = new Script(bundle, { filename: `index.${start.phone}.bundle` });
  started = performance.now();
  script.runInContext(context);
  const appRegistry = context.callableModules.get('AppRegistry')?.() as
    { runApplication(key: string, parameters: object): void } | undefined;
  if (!appRegistry) throw new Error('The bundle registered no AppRegistry.');
  appRegistry.runApplication('main', {
    rootTag: 1,
    initialProps: {},
    fabric: true,
    concurrentRoot: true,
  });
  let limit: ReturnType<typeof setTimeout> | undefined;
  const timer = new Promise<StartRecord>((resolve, reject) => {
    limit = setTimeout(() => {
      if (mount) return resolve({ ...mount, tapOpened: false });
      const why = failure ? `; ${failure}` : '.';
      reject(new Error(`No commit held ${webViewName} within ${mountLimitMs / 1000} s${why}`));
    }, mountLimitMs);
  });
  return Promise.race([record, timer]).finally(() => {
    clearTimeout(limit);
    context.stop();
  });
}

type Factory = (...args: unknown[]) => unknown;

function find(view: HostView, test: (view: HostView) => boolean): HostView | undefined {
  if (test(view)) return view;
  for (const child of view.children) {
    const found = find(child, test);
    if (found) return found;
  }
  return undefined;
}

function count(view: HostView): number {
  return view.children.reduce((total, child) => total + 1 + count(child), 0);
}

interface PhoneContext extends Record<string, unknown> {
  readonly callableModules: Map<string, () => unknown>;
  stop(): void;
}

function phoneGlobals(start: PhoneStart, onCommit: (root: HostView) => void): PhoneContext {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const callableModules = new Map<string, () => unknown>();
  const context: PhoneContext = {
    callableModules,
    stop: () => timers.forEach((timer) => clearTimeout(timer)),
    console: { log() {}, info() {}, warn() {}, error() {}, debug() {}, trace() {} },
    setTimeout: (callback: () => void, ms?: number) => {
      const timer = setTimeout(callback, ms);
      timers.add(timer);
      return timer;
    },
    clearTimeout: (timer: ReturnType<typeof setTimeout>) => clearTimeout(timer),
    setInterval: (callback: () => void, ms?: number) => {
      const timer = setInterval(callback, ms);
      timers.add(timer);
      return timer;
    },
    clearInterval: (timer: ReturnType<typeof setTimeout>) => clearInterval(timer),
    setImmediate: (callback: () => void) => setImmediate(callback),
    clearImmediate: (immediate: ReturnType<typeof setImmediate>) => clearImmediate(immediate),
    queueMicrotask,
    structuredClone,
    URL,
    URLSearchParams,
    TextEncoder,
    TextDecoder,
    AbortController,
    AbortSignal,
    Event,
    EventTarget,
    fetch: () => new Promise(() => {}),
    RN$Bridgeless: true,
    RN$registerCallableModule: (name: string, factory: () => unknown) =>
      callableModules.set(name, factory),
    nativePerformanceNow: () => performance.now(),
    nativeLoggingHook: () => {},
    nativeFabricUIManager: fabricUIManager(onCommit),
    __turboModuleProxy: (name: string) => turboModule(name, start),
    nativeModuleProxy: new Proxy({}, { get: () => undefined }),
    expo: expoGlobal(start),
  };
  context.global = context;
  context.globalThis = context;
  return createContext(context) as PhoneContext;
}

// The Fabric binding keeps each host view as a plain node; a commit hands over its root's children.
function fabricUIManager(onCommit: (root: HostView) => void): object {
  const node = (viewName: string, props: object, children: HostView[] = []): HostView => ({
    viewName,
    props: { ...props },
    children,
  });
  const methods = {
    createNode: (_tag: number, viewName: string, _root: number, props: object) =>
      node(viewName, props),
    cloneNode: (view: HostView) => node(view.viewName, view.props, [...view.children]),
    cloneNodeWithNewChildren: (view: HostView) => node(view.viewName, view.props),
    cloneNodeWithNewProps: (view: HostView, props: object) =>
      node(view.viewName, { ...view.props, ...props }, [...view.children]),
    cloneNodeWithNewChildrenAndProps: (view: HostView, props: object) =>
      node(view.viewName, { ...view.props, ...props }),
    createChildSet: (): HostView[] => [],
    appendChild: (parent: HostView, child: HostView) => void parent.children.push(child),
    appendChildToSet: (set: HostView[], child: HostView) => void set.push(child),
    completeRoot: (_root: number, set: HostView[]) => onCommit(node('root', {}, set)),
    registerEventHandler: () => {},
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 536870912,
    unstable_getCurrentEventPriority: () => 32,
  };
  return new Proxy(methods, {
    get: (target, name) => (name in target ? target[name as keyof typeof target] : () => {}),
  });
}

const window = { width: 390, height: 844, scale: 3, fontScale: 1 };
const insets = { top: 47, right: 0, bottom: 34, left: 0 };
const reactNativeVersion = { major: 0, minor: 86, patch: 3, prerelease: null };

// What each native module's constants are at a cold start; their methods answer nothing.
function constantsOf(name: string, phone: Phone): object | undefined {
  switch (name) {
    case 'PlatformConstants':
      return phone === 'android'
        ? { isTesting: false, reactNativeVersion, Version: 35, Release: '15', uiMode: 'normal' }
        : { isTesting: false, reactNativeVersion, osVersion: '18.0', systemName: 'iOS' };
    case 'DeviceInfo':
      return { Dimensions: { window, screen: window } };
    case 'I18nManager':
      return { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' };
    case 'SourceCode':
      return { scriptURL: '' };
    case 'StatusBarManager':
      return { HEIGHT: insets.top, DEFAULT_BACKGROUND_COLOR: 0 };
    case 'RNCSafeAreaContext':
      return {
        initialWindowMetrics: { insets, frame: { x: 0, y: 0, ...window } },
      };
    default:
      return undefined;
  }
}

// The host's own scheduling, which React Native reaches through modules of its own.
const turboMembers: Record<string, object> = {
  NativeMicrotasksCxx: { queueMicrotask },
  // Nothing is stored yet at a first start.
  PlatformLocalStorage: {
    multiGet: (keys: string[], callback: (errors: null, result: [string, null][]) => void) =>
      callback(
        null,
        keys.map((key) => [key, null]),
      ),
  },
  NativeIdleCallbacksCxx: {
    requestIdleCallback: (callback: (deadline: object) => void) =>
      setTimeout(() => callback({ didTimeout: false, timeRemaining: () => 50 })),
    cancelIdleCallback: (timer: ReturnType<typeof setTimeout>) => clearTimeout(timer),
  },
};

// Methods whose callers wait on a promise.
const promised = new Set(['getInitialURL']);

function turboModule(name: string, start: PhoneStart): object | null {
  if (unlinked.has(name)) return null;
  const constants = constantsOf(name, start.phone) ?? {};
  return new Proxy(
    { getConstants: () => constants, ...turboMembers[name] },
    {
      get: (target, key) => {
        if (key in target) return target[key as keyof typeof target];
        if (typeof key !== 'string') return undefined;
        return promised.has(key) ? () => Promise.resolve(null) : () => undefined;
      },
    },
  );
}

// Expo's JSI global: its base classes, and the modules a cold start asks for.
function expoGlobal(start: PhoneStart): object {
  class EventEmitter {
    private readonly listeners = new Map<string, Set<(...args: unknown[]) => void>>();
    addListener(event: string, listener: (...args: unknown[]) => void) {
      const set = this.listeners.get(event) ?? new Set();
      set.add(listener);
      this.listeners.set(event, set);
      return { remove: () => set.delete(listener) };
    }
    removeListener(event: string, listener: (...args: unknown[]) => void) {
      this.listeners.get(event)?.delete(listener);
    }
    removeAllListeners(event: string) {
      this.listeners.delete(event);
    }
    emit(event: string, ...args: unknown[]) {
      this.listeners.get(event)?.forEach((listener) => listener(...args));
    }
    listenerCount(event: string) {
      return this.listeners.get(event)?.size ?? 0;
    }
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {}
  const modules = new Map<string, object>();
  const moduleOf = (name: string) => {
    const members = expoModuleMembers(name, start);
    if (!members) return undefined;
    let module = modules.get(name);
    if (!module) {
      const base = Object.assign(new NativeModule(), members);
      module = new Proxy(base, {
        get: (target, key) =>
          key in target || typeof key !== 'string'
            ? target[key as keyof typeof target]
            : asyncMember,
      });
      modules.set(name, module);
    }
    return module;
  };
  return {
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    modules: new Proxy(
      {},
      { get: (_, name) => (typeof name === 'string' ? moduleOf(name) : undefined) },
    ),
    uuidv4: () => '00000000-0000-4000-8000-000000000000',
    getViewConfig: () => null,
  };
}

// An unknown member is a method that answers nothing; a plain function, so that a class may
// extend it too, as Expo's shared object classes are.
function asyncMember(): Promise<null> {
  return Promise.resolve(null);
}

// Modules a store build of either app does not link: Expo Go's own and the update client.
const unlinked = new Set(['ExpoGo', 'ExpoUpdates']);

function expoModuleMembers(name: string, start: PhoneStart): object | undefined {
  if (unlinked.has(name)) return undefined;
  switch (name) {
    case 'ExponentConstants':
      return { manifest: start.manifest, appOwnership: null, executionEnvironment: 'bare' };
    case 'ExpoNetwork':
      return {
        getNetworkStateAsync: async () => ({
          type: 'WIFI',
          isConnected: true,
          isInternetReachable: true,
        }),
      };
    case 'ExpoNotificationsEmitter':
      return { getLastNotificationResponse: () => tapResponse(start.tappedAddress) };
    default:
      return {};
  }
}

// A tap on a notification from the site, as the library hands it over.
function tapResponse(address: string | undefined): object | null {
  if (address === undefined) return null;
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      date: 1_767_225_600_000,
      request: {
        identifier: 'bench-tap',
        content: { title: 'New message', body: 'Hello', data: { url: address } },
        trigger: { type: 'push' },
      },
    },
  };
}
