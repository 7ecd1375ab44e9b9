/*
 * Starts the app from its entry point for each test and checks what push messages and notification
 * taps make it do, seen from outside. Every test gets fresh modules, sets the stubbed device's
 * state, then calls `start`, because the app reads permission, token and launch response as it
 * comes up. From there events go in as web view messages, rolled tokens, taps or app state
 * changes. Results are read back from the scripts injected into the page, the web view's source,
 * the native stubs' call records and the console lines. Those records build up over a test, so the
 * expected lists cover everything since its start.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import type { ComponentType } from 'react';

// The whole app over the real expo-notifications JavaScript, with only its native modules
// stubbed (jest/mocks/expo-notifications), and the page's posts going through the web view's
// one message road.
type TestingLibrary = typeof import('@testing-library/react-native/pure');
type NotificationsMock = typeof import('../../jest/mocks/expo-notifications');
type WebViewMock = typeof import('../../jest/mocks/webview');

const site = 'https://chat.example.com';
/**
 * `loadModules` assigns these again before each test and within `relaunch`, so read them at the
 * moment of use: a copy kept from earlier belongs to a discarded module registry.
 */
let rntl: TestingLibrary;
let native: NotificationsMock;
let webViewMock: WebViewMock;
let reactNative: typeof import('react-native');
let lines: jest.SpiedFunction<typeof console.log>;

// The app config as a build embeds it, with or without the owner's google-services.json (the
// config's own tests check that the file sets `fcmConfigured`).
function embedConfig(fcmConfigured: boolean) {
  // `doMock` is not hoisted as `jest.mock` is, so the factory can use the argument. It has to be
  // set before anything in the current registry requires expo-constants, which is why a test may
  // call it again only before `start`.
  jest.doMock('expo-constants', () => {
    const { getConfig } = require('@expo/config');
    const { exp } = getConfig(process.cwd(), { skipSDKVersionRequirement: true });
    // Copies `extra` so that the app's other settings survive and only this flag is overridden.
    const expoConfig = { ...exp, extra: { ...exp.extra, fcmConfigured } };
    return { __esModule: true, default: { expoConfig } };
  });
}

// The push settings are read from the build's config at load, and the notifications library's
// files are each OS's own: fresh modules for each test.
function loadModules() {
  // Comes first, since every `require` below must fill the new registry; a module loaded before it
  // would be a different instance from the one the app gets.
  jest.resetModules();
  embedConfig(true);
  native = require('../../jest/mocks/expo-notifications');
  // The pure entry registers no automatic cleanup, so `afterEach` and `relaunch` unmount the tree
  // themselves.
  rntl = require('@testing-library/react-native/pure');
  webViewMock = require('react-native-webview');
  reactNative = require('react-native');
  lines = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
}

beforeEach(loadModules);

// The app's process ends and a new one starts on the same device: only its storage stays.
async function relaunch() {
  // Lets storage writes still under way finish before the items are copied.
  await settle();
  rntl.cleanup();
  // The copy is taken before `loadModules`, which replaces the storage mock with a new one. The
  // stub device starts afresh too, so a caller sets its launch response again.
  const stored = new Map(require('../../jest/mocks/async-storage').storedItems);
  loadModules();
  stored.forEach((value, key) =>
    require('../../jest/mocks/async-storage').storedItems.set(key, value),
  );
}

/**
 * Pending promise callbacks run before `setImmediate` fires, and `act` applies the React updates
 * they cause. It needs the real `setImmediate`: tests that call it under fake timers exclude that
 * function from faking.
 */
const settle = () => rntl.act(() => new Promise<void>((resolve) => setImmediate(resolve)));

