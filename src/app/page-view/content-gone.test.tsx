// A view whose content died in the page view, over the web view library's real JavaScript on each OS.
import { describe, expect, it } from '@jest/globals';

import {
  getController,
  openPageView as open,
  type OS,
  rntl,
  room,
  start,
} from '../../../test/support/page-view-library';

describe.each<OS>(['android', 'ios'])('on %s, a view whose content died', (os) => {
  it('makes the web view anew at the last address of the site when its content dies', () => {
    const app = open(os);
    app.send(...app.finishedLoad(room));
    app.later();
    // A sign-in page of another origin is not where the app comes back to.
    app.send(...app.finishedLoad('https://accounts.example.org/sign-in'));
    app.later();
    const before = app.native();
    app.send(
      os === 'android'
        ? ['onRenderProcessGone', { url: room, didCrash: true }]
        : ['onContentProcessDidTerminate', { url: room }],
    );
    expect(app.native()).not.toBe(before);
    expect(app.native().props.source).toEqual({ uri: room });
    expect(app.sees()).toEqual({ page: false, spinners: 1, errorPanel: false });

    app.send(...app.finishedLoad(room));
    app.later();
    expect(app.sees().page).toBe(true);
    expect(app.states.filter((state) => state === 'loadFinished')).toHaveLength(3);
  });

  it('ignores a termination that the replaced view reports after the new one has its page', () => {
    const app = open(os);
    const death: [string, object] =
      os === 'android'
        ? ['onRenderProcessGone', { url: room, didCrash: true }]
        : ['onContentProcessDidTerminate', { url: room }];
    app.send(...app.finishedLoad(room));
    app.later();
    const replaced = app.native().props; // the props it was last rendered with
    app.send(death);
    const made = app.native();
    app.send(...app.finishedLoad(room));
    app.later();

    app.sendTo(replaced, death);
    expect(app.native()).toBe(made);
    expect(app.sees()).toEqual({ page: true, spinners: 1, errorPanel: false });
    // The page it shows goes on as before: a link is taken from there, not as a new source.
    rntl.act(() => getController().goTo(start));
    expect(app.inject).toHaveBeenLastCalledWith(expect.anything(), `location.assign("${start}");`);
  });

  it('leaves a recovered page alone at the next return to the foreground and the next reconnect', () => {
    const app = open(os);
    const { setNetworkState, offline, online } = require('expo-network');
    app.send(...app.failedLoad(start, ''));
    app.later(2_000);
    app.send(...app.finishedLoad(start));
    app.later();
    expect(app.reload).toHaveBeenCalledTimes(1);

    app.changeAppState('background');
    app.changeAppState('active');
    rntl.act(() => {
      setNetworkState(offline);
      setNetworkState(online);
    });
    app.later(120_000);
    expect(app.reload).toHaveBeenCalledTimes(1);
    expect(app.inject).not.toHaveBeenCalled();
    expect(app.sees().page).toBe(true);
  });
});
