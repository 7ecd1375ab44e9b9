// A reward earned while the web content dies under the rewarded ad, over the web view library's
// real JavaScript (WebView.android / WebView.ios) with only its native module stubbed, the native
// events in each OS's order: the user-name script, run once into the dying view, runs again at the
// new view's finished load, and the reward is credited once.
import { afterEach, describe, expect, it, jest } from '@jest/globals';

import { loadWebViewLibrary, type OS } from '../../../test/support/web-view-library';

// The controller of the module registry that the test's view was rendered from.
const getController = () =>
  (
    require('../../page/web-view-controller') as typeof import('../../page/web-view-controller')
  ).getWebViewController();

const origin = 'https://chat.example.com';
const room = `${origin}/app/rooms/general`;
const nonce = '0123456789abcdef0123456789abcdef';

let rntl: typeof import('@testing-library/react-native/pure');

afterEach(() => {
  rntl?.cleanup();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// The web view binding takes the library's JavaScript for one OS at load: a fresh registry each.
function open(os: OS) {
  jest.useFakeTimers();
  jest.resetModules();
  const { command } = loadWebViewLibrary(os);
  const inject = command('injectJavaScript');
  rntl = require('@testing-library/react-native/pure');
  const binding = require('./page-view') as typeof import('./page-view');
  const { WaitingRewards } =
    require('../../bridge/reward-waiting') as typeof import('../../bridge/reward-waiting');
  const waiting = new WaitingRewards();
  const { usernameScript } =
    require('../../bridge/scripts') as typeof import('../../bridge/scripts');
  const webView = getController();
  // As the app subscribes it.
  webView.subscribe((state) => waiting.onPageState(webView, state));

  const { PageView } = binding;
  const view = rntl.render(
    <PageView
      url={room}
      channelOrigin={origin}
      channels={[]}
      onConnectionRestored={freshWatch()}
    />,
  );
  rntl.fireEvent(view.getByTestId('web-view-body'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 744 } },
  });
  const native = () =>
    view.UNSAFE_root.find((node: { type: unknown }) => node.type === 'RNCWebView');
  const send = (...events: [string, object][]) =>
    rntl.act(() => {
      for (const [name, nativeEvent] of events) {
        native().props[name]({
          nativeEvent: {
            loading: false,
            title: '',
            canGoBack: false,
            canGoForward: false,
            ...nativeEvent,
          },
          persist: () => undefined,
          preventDefault: () => undefined,
        });
      }
      jest.advanceTimersByTime(0);
    });
  const loadStarts = (url: string): [string, object][] =>
    os === 'android' ? [['onLoadingStart', { url, loading: true }]] : [];
  const usernameRuns = () =>
    inject.mock.calls.filter(([, script]) => script === usernameScript).length;
  return { webView, waiting, native, send, loadStarts, usernameRuns };
}

describe.each<OS>(['android', 'ios'])('on %s, a reward earned while the page died', (os) => {
  it('asks the new page at its finished load, and gives the waiting reward to its answer once', () => {
    const app = open(os);
    app.send(...app.loadStarts(room), ['onLoadingFinish', { url: room }]);
    app.waiting.awaitUserName(app.webView, nonce); // into the page that is dying
    expect(app.usernameRuns()).toBe(1);

    const dead = app.native();
    app.send(
      os === 'android'
        ? ['onRenderProcessGone', { url: room, didCrash: true }]
        : ['onContentProcessDidTerminate', { url: room }],
    );
    expect(app.native()).not.toBe(dead);
    app.send(...app.loadStarts(room));
    expect(app.usernameRuns()).toBe(1); // not into a view with no page yet
    app.send(['onLoadingFinish', { url: room }]);
    expect(app.usernameRuns()).toBe(2);

    // The new page answers: the reward goes with it, and no later load asks again.
    expect(app.waiting.take()).toEqual({ nonce });
    app.send(...app.loadStarts(room), ['onLoadingFinish', { url: room }]);
    expect(app.usernameRuns()).toBe(2);
    expect(app.waiting.take()).toBeUndefined();
  });
});

// A connection watch of the registry that the view is rendered from.
function freshWatch() {
  const { ConnectionWatch } =
    require('../../platform/network/connection-watch') as typeof import('../../platform/network/connection-watch');
  return new ConnectionWatch().onConnectionRestored;
}