afterEach(async () => {
  // Late work finishes while the tree is mounted and the mocks still stand; restoring first would
  // let it reach the real console and fetch.
  await settle();
  rntl.cleanup();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// Each test loads the whole app again, which can outlast Jest's default limit of five seconds.
jest.setTimeout(60_000);

type Os = 'android' | 'ios';

async function start(os: Os) {
  // The OS and the library's matching files are chosen before `./main` is required, because
  // modules may settle on a platform as they load.
  jest.replaceProperty(reactNative.Platform, 'OS', os);
  native.useLibraryFilesOf(os);
  const registerComponent = jest.spyOn(reactNative.AppRegistry, 'registerComponent');
  const { main } = require('./main') as typeof import('./main');
  // A site that serves no configuration file; Expo's fetch is in place once the app has loaded.
  jest
    .spyOn(globalThis, 'fetch')
    .mockResolvedValue({ status: 404, headers: new Headers() } as Response);
  main();
  // The second argument of `registerComponent` is a function that returns the root component, so
  // it is called once here to get something to render.
  const Root = registerComponent.mock.calls.at(-1)![1]() as ComponentType;
  rntl.render(<Root />);
  await settle();
}

const webView = () => rntl.screen.getByTestId('web-view');

// The page's channel script posts an envelope with this launch's secret, from a document whose
// address the web view reports.
async function postFromPage(channel: string, message: string, sender = `${site}/app`) {
  // Required at call time, so that the secret comes from the same registry as the running app,
  // also after a relaunch.
  const { getLaunchSecret } = require('../platform/web-view/launch-secret');
  const data = JSON.stringify({ channel, message, secret: getLaunchSecret() });
  rntl.fireEvent(webView(), 'message', { nativeEvent: { url: sender, data } });
  await settle();
}

function loadPage(url: string) {
  // The clock is faked before the events so that timers set by the load are caught. They then run
  // at once, without those they schedule in turn, and real time returns for `settle`.
  jest.useFakeTimers();
  rntl.fireEvent(webView(), 'navigationStateChange', { url, canGoBack: false });
  rntl.fireEvent(webView(), 'load', { nativeEvent: { url } });
  rntl.act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
}

// What the app told the page, in order: the details of the `pushtoken` events it dispatched.
function pushTokenEvents(): unknown[] {
  return webViewMock.webViewCommands.injectJavaScript.mock.calls
    .map(([script]) => script)
    .filter((script) => script.includes("'pushtoken'"))
    .map((script) => {
      // Each script must check the page's origin before it dispatches, so that a token is not
      // handed to a document of another site.
      expect(script.startsWith(`if (location.origin === "${site}") `)).toBe(true);
      // Captures the JSON between `detail: ` and the closing ` }));`, so a script ending in
      // `detail: {"status":"denied"} }));` gives `{"status":"denied"}`.
      return JSON.parse(script.match(/detail: (.*) \}\)\);$/)![1]);
    });
}

const permissionQuestions = () => native.permissions.requestPermissionsAsync.mock.calls.length;

