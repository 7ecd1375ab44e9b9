import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import type { ComponentType } from 'react';

import { notRequired } from '../../jest/mocks/ads-consent';

type TestingLibrary = typeof import('@testing-library/react-native/pure');
type AdsMock = typeof import('../../jest/mocks/google-mobile-ads');
type WebViewMock = typeof import('../../jest/mocks/webview');
type NetworkMock = typeof import('../../jest/mocks/expo-network');
type TrackingMock = typeof import('../../jest/mocks/expo-tracking-transparency');

let rntl: TestingLibrary;
let ads: AdsMock;
let webViewMock: WebViewMock;
let network: NetworkMock;
let tracking: TrackingMock;
let reactNative: typeof import('react-native');
let lines: jest.SpiedFunction<typeof console.log>;

// Start-up runs once a process: each test gets fresh modules. Beside MyApp's members, the web
// view's shared controller, the first-render signal and the status bar's colour live for the
// process, and the first test sees when the ad stack's module is evaluated.
beforeEach(() => {
  jest.resetModules();
  rntl = require('@testing-library/react-native/pure');
  ads = require('react-native-google-mobile-ads');
  webViewMock = require('react-native-webview');
  network = require('expo-network');
  tracking = require('expo-tracking-transparency');
  reactNative = require('react-native');
  lines = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Lets every answer that has arrived run its course, as the event loop would.
const settle = () => rntl.act(() => new Promise<void>((resolve) => setImmediate(resolve)));

afterEach(async () => {
  await settle(); // the ads start after consent, and may do so after a test's last look
  rntl.cleanup();
  jest.restoreAllMocks();
});

// Each test loads Expo's modules afresh, which takes a while on a busy machine, the more so while
// a fresh checkout still compiles them for the first time.
jest.setTimeout(60_000);

function openSite() {
  rntl.fireEvent(rntl.screen.getByTestId('web-view-body'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 744 } },
  });
}

// What the site posts on its HashChange channel, handed to the screen's receiver.
function post(message: string) {
  const { MainScreen } = require('./main-screen');
  return rntl.act(() => rntl.screen.UNSAFE_getByType(MainScreen).props.onHashChange(message));
}

// `beforeAnswers` runs right after the first render, before any pending work has run.
async function start(os: typeof reactNative.Platform.OS, beforeAnswers?: () => void) {
  jest.replaceProperty(reactNative.Platform, 'OS', os);
  const setBackgroundColor = jest.spyOn(reactNative.StatusBar, 'setBackgroundColor');
  const registerComponent = jest.spyOn(reactNative.AppRegistry, 'registerComponent');
  const hub = require('../page/web-view-controller').getWebViewController();
  const subscribe = jest.spyOn(hub, 'subscribe');
  const { MyApp } = require('./my-app');

  require('./main').main();

  // Importing expo registers a placeholder first; the app's root is the last one registered.
  const Root = registerComponent.mock.calls.at(-1)![1]() as ComponentType;
  rntl.render(<Root />);
  beforeAnswers?.();
  await settle(); // whatever has already answered takes effect
  return { setBackgroundColor, registerComponent, subscribe, MyApp, hub };
}

const order = (mock: { mock: { invocationCallOrder: number[] } }) => mock.mock.invocationCallOrder;

