// A link that opened the app in the page view, over the web view library's real JavaScript on each OS.
import { describe, expect, it } from '@jest/globals';

import {
  getController,
  openPageView as open,
  origin,
  type OS,
  rntl,
  room,
  start,
} from '../../../test/support/page-view-library';

describe.each<OS>(['android', 'ios'])('on %s, a link that opened the app', (os) => {
  describe('sent to a page by a link that opened the app', () => {
    const music = `${origin}/app/rooms/music`;
    // The controller is looked up at each call, since open resets the modules and an earlier one
    // would belong to no rendered view. The act lets the change of address render before the test
    // looks.
    const goTo = (address: string) => rntl.act(() => getController().goTo(address));

    it('loads it in place of a start page that failed offline, and retries it, not the start', () => {
      const app = open(os);
      app.send(...app.failedLoad(start, ''));
      app.later();
      const view = app.native();
      goTo(room);
      // The same native node with a new source: the view is kept and not made anew. The 2 s below
      // are when the retry of start would have come, so it must be gone.
      expect(app.native()).toBe(view);
      expect(app.native().props.source).toEqual({ uri: room });
      app.later(2_000);
      expect(app.reload).not.toHaveBeenCalled();

      app.send(...app.failedLoad(room, ''));
      app.later();
      expect(app.sees()).toEqual({ page: false, spinners: 1, errorPanel: false });
      app.later(2_000);
      expect(app.reload).toHaveBeenCalledTimes(1); // the view never had a page: its source again
      app.send(...app.finishedLoad(room));
      app.later();
      expect(app.sees()).toEqual({ page: true, spinners: 1, errorPanel: false });
    });

    it('loads it in the view made anew after the content died, then goes from the page, in the app', () => {
      const app = open(os);
      app.send(...app.finishedLoad(start));
      app.later();
      app.send(
        os === 'android'
          ? ['onRenderProcessGone', { url: start, didCrash: true }]
          : ['onContentProcessDidTerminate', { url: start }],
      );
      const made = app.native();
      goTo(room);
      // The view made after the death has shown no page yet, so the address goes in as its source,
      // without replacing the view a second time.
      expect(app.native()).toBe(made);
      expect(app.native().props.source).toEqual({ uri: room });
      app.send(...app.finishedLoad(room));
      app.later();
      expect(app.sees().page).toBe(true);

      // Now a page is shown, and the next address is assigned from within it by script, like a
      // link followed there.
      goTo(music);
      expect(app.inject).toHaveBeenLastCalledWith(
        expect.anything(),
        `location.assign("${music}");`,
      );
      expect(app.ask({ url: music, isTopFrame: true, navigationType: 'other' })).toBe(true);
      expect(app.openURL).not.toHaveBeenCalled();
    });
  });
});