describe('push registration', () => {
  it.each(['android', 'ios'] as const)(
    'on %s asks nothing at start-up, and nothing when the page posts something else',
    async (os) => {
      native.device.permission = native.undetermined;
      await start(os);
      // First the right channel with another message, then the right message on another channel:
      // neither half alone may start a registration.
      await postFromPage('Notifications', 'subscribe');
      await postFromPage('HashChange', 'register');
      expect(permissionQuestions()).toBe(0);
      expect(native.channels.setNotificationChannelAsync).not.toHaveBeenCalled();
      expect(pushTokenEvents()).toEqual([]);
      expect(lines.mock.calls).toContainEqual([
        'Ignored a Notifications message other than register',
      ]);
    },
  );

  it.each<[Os, string]>([
    ['android', 'fcm'],
    ['ios', 'apns'],
  ])('on %s answers register with the token once the prompt allows', async (os, service) => {
    await start(os);
    await postFromPage('Notifications', 'register');
    expect(permissionQuestions()).toBe(1);
    expect(pushTokenEvents()).toEqual([{ status: 'granted', token: 'device-token-1', service }]);
  });

  it('asks once for registers that come while the question is up, and answers each', async () => {
    // The resolver is stored here once the prompt is requested, which keeps the question open
    // until the test answers it.
    let answer = (_permission: typeof native.allowed) => undefined as void;
    native.permissions.requestPermissionsAsync.mockImplementationOnce(
      () => new Promise((resolve) => (answer = resolve)),
    );
    await start('ios');
    await postFromPage('Notifications', 'register');
    await postFromPage('Notifications', 'register');
    expect(permissionQuestions()).toBe(1);
    // The device's state changes before the answer, so that a permission read afterwards agrees
    // with it.
    native.device.permission = native.allowed;
    answer(native.allowed);
    await settle();
    const granted = { status: 'granted', token: 'device-token-1', service: 'apns' };
    expect(pushTokenEvents()).toEqual([granted, granted]);
  });

  it('on Android makes the Messages channel before it asks', async () => {
    await start('android');
    await postFromPage('Notifications', 'register');
    const { setNotificationChannelAsync } = native.channels;
    expect(setNotificationChannelAsync.mock.calls).toEqual([
      ['messages', expect.objectContaining({ name: 'Messages' })],
    ]);
    // Jest numbers calls across all mocks with one counter, so the orders of two different mocks
    // can be compared. Since Android 13 the system prompt does not appear until the app has a
    // notification channel.
    const made = setNotificationChannelAsync.mock.invocationCallOrder[0];
    expect(made).toBeLessThan(
      native.permissions.requestPermissionsAsync.mock.invocationCallOrder[0],
    );
  });

  it('answers denied when the prompt refuses, and does not ask again where the OS would not', async () => {
    native.device.prompt = native.refused;
    await start('ios');
    await postFromPage('Notifications', 'register');
    await postFromPage('Notifications', 'register');
    // The second register is answered from the permission the OS reports, without another prompt.
    expect(permissionQuestions()).toBe(1);
    const denied = { status: 'denied', token: null, service: null };
    expect(pushTokenEvents()).toEqual([denied, denied]);
    expect(native.permissions.getPermissionsAsync).toHaveBeenCalled();
  });

  it.each<[string, Os, Error | undefined, number]>([
    ['an Android build without google-services.json', 'android', undefined, 0],
    ['a token call that fails', 'android', new Error('E_REGISTRATION_FAILED'), 1],
    ['an iOS token that never comes', 'ios', undefined, 1],
  ])('answers unavailable for %s', async (_case, os, token, questions) => {
    // An `Error` makes the token call fail and `undefined` leaves it pending. The build without
    // the file asks no question, hence the 0 in its row.
    if (_case.includes('google-services')) embedConfig(false);
    else native.device.token = token;
    await start(os);
    // Faked only after start-up, so that the app's wait for the token runs on this clock, while
    // `setImmediate` stays real for `settle`.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    await postFromPage('Notifications', 'register');
    await rntl.act(async () => {
      // Ten seconds reach the app's limit on that wait. The async form lets promise callbacks run
      // between timers.
      await jest.advanceTimersByTimeAsync(10_000);
    });
    jest.useRealTimers();
    await settle();
    expect(permissionQuestions()).toBe(questions);
    expect(pushTokenEvents()).toEqual([{ status: 'unavailable', token: null, service: null }]);
  });

  it('drops a register that a document of another origin posts', async () => {
    await start('android');
    await postFromPage('Notifications', 'register', 'https://evil.example/app');
    expect(permissionQuestions()).toBe(0);
    expect(pushTokenEvents()).toEqual([]);
  });
});

