// Pull to refresh in the page view, over the web view library's real JavaScript on each OS.
import { describe, expect, it } from '@jest/globals';

import {
  openPageView as open,
  origin,
  type OS,
  start,
} from '../../../test/support/page-view-library';

describe.each<OS>(['android', 'ios'])('on %s, pull to refresh', (os) => {
  describe('pull to refresh', () => {
    // Finds only the spinner of a pull, by its test id; null means that none is showing.
    const spinner = (app: ReturnType<typeof open>) => app.view.queryByTestId('refresh-spinner');
    // Android: the page's gesture posts; iOS: the library's own pull reloads the page natively.
    const pull = (app: ReturnType<typeof open>, url = start) =>
      os === 'android'
        ? app.post(origin, 'PullToRefresh', null)
        : expect(app.ask({ url, isTopFrame: true, navigationType: 'reload' })).toBe(true);

    it('keeps the spinner at the top of the page until the reload has loaded', () => {
      const app = open(os);
      app.send(...app.finishedLoad(start));
      app.later();
      expect(spinner(app)).toBeNull();
      pull(app);
      // Checked on Android only, where the app itself has to command the reload; on iOS the pull
      // is a navigation that the app merely allows.
      if (os === 'android') expect(app.reload).toHaveBeenCalledTimes(1);
      expect(spinner(app)).not.toBeNull();
      app.send(['onLoadingStart', { url: start, loading: true }]);
      // Once the reload has started, time alone does not end the spinner: after five seconds it
      // still waits for the finished load.
      app.later(5_000);
      expect(spinner(app)).not.toBeNull();
      app.send(...app.finishedLoad(start));
      app.later();
      expect(spinner(app)).toBeNull();
      expect(app.sees()).toEqual({ page: true, spinners: 1, errorPanel: false });
    });

    it("gives way to the app's own spinner when the pull's reload fails", () => {
      const app = open(os);
      app.send(...app.finishedLoad(start));
      app.later();
      pull(app);
      app.send(...app.failedLoad(start, start));
      app.later();
      expect(spinner(app)).toBeNull();
      // The page is hidden and one spinner remains, which is not the pull's, since that one was
      // just found to be gone.
      expect(app.sees()).toEqual({ page: false, spinners: 1, errorPanel: false });
    });

    if (os === 'android') {
      it('ends the spinner when the web view refused the reload (a form it would send again)', () => {
        const app = open(os);
        app.send(...app.finishedLoad(start));
        app.later();
        pull(app);
        // No load start follows the pull here. The spinner holds at 999 ms and ends at 1000 ms,
        // and the reload is not tried a second time.
        app.later(999);
        expect(spinner(app)).not.toBeNull();
        app.later(1);
        expect(spinner(app)).toBeNull();
        expect(app.reload).toHaveBeenCalledTimes(1);
      });

      it('takes no pull before the first page has loaded', () => {
        const app = open(os);
        // No load has finished yet, so the post is ignored: no reload and no spinner.
        pull(app);
        expect(app.reload).not.toHaveBeenCalled();
        expect(spinner(app)).toBeNull();
      });
    } else {
      it("loads a form's answer again as a plain GET of its address, never sending the form", () => {
        const app = open(os);
        const answerPage = `${origin}/app/send`;
        app.send(...app.finishedLoad(start));
        app.later();
        // The first sending of the form is the person's own and goes through.
        expect(app.ask({ url: answerPage, isTopFrame: true, navigationType: 'formsubmit' })).toBe(
          true,
        );
        app.send(...app.finishedLoad(answerPage));
        app.later();
        // Refusing the navigation keeps the form from being sent again; the address is loaded by
        // script instead. That load arrives below as an ordinary navigation of type other and is
        // allowed, or the page would never refresh.
        expect(app.ask({ url: answerPage, isTopFrame: true, navigationType: 'formresubmit' })).toBe(
          false,
        );
        expect(app.inject).toHaveBeenLastCalledWith(
          expect.anything(),
          `location.replace("${answerPage}");`,
        );
        // The refused navigation still counts as the pull, so the spinner stays until the
        // replacement has loaded.
        expect(spinner(app)).not.toBeNull();
        expect(app.ask({ url: answerPage, isTopFrame: true, navigationType: 'other' })).toBe(true);
        app.send(...app.finishedLoad(answerPage));
        app.later();
        expect(spinner(app)).toBeNull();
      });
    }

    it('is off with PULL_TO_REFRESH=off: no pull of the library, no gesture in the page', () => {
      const app = open(os, { pullToRefresh: false });
      app.send(...app.finishedLoad(start));
      app.later();
      expect(app.native().props.pullToRefreshEnabled).toBe(false);
      expect(app.native().props.injectedJavaScriptBeforeContentLoaded).not.toContain(
        'watchPullGesture',
      );
      // On iOS, pull() itself expects the reload navigation to be allowed even now: the setting
      // takes away the gesture and the spinner, not the page's right to reload.
      pull(app);
      expect(app.reload).not.toHaveBeenCalled();
      expect(spinner(app)).toBeNull();
    });

    it('is on by default, with the gesture in the page on Android only', () => {
      const app = open(os);
      expect(app.native().props.pullToRefreshEnabled).toBe(true);
      // One check covers both systems: the script must be there on Android and absent on iOS,
      // where the library brings the pull.
      expect(
        app.native().props.injectedJavaScriptBeforeContentLoaded.includes('watchPullGesture'),
      ).toBe(os === 'android');
    });
  });
});