describe('start-up', () => {
  it('runs its steps in order and shows the site at once, while consent is still open', async () => {
    const settleConsent = ads.holdConsent();
    // The ad stack is evaluated only once the first render has put the web view on screen.
    const stackEvaluated = jest.fn((webViewShown: boolean) => webViewShown);
    jest.doMock('./ad-stack', () => {
      stackEvaluated(rntl.screen.queryByTestId('web-view') !== null);
      return jest.requireActual('./ad-stack');
    });
    const { setBackgroundColor, registerComponent, subscribe } = await start('android');
    const [interstitial, rewarded] = ads.createdAds;

    expect(setBackgroundColor).toHaveBeenCalledTimes(1);
    expect(setBackgroundColor).toHaveBeenCalledWith('#0D47A1');
    expect(stackEvaluated.mock.calls).toEqual([[true]]);
    const early = [setBackgroundColor, subscribe];
    const late = [stackEvaluated, ads.AdsConsent.gatherConsent];
    expect([...early, ...late].map((step) => order(step).length)).toEqual([1, 1, 1, 1]);
    const times = [
      ...early.map((step) => order(step)[0]),
      order(registerComponent).at(-1)!,
      ...late.map((step) => order(step)[0]),
    ];
    expect(times).toEqual([...times].sort((a, b) => a - b));

    // The site opens while the consent message is up; no ad request of any kind is made.
    openSite();
    expect(rntl.screen.getByTestId('web-view').props.source).toEqual({
      uri: 'https://chat.example.com/app',
    });
    expect(rntl.screen.getByText('Hello')).toBeTruthy();
    await settle();
    expect(ads.initialize).not.toHaveBeenCalled();
    expect(interstitial.load).not.toHaveBeenCalled();
    expect(rewarded.load).not.toHaveBeenCalled();
    expect(rntl.screen.queryByTestId('banner-ad')).toBeNull();

    // Answered: initialise, load both slots, then mount the banner.
    const initialised = ads.initialize.mockImplementation(() => {
      expect(rntl.screen.queryByTestId('banner-ad')).toBeNull();
      return new Promise(() => undefined);
    });
    settleConsent({ ...notRequired, status: 'OBTAINED' });
    await settle();
    const requests = [initialised, interstitial.load, rewarded.load].map((step) => order(step));
    expect(requests.map((calls) => calls.length)).toEqual([1, 1, 1]);
    expect(requests.flat()).toEqual([...requests.flat()].sort((a, b) => a - b));
    expect(rntl.screen.getByTestId('banner-ad')).toBeTruthy();
    expect(lines).not.toHaveBeenCalled();
  });

  it('keeps the messages that the page posts before the ad stack has loaded', async () => {
    await start('android', () => {
      const { MainScreen } = require('./main-screen');
      const receivers = rntl.screen.UNSAFE_getByType(MainScreen).props;
      void receivers.onHashChange('https://chat.example.com/app#/rooms/1');
      void receivers.onPushUsername(null);
      expect(ads.AdsConsent.gatherConsent).not.toHaveBeenCalled(); // nothing of it has loaded
      expect(lines).not.toHaveBeenCalled();
    });
    // Each went its way once the stack had loaded: the address logged, the reward refused.
    expect(lines.mock.calls).toEqual([
      ['https://chat.example.com/app#/rooms/1'],
      ['No user name was given for the reward.'],
    ]);
  });

  it('on iOS asks for tracking after consent and before initialising', async () => {
    await start('ios');
    const steps = [ads.AdsConsent.gatherConsent, tracking.requestTrackingPermissionsAsync];
    const times = [...steps, ads.initialize].map((step) => order(step));
    expect(times.map((calls) => calls.length)).toEqual([1, 1, 1]);
    expect(times.flat()).toEqual([...times.flat()].sort((a, b) => a - b));
  });

  it('starts the ads even when the tracking question fails', async () => {
    tracking.requestTrackingPermissionsAsync.mockRejectedValueOnce(new Error('No window.'));
    await start('ios');
    expect(lines.mock.calls).toEqual([['No window.']]);
    expect(ads.initialize).toHaveBeenCalledTimes(1);
    expect(rntl.screen.getByTestId('banner-ad')).toBeTruthy();
  });

  it('reads the link and the notification that started the app once the web view is up', async () => {
    const { emitter } = require('../../jest/mocks/expo-notifications');
    const webViewShown: boolean[] = [];
    const note = () => webViewShown.push(rntl.screen.queryByTestId('web-view') !== null);
    // Once each: the stand-ins outlive the test's modules.
    jest
      .mocked(reactNative.Linking.getInitialURL)
      .mockImplementationOnce(async () => (note(), null));
    emitter.getLastNotificationResponse.mockImplementationOnce(() => (note(), null));
    await start('ios');
    expect(webViewShown).toEqual([true, true]);
  });

  it('creates each process-wide member once, in the order interstitial, rewarded, web view', async () => {
    const { MyApp, hub } = await start('ios');
    expect(ads.createdAds.map((ad) => [ad.kind, ad.adUnitId])).toEqual([
      ['interstitial', 'ca-app-pub-3940256099942544/4411468910'],
      ['rewarded', 'ca-app-pub-3940256099942544/1712485313'],
    ]);
    expect(MyApp.interstitialAd).toBe(MyApp.interstitialAd);
    expect(MyApp.rewardAd).toBe(MyApp.rewardAd);
    expect(MyApp.webView).toBe(hub);
    expect(ads.createdAds).toHaveLength(2);
  });

  it('puts the navigation watcher on the first page that the screen loads', async () => {
    await start('android');
    jest.useFakeTimers();
    openSite();
    rntl.fireEvent(rntl.screen.getByTestId('web-view'), 'load', {
      nativeEvent: { url: 'https://chat.example.com/app' },
    });
    // A finished load counts once no error has followed it in the same batch of events.
    rntl.act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
    const { clickWatchScript } = require('../bridge/scripts');
    expect(webViewMock.webViewCommands.injectJavaScript).toHaveBeenCalledWith(clickWatchScript);
  });

  it('starts on another operating system too: no identifier, screen shown', async () => {
    const { setBackgroundColor } = await start('windows');
    expect(setBackgroundColor).not.toHaveBeenCalled();
    expect(ads.initialize).toHaveBeenCalledTimes(1);
    expect(ads.createdAds.map((ad) => ad.adUnitId)).toEqual(['', '']);
    expect(rntl.screen.getByTestId('banner-ad').props.unitId).toBe('');
    expect(rntl.screen.getByText('Hello')).toBeTruthy();
  });

  it('paints the status bar colour under the bar and touches no other bar setting', async () => {
    const { StatusBar } = reactNative;
    const others = (['setBarStyle', 'setHidden', 'setTranslucent', 'pushStackEntry'] as const).map(
      (setter) => jest.spyOn(StatusBar, setter),
    );
    await start('android');
    others.forEach((setter) => expect(setter).not.toHaveBeenCalled());
    const paint = reactNative.StyleSheet.flatten(
      rntl.screen.getByTestId('status-bar-paint').props.style,
    );
    expect(paint).toMatchObject({ backgroundColor: '#0D47A1', top: 0 });
  });
});