describe('push token changes', () => {
  it('fetches the token silently at launch once granted, and passes on only a change', async () => {
    native.device.permission = native.allowed;
    await start('android');
    // Counted on the native module itself, beneath the library's JavaScript.
    const { getDevicePushTokenAsync } = globalThis.expo.modules.ExpoPushTokenManager as {
      getDevicePushTokenAsync: jest.Mock;
    };
    expect(getDevicePushTokenAsync).toHaveBeenCalledTimes(1);
    expect(permissionQuestions()).toBe(0);
    expect(pushTokenEvents()).toEqual([]); // the page has asked for nothing yet

    await postFromPage('Notifications', 'register');
    // Three reports follow the register, but only the first `device-token-2` differs from what the
    // page was last told, so two events result in all.
    native.rollToken('device-token-1'); // the same token, reported again
    native.rollToken('device-token-2');
    native.rollToken('device-token-2');
    await settle();
    expect(pushTokenEvents()).toEqual([
      { status: 'granted', token: 'device-token-1', service: 'fcm' },
      { status: 'granted', token: 'device-token-2', service: 'fcm' },
    ]);
  });

  const stored = () => require('../../jest/mocks/async-storage').storedItems as Map<string, string>;

  it.each([
    ['changed since the last run is told once the page has loaded', 'device-token-0', 1],
    ['told in the last run is not told again', 'device-token-1', 0],
    ['of a page never told one is not told', undefined, 0],
  ])('a launch token %s', async (_case, kept, told) => {
    // Stored before `start`, as the value left by an earlier run. The device reports
    // `device-token-1`: a kept `device-token-0` differs and is told, an equal one is not, and with
    // none kept the page never registered.
    if (kept) stored().set('velmora.push-token', kept);
    native.device.permission = native.allowed;
    await start('android');
    expect(pushTokenEvents()).toEqual([]); // no page to hear it yet
    loadPage(`${site}/app`);
    await settle();
    const granted = { status: 'granted', token: 'device-token-1', service: 'fcm' };
    expect(pushTokenEvents()).toEqual(Array(told).fill(granted));
  });

  it('a token that comes after the page was told unavailable is told, and kept', async () => {
    native.device.token = undefined; // a first APNs registration slower than the limit
    await start('ios');
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    await postFromPage('Notifications', 'register');
    await rntl.act(async () => {
      await jest.advanceTimersByTimeAsync(10_000);
    });
    jest.useRealTimers();
    // Arrives after the wait has already been answered, so it has to reach the page as a change.
    native.rollToken('device-token-1');
    await settle();
    expect(pushTokenEvents()).toEqual([
      { status: 'unavailable', token: null, service: null },
      { status: 'granted', token: 'device-token-1', service: 'apns' },
    ]);
    // Kept so that the next launch has something to compare its token with.
    expect(stored().get('velmora.push-token')).toBe('device-token-1');
  });

  it('fetches nothing at launch before permission is granted', async () => {
    await start('ios');
    const { getDevicePushTokenAsync } = globalThis.expo.modules.ExpoPushTokenManager as {
      getDevicePushTokenAsync: jest.Mock;
    };
    expect(getDevicePushTokenAsync).not.toHaveBeenCalled();
  });
});

describe('tapped notifications', () => {
  const assigned = () =>
    webViewMock.webViewCommands.injectJavaScript.mock.calls
      .map(([script]) => script)
      .filter((script) => script.startsWith('location.assign('));

  it.each<[string, Os]>([
    ['FCM data', 'android'],
    ["APNs' body", 'ios'],
  ])('a cold start from one (%s) opens the web view at its room', async (_case, os) => {
    // Set before `start`, so the room is the web view's first source and no navigation has to be
    // injected.
    native.device.launchResponse = native.tap(native.notification({ url: `${site}/app/rooms/7` }));
    await start(os);
    expect(webView().props.source).toEqual({ uri: `${site}/app/rooms/7` });
  });

  it('a tap while the app runs sends the page to its room, once, and counts nothing', async () => {
    await start('android');
    loadPage(`${site}/app`);
    const tapped = native.tap(native.notification({ url: `${site}/app/rooms/3` }));
    native.sendTap(tapped);
    native.sendTap(tapped); // the same response, reported again
    await settle();
    expect(assigned()).toEqual([`location.assign("${site}/app/rooms/3");`]);
    expect(lines).not.toHaveBeenCalled(); // no HashChange
  });

  it('a notification that replaced the one tapped before opens too', async () => {
    await start('ios');
    loadPage(`${site}/app`);
    const first = native.notification({ url: `${site}/app/rooms/3` });
    native.sendTap(native.tap(first));
    await settle();
    // The same collapse id, a later message
    const replacing = { ...first, date: first.date + 60_000 };
    // The request keeps its identifier while date and body differ, so telling repeats apart by
    // identifier alone would swallow this tap. The spreads leave `first` unchanged.
    replacing.request = { ...first.request, content: { ...first.request.content, body: 'Bye' } };
    native.sendTap(native.tap(replacing));
    await settle();
    expect(assigned()).toEqual(Array(2).fill(`location.assign("${site}/app/rooms/3");`));
  });

  it('on Android the tap that started the app opens once, though a relaunch hands it over again', async () => {
    const launch = native.tap(native.notification({ url: `${site}/app/rooms/7` }));
    native.device.launchResponse = launch;
    await start('android');
    expect(webView().props.source).toEqual({ uri: `${site}/app/rooms/7` });

    // Killed in the background, then opened from Recents: the same intent, a new process.
    await relaunch();
    // The new process gets the same response again. Storage is all that crossed the relaunch, so
    // the app can know from there alone that it was already opened.
    native.device.launchResponse = launch;
    await start('android');
    expect(webView().props.source).toEqual({ uri: `${site}/app` });
    expect(assigned()).toEqual([]);
  });

  // The last column is the log lines per notification. An address with a user name still has the
  // site's origin, so comparing origins alone would let it through.
  it.each([
    ['of another origin', 'https://evil.example/app/rooms/3', 1],
    ['with a user name', 'https://mallory@chat.example.com/app', 1],
    ['without an address', undefined, 0],
  ])('one %s is ignored and the app opens as usual', async (_case, url, logged) => {
    native.device.launchResponse = native.tap(native.notification(url ? { url } : {}));
    await start('ios');
    expect(webView().props.source).toEqual({ uri: `${site}/app` });
    loadPage(`${site}/app`);
    native.sendTap(native.tap(native.notification(url ? { url } : {})));
    await settle();
    expect(assigned()).toEqual([]);
    // Each case delivers its notification twice, at launch and while running, hence `logged * 2`:
    // two lines for a foreign address, none for a missing one.
    expect(lines.mock.calls).toEqual(
      Array(logged * 2).fill(['Ignored a link that is not of the site']),
    );
  });
});

