import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import type { ComponentType } from 'react';

type TestingLibrary = typeof import('@testing-library/react-native/pure');
type AdsMock = typeof import('../../jest/mocks/google-mobile-ads');
type WebViewMock = typeof import('../../jest/mocks/webview');

let rntl: TestingLibrary;
let ads: AdsMock;
let webViewMock: WebViewMock;
let reactNative: typeof import('react-native');

// Start-up runs once a process: each test gets fresh modules.
beforeEach(() => {
  jest.resetModules();
  rntl = require('@testing-library/react-native/pure');
  ads = require('react-native-google-mobile-ads');
  webViewMock = require('react-native-webview');
  reactNative = require('react-native');
});

afterEach(() => rntl.cleanup());

function start(os: typeof reactNative.Platform.OS) {
  jest.replaceProperty(reactNative.Platform, 'OS', os);
  const setBackgroundColor = jest.spyOn(reactNative.StatusBar, 'setBackgroundColor');
  const registerComponent = jest.spyOn(reactNative.AppRegistry, 'registerComponent');
  const hub = require('../platform/web-view-hub').getWebViewHub();
  const subscribe = jest.spyOn(hub, 'subscribe');
  const { MyApp } = require('./my-app');

  require('./main').main();

  // Importing expo registers a placeholder first; the app's root is the last one registered.
  const Root = registerComponent.mock.calls.at(-1)![1]() as ComponentType;
  rntl.render(<Root />);
  return { setBackgroundColor, registerComponent, subscribe, MyApp, hub };
}

const order = (mock: { mock: { invocationCallOrder: number[] } }) => mock.mock.invocationCallOrder;

describe('start-up', () => {
  it('runs its steps in order and shows the screen without waiting for the ad network', () => {
    const { setBackgroundColor, registerComponent, subscribe } = start('android');
    const [interstitial, rewarded] = ads.createdAds;

    expect(setBackgroundColor).toHaveBeenCalledTimes(1);
    expect(setBackgroundColor).toHaveBeenCalledWith('#0D47A1');
    const steps = [setBackgroundColor, ads.initialize, interstitial.load, rewarded.load, subscribe];
    expect(steps.map((step) => order(step).length)).toEqual([1, 1, 1, 1, 1]);
    const times = [...steps.map((step) => order(step)[0]), order(registerComponent).at(-1)!];
    expect(times).toEqual([...times].sort((a, b) => a - b));

    // initialize() never settles here, yet the screen is up.
    expect(rntl.screen.getByText('Hello')).toBeTruthy();
    expect(rntl.screen.getByTestId('loading')).toBeTruthy();
  });

  it('creates each process-wide member once, in the order interstitial, rewarded, web view', () => {
    const { MyApp, hub } = start('ios');
    expect(ads.createdAds.map((ad) => [ad.kind, ad.adUnitId])).toEqual([
      ['interstitial', 'ca-app-pub-3940256099942544/4411468910'],
      ['rewarded', 'ca-app-pub-3940256099942544/1712485313'],
    ]);
    expect(MyApp.interstitialAd).toBe(MyApp.interstitialAd);
    expect(MyApp.rewardAd).toBe(MyApp.rewardAd);
    expect(MyApp.webView).toBe(hub);
    expect(ads.createdAds).toHaveLength(2);
  });

  it('puts the navigation watcher on the first page that the screen loads', () => {
    start('android');
    rntl.fireEvent(rntl.screen.getByTestId('web-view-body'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 744 } },
    });
    rntl.fireEvent(rntl.screen.getByTestId('web-view'), 'load');
    const { clickWatchScript } = require('../bridge/scripts');
    expect(webViewMock.webViewCommands.injectJavaScript).toHaveBeenCalledWith(clickWatchScript);
  });

  it('starts on another operating system too: no identifier, screen shown', () => {
    const { setBackgroundColor } = start('windows');
    expect(setBackgroundColor).not.toHaveBeenCalled();
    expect(ads.initialize).toHaveBeenCalledTimes(1);
    expect(ads.createdAds.map((ad) => ad.adUnitId)).toEqual(['', '']);
    expect(rntl.screen.getByTestId('banner-ad').props.unitId).toBe('');
    expect(rntl.screen.getByText('Hello')).toBeTruthy();
  });

  it('paints the status bar colour under the bar and touches no other bar setting', () => {
    const { StatusBar } = reactNative;
    const others = (['setBarStyle', 'setHidden', 'setTranslucent', 'pushStackEntry'] as const).map(
      (setter) => jest.spyOn(StatusBar, setter),
    );
    start('android');
    others.forEach((setter) => expect(setter).not.toHaveBeenCalled());
    const paint = reactNative.StyleSheet.flatten(
      rntl.screen.getByTestId('status-bar-paint').props.style,
    );
    expect(paint).toMatchObject({ backgroundColor: '#0D47A1', top: 0 });
  });
});

describe('links that open the app', () => {
  const site = 'https://chat.example.com';
  const layOut = () =>
    rntl.fireEvent(rntl.screen.getByTestId('web-view-body'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 744 } },
    });
  const webView = () => rntl.screen.getByTestId('web-view');

  it('opens the site at the page of the link that started the app', async () => {
    jest.mocked(reactNative.Linking.getInitialURL).mockResolvedValue(`${site}/app/rooms/7`);
    start('android');
    await rntl.act(() => Promise.resolve());
    layOut();
    expect(webView().props.source).toEqual({ uri: `${site}/app/rooms/7` });
  });

  it('starts at /app when the link that started it is of another site', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.mocked(reactNative.Linking.getInitialURL).mockResolvedValue('https://evil.example/app');
    start('ios');
    await rntl.act(() => Promise.resolve());
    layOut();
    expect(webView().props.source).toEqual({ uri: `${site}/app` });
    expect(log.mock.calls).toEqual([['Ignored a link that is not of the site']]);
    log.mockRestore();
  });

  it('sends the page of the running app to each link of the site', () => {
    start('android');
    layOut();
    rntl.fireEvent(webView(), 'load');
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