describe('links that open the app', () => {
  const site = 'https://chat.example.com';
  const webView = () => rntl.screen.getByTestId('web-view');

  it('opens the site at the page of the link that started the app', async () => {
    jest.mocked(reactNative.Linking.getInitialURL).mockResolvedValue(`${site}/app/rooms/7`);
    await start('android');
    expect(webView().props.source).toEqual({ uri: `${site}/app/rooms/7` });
  });

  it('starts at /app when the link that started it is of another site', async () => {
    jest.mocked(reactNative.Linking.getInitialURL).mockResolvedValue('https://evil.example/app');
    await start('ios');
    expect(webView().props.source).toEqual({ uri: `${site}/app` });
    expect(lines.mock.calls).toEqual([['Ignored a link that is not of the site']]);
  });

  it('sends the page of the running app to each link of the site', async () => {
    await start('android');
    jest.useFakeTimers();
    openSite();
    rntl.fireEvent(webView(), 'load', { nativeEvent: { url: `${site}/app` } });
    rntl.act(() => jest.runOnlyPendingTimers()); // the finished load counts after its batch
    jest.useRealTimers();
    const { injectJavaScript } = webViewMock.webViewCommands;
    injectJavaScript.mockClear();
    const [event, onLink] = jest.mocked(reactNative.Linking.addEventListener).mock.calls[0];
    expect(event).toBe('url');

    (onLink as (link: { url: string }) => void)({ url: `${site}/app#chatroom/3` });
    const { clickWatchResetScript } = require('../bridge/scripts');
    expect(injectJavaScript.mock.calls).toEqual([
      [`location.assign("${site}/app#chatroom/3");`],
      [clickWatchResetScript],
    ]);
  });
});

