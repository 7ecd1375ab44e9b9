// A reward earned while the web content dies under the rewarded ad, over the web view library's
// real JavaScript (WebView.android / WebView.ios) with only its native module stubbed, the native
// events in each OS's order: the user-name script, run once into the dying view, runs again at the
// new view's finished load, and the reward is credited once.
import { describe, expect, it } from '@jest/globals';

import {
  getController,
  openPageView,
  type OS,
  room,
} from '../../../test/support/page-view-library';

const nonce = '0123456789abcdef0123456789abcdef';

// The page view opened at a room, with the waiting rewards on its page states as the app has them.
function open(os: OS) {
  const app = openPageView(os, { url: room });
  const { WaitingRewards } =
    require('../../bridge/reward-waiting') as typeof import('../../bridge/reward-waiting');
  const waiting = new WaitingRewards();
  const { usernameScript } =
    require('../../bridge/scripts') as typeof import('../../bridge/scripts');
  const webView = getController();
  webView.subscribe((state) => waiting.onPageState(webView, state));

  const send = (...events: [string, object][]) => {
    app.send(...events);
    app.later();
  };
  const loadStarts = (url: string): [string, object][] =>
    os === 'android' ? [['onLoadingStart', { url, loading: true }]] : [];
  const usernameRuns = () =>
    app.inject.mock.calls.filter(([, script]) => script === usernameScript).length;
  return { webView, waiting, native: app.native, send, loadStarts, usernameRuns };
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
