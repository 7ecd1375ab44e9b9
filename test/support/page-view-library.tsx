// The app's page view over the web view library's real JavaScript (WebView.android /
// WebView.ios), with only its native module stubbed: the native events come in the order each OS
// sends them (read from the library's RNCWebViewClient.java and RNCWebViewImpl.m), and the tests
// look at what the person sees. Each `openPageView` renders it from a fresh module registry.
import { afterEach, jest } from '@jest/globals';

import { loadWebViewLibrary, type OS } from './web-view-library';

export type { OS };

export const origin = 'https://chat.example.com';
export const start = `${origin}/app`;
export const room = `${origin}/app/rooms/general`;

type TestingLibrary = typeof import('@testing-library/react-native/pure');

/** The testing library of the registry that the last view was rendered from. */
export let rntl: TestingLibrary;

/** The controller of the registry that the last view was rendered from. */
export const getController = () =>
  (
    require('../../src/page/web-view-controller') as typeof import('../../src/page/web-view-controller')
  ).getWebViewController();

afterEach(() => {
  rntl?.cleanup();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

export function openPageView(
  os: OS,
  { inAppOrigins = [] as string[], pullToRefresh = true, url = start } = {},
) {
  jest.useFakeTimers();
  jest.resetModules();
  const { buildSettings } = require('../../src/platform/build-settings/build-settings');
  jest.replaceProperty(buildSettings, 'inAppOrigins', inAppOrigins);
  jest.replaceProperty(buildSettings, 'pullToRefresh', pullToRefresh);
  const { reactNative, nativeModule, command } = loadWebViewLibrary(os);
  const reload = command('reload');
  const goBack = command('goBack');
  const backPress = jest.spyOn(reactNative.BackHandler, 'addEventListener');
  const inject = command('injectJavaScript');
  const openURL = jest.spyOn(reactNative.Linking, 'openURL').mockResolvedValue(true);
  const appState = jest.spyOn(reactNative.AppState, 'addEventListener');
  rntl = require('@testing-library/react-native/pure');
  const binding =
    require('../../src/app/page-view/page-view') as typeof import('../../src/app/page-view/page-view');
  const states: string[] = [];
  getController().subscribe((state) => states.push(state));

  const { PageView } = binding;
  const { ActivityIndicator } = reactNative;
  const view = rntl.render(
    <PageView url={url} channelOrigin={origin} channels={[]} onConnectionRestored={freshWatch()}>
      <ActivityIndicator testID="loading" />
    </PageView>,
  );
  rntl.fireEvent(view.getByTestId('web-view-body'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 744 } },
  });

  const native = () =>
    view.UNSAFE_root.find((node: { type: unknown }) => node.type === 'RNCWebView');
  // The library's own View around the native one carries the app's container style.
  const container = () => {
    let node = native().parent;
    while (node && node.type !== 'View') node = node.parent;
    return node!;
  };
  let lock = 0;

  // One batch of native events, as the OS sends them together, to the view in place or to
  // the props of one since replaced.
  const sendTo = (props: Record<string, (event: object) => void>, ...events: [string, object][]) =>
    rntl.act(() => {
      for (const [name, nativeEvent] of events) {
        let prevented = false;
        props[name]({
          nativeEvent: {
            loading: false,
            title: '',
            canGoBack: false,
            canGoForward: false,
            ...nativeEvent,
          },
          persist: () => undefined,
          preventDefault: () => (prevented = true),
          isDefaultPrevented: () => prevented,
        });
      }
    });
  const send = (...events: [string, object][]) => sendTo(native().props, ...events);
  const later = (ms = 0) => rntl.act(() => jest.advanceTimersByTime(ms));
  const settle = () => rntl.act(async () => undefined);

  // Android asks through its messaging module, iOS through the component's event.
  const ask = (request: object): boolean | undefined => {
    lock += 1;
    const nativeEvent = {
      loading: true,
      title: '',
      canGoBack: false,
      canGoForward: false,
      lockIdentifier: lock,
      ...request,
    };
    rntl.act(() => {
      if (os === 'android') {
        const {
          default: BatchedBridge,
        } = require('react-native/Libraries/BatchedBridge/BatchedBridge');
        BatchedBridge.getCallableModule('RNCWebViewMessagingModule').onShouldStartLoadWithRequest({
          nativeEvent,
          messagingModuleName: native().props.messagingModuleName,
        });
      } else {
        native().props.onShouldStartLoadWithRequest({ nativeEvent });
      }
    });
    const answer = nativeModule.shouldStartLoadWithLockIdentifier.mock.calls.find(
      ([, id]) => id === lock,
    );
    return answer?.[0];
  };

  // A post of the page's channel script: Android through its messaging module, iOS through the
  // component's event; `from` is the posting document as each OS reports it.
  const post = (from: string, channel: string, message: string | null) => {
    const { getLaunchSecret } =
      require('../../src/platform/web-view/launch-secret') as typeof import('../../src/platform/web-view/launch-secret');
    const data = JSON.stringify({ channel, message, secret: getLaunchSecret() });
    const nativeEvent = { url: from, data, loading: false, title: '', canGoBack: false };
    rntl.act(() => {
      if (os === 'android') {
        const {
          default: BatchedBridge,
        } = require('react-native/Libraries/BatchedBridge/BatchedBridge');
        BatchedBridge.getCallableModule('RNCWebViewMessagingModule').onMessage({
          nativeEvent,
          messagingModuleName: native().props.messagingModuleName,
        });
      } else {
        native().props.onMessage({ nativeEvent });
      }
    });
  };

  const finishedLoad = (url: string): [string, object][] =>
    os === 'android'
      ? [
          ['onLoadingStart', { url, loading: true }],
          ['onLoadingFinish', { url }],
        ]
      : [['onLoadingFinish', { url }]];
  // Android: a finished event, then the error, both for the failed address. iOS: the error alone,
  // reported with the address the view stays on.
  const failedLoad = (url: string, shownUrl: string): [string, object][] =>
    os === 'android'
      ? [
          ['onLoadingStart', { url, loading: true }],
          ['onLoadingFinish', { url }],
          ['onLoadingError', { url, code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' }],
        ]
      : [
          [
            'onLoadingError',
            {
              url: shownUrl,
              domain: 'NSURLErrorDomain',
              code: -1009,
              description: 'The Internet connection appears to be offline.',
              didFailProvisionalNavigation: true,
            },
          ],
        ];

  const sees = () => ({
    page: reactNative.StyleSheet.flatten(container().props.style).opacity !== 0,
    spinners: view.UNSAFE_root.findAllByType(ActivityIndicator).length,
    errorPanel: view.queryByText('Error loading page') !== null,
  });

  const changeAppState = (state: string) =>
    rntl.act(() =>
      appState.mock.calls.forEach(([, listener]) => (listener as (s: string) => void)(state)),
    );

  const pressBack = () =>
    rntl.act(() => {
      (backPress.mock.calls.at(-1)![1] as () => boolean)();
    });
  const reconnect = () =>
    rntl.act(() => {
      const { setNetworkState, offline, online } = require('expo-network');
      setNetworkState(offline);
      setNetworkState(online);
    });

  return {
    changeAppState,
    settle,
    post,
    pressBack,
    reconnect,
    goBack,
    view,
    native,
    send,
    sendTo,
    later,
    ask,
    finishedLoad,
    failedLoad,
    sees,
    states,
    reload,
    inject,
    openURL,
  };
}

// A connection watch of the registry that the view is rendered from.
function freshWatch() {
  const { ConnectionWatch } =
    require('../../src/platform/network/connection-watch') as typeof import('../../src/platform/network/connection-watch');
  return new ConnectionWatch().onConnectionRestored;
}