describe('notifications while the app is in front', () => {
  it.each([
    ['another room', `${site}/app/rooms/4`, true],
    ['the room on screen', `${site}/app/rooms/3`, false],
    ['no address', undefined, true],
  ])('one about %s shows: %s', async (_case, url, shown) => {
    await start('android');
    // The app learns which room is on screen from the page's address, so this has to come before
    // the notification arrives.
    loadPage(`${site}/app/rooms/3`);
    const behavior = await native.arrive(native.notification(url ? { url } : {}));
    expect(behavior).toMatchObject({ shouldShowBanner: shown, shouldShowList: shown });
    // `shouldShowAlert` is the deprecated option that the banner and list settings replace.
    expect(behavior).not.toHaveProperty('shouldShowAlert');
  });

  it.each<[Os, number]>([
    ['ios', 1],
    ['android', 0],
  ])(
    'on %s empties the tray at start and on each return from the background',
    async (os, badges) => {
      // Replaced before `start`, so that the app's subscriptions land here and the test can drive
      // the state. `remove` does nothing, so a listener stays in the list once added.
      const listeners: ((state: string) => void)[] = [];
      jest
        .spyOn(reactNative.AppState, 'addEventListener')
        .mockImplementation((_event, listener) => {
          listeners.push(listener as (state: string) => void);
          return { remove: () => undefined } as ReturnType<
            typeof reactNative.AppState.addEventListener
          >;
        });
      await start(os);
      const { dismissAllNotificationsAsync } = native.presenter;
      const { setBadgeCountAsync } = native.badge;
      expect(dismissAllNotificationsAsync).toHaveBeenCalledTimes(1);

      const change = (state: string) => listeners.forEach((listener) => listener(state));
      // Passing through `inactive` is not a return from the background, so the count stays at 1;
      // the `background` step below is what raises it to 2.
      change('inactive'); // iOS's notification centre pulled over the app
      change('active');
      expect(dismissAllNotificationsAsync).toHaveBeenCalledTimes(1);
      change('background');
      change('active');
      expect(dismissAllNotificationsAsync).toHaveBeenCalledTimes(2);
      // Two emptyings with one badge reset each on iOS give `[[0], [0]]`; on Android the list is
      // empty.
      expect(setBadgeCountAsync.mock.calls).toEqual(Array(2 * badges).fill([0]));
    },
  );
});