describe('start-up with the consent step', () => {
  const site = 'https://chat.example.com/app';
  const refused = { ...notRequired, status: 'REQUIRED', canRequestAds: false } as const;

  function adRequests() {
    return {
      initialised: ads.initialize.mock.calls.length,
      loads: ads.createdAds.map((ad) => ad.load.mock.calls.length),
      shows: ads.createdAds.map((ad) => ad.show.mock.calls.length),
      banner: rntl.screen.queryAllByTestId('banner-ad').length,
    };
  }
  const none = { initialised: 0, loads: [0, 0], shows: [0, 0], banner: 0 };
  const started = { initialised: 1, loads: [1, 1], shows: [0, 0], banner: 1 };

  async function pace(count: number) {
    for (let n = 1; n <= count; n++) await post(`${site}#/rooms/${n}`);
  }

  it.each([
    ['with consent kept from an earlier run', true, started],
    ['with none', false, none],
  ])(
    'after a failed gathering logs its text once, then goes on %s',
    async (_case, canRequestAds, expected) => {
      ads.consentState.failure = new Error('Consent form failed to load.');
      ads.consentState.info = { ...notRequired, canRequestAds };
      await start('android');
      expect(lines.mock.calls).toEqual([['Consent form failed to load.']]);
      expect(adRequests()).toEqual(expected);
    },
  );

  it('makes no ad request through 16 navigations and a reward request when ads are refused', async () => {
    ads.consentState.info = refused;
    await start('ios');
    openSite();
    await pace(16);
    await post(`${site}#/directApi/coins`);
    await settle();
    expect(adRequests()).toEqual(none);
    expect(lines).toHaveBeenCalledTimes(17); // the addresses, and nothing else
    expect(tracking.requestTrackingPermissionsAsync).not.toHaveBeenCalled();
  });

  it('gathers again, once, when a gathering failed for want of a connection', async () => {
    network.setNetworkState(network.offline);
    ads.consentState.failure = new Error('The Internet connection appears to be offline.');
    ads.consentState.info = refused;
    await start('android');
    expect(adRequests()).toEqual(none);

    ads.consentState.failure = undefined;
    ads.consentState.info = notRequired;
    await rntl.act(async () => network.setNetworkState(network.online));
    await settle();
    expect(ads.AdsConsent.gatherConsent).toHaveBeenCalledTimes(2);
    expect(adRequests()).toEqual(started);

    network.setNetworkState(network.offline);
    network.setNetworkState(network.online);
    await settle();
    expect(ads.AdsConsent.gatherConsent).toHaveBeenCalledTimes(2);
  });

  it('does not gather again after a failure with the connection up', async () => {
    ads.consentState.failure = new Error('Publisher misconfiguration.');
    await start('android');
    network.setNetworkState(network.offline);
    network.setNetworkState(network.online);
    await settle();
    expect(ads.AdsConsent.gatherConsent).toHaveBeenCalledTimes(1);
  });

  describe('the privacy options link', () => {
    const optionsRequired = {
      ...notRequired,
      status: 'OBTAINED',
      privacyOptionsRequirementStatus: 'REQUIRED',
    } as const;

    it('does nothing where the network requires no privacy options', async () => {
      await start('android');
      await post(`${site}#adPrivacyOptions-1`);
      expect(ads.AdsConsent.showPrivacyOptionsForm).not.toHaveBeenCalled();
      expect(adRequests()).toEqual(started);
    });

    it('opens the form and starts the ads once they have become allowed', async () => {
      ads.consentState.info = { ...optionsRequired, canRequestAds: false };
      await start('android');
      expect(adRequests()).toEqual(none);

      ads.AdsConsent.showPrivacyOptionsForm.mockImplementationOnce(async () => {
        ads.consentState.info = optionsRequired;
        return optionsRequired;
      });
      await post(`${site}#adPrivacyOptions-1`);
      await settle();
      expect(ads.AdsConsent.showPrivacyOptionsForm).toHaveBeenCalledTimes(1);
      expect(adRequests()).toEqual(started);
    });

    it('makes no further ad request once they have stopped being allowed', async () => {
      ads.consentState.info = optionsRequired;
      await start('android');
      const [interstitial, rewarded] = ads.createdAds;
      expect(adRequests()).toEqual(started);

      ads.consentState.info = { ...optionsRequired, canRequestAds: false };
      await post(`${site}#adPrivacyOptions-1`);
      await settle();
      expect(rntl.screen.queryByTestId('banner-ad')).toBeNull();
      interstitial.emit(ads.AdEventType.CLOSED);
      rewarded.emit(ads.AdEventType.ERROR, ads.adError('internal-error', 'show'));
      expect(adRequests()).toEqual({ ...started, banner: 0 });
    });

    it('logs a form that fails, then follows what consent allows', async () => {
      ads.consentState.info = optionsRequired;
      await start('android');
      ads.AdsConsent.showPrivacyOptionsForm.mockRejectedValueOnce(new Error('Form unavailable.'));
      await post(`${site}#adPrivacyOptions-1`);
      expect(lines.mock.calls.at(-1)).toEqual(['Form unavailable.']);
      expect(adRequests()).toEqual(started);
    });
  });
});
