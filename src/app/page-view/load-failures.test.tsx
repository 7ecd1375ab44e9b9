// A failed load in the page view, over the web view library's real JavaScript on each OS.
import { describe, expect, it } from '@jest/globals';

import {
  openPageView as open,
  origin,
  type OS,
  rntl,
  room,
  start,
} from '../../../test/support/page-view-library';

// Both systems run the same tests over helpers that replay each one's own event order, and a test
// branches on os where the app has to act differently. Each test calls open itself, because that
// call builds the fresh modules, fake clock and mocks whose call counts are checked below.
describe.each<OS>(['android', 'ios'])('on %s, a failed load', (os) => {
  it('keeps the spinner for an offline first start, with no panel, and brings the site once it answers', () => {
    const app = open(os);
    app.send(...app.failedLoad(start, ''));
    app.later();
    expect(app.sees()).toEqual({ page: false, spinners: 1, errorPanel: false });
    expect(app.states).not.toContain('loadFinished');

    // The first wait is 2 s: at 1,999 ms reload is still uncalled, and one more millisecond calls
    // it. Testing both sides of the limit catches a retry that comes too early as well as one that
    // never comes.
    app.later(1_999);
    expect(app.reload).not.toHaveBeenCalled();
    app.later(1);
    expect(app.reload).toHaveBeenCalledTimes(1);
    // The library's own loading panel after a reload is the app's: nothing over the spinner.
    expect(app.sees()).toEqual({ page: false, spinners: 1, errorPanel: false });

    // A second failure in a row doubles the wait to 4 s. The mock counts from the start of the
    // test, so one call after 3,999 ms is still the first retry, and the second shows only at
    // 4,000 ms.
    app.send(...app.failedLoad(start, ''));
    app.later(3_999);
    expect(app.reload).toHaveBeenCalledTimes(1);
    app.later(1);
    expect(app.reload).toHaveBeenCalledTimes(2);

    app.send(...app.finishedLoad(start));
    app.later();
    expect(app.sees()).toEqual({ page: true, spinners: 1, errorPanel: false });
    expect(app.states.filter((state) => state === 'loadFinished')).toHaveLength(1);
    // Two minutes are far longer than either wait, so a retry timer left running after the success
    // would show here as a third reload.
    app.later(120_000);
    expect(app.reload).toHaveBeenCalledTimes(2);
  });

  it('retries at once when the connection comes back, and not at all in the background', () => {
    const app = open(os);
    const { setNetworkState, offline, online } = require('expo-network');
    app.send(...app.failedLoad(start, ''));
    app.later();
    // Hardly any time has passed since the failure, so the 2 s retry is not yet due and the reload
    // below can come only from the connection's return.
    rntl.act(() => {
      setNetworkState(offline);
      setNetworkState(online);
    });
    expect(app.reload).toHaveBeenCalledTimes(1);

    app.send(...app.failedLoad(start, ''));
    // The app leaves the foreground before the next retry is due. The two minutes that follow must
    // pass without a reload, and the return to active must then bring one with no further wait.
    app.changeAppState('background');
    app.later(120_000);
    expect(app.reload).toHaveBeenCalledTimes(1);
    app.changeAppState('active');
    expect(app.reload).toHaveBeenCalledTimes(2);
  });

  it('retries a failed navigation to the failed address, with the spinner over the page meanwhile', () => {
    const app = open(os);
    app.send(...app.finishedLoad(start));
    app.later();
    // This question has to come before the failure. On iOS the error names only the page the view
    // stayed on, here start, so room can be learned from nowhere but the request.
    expect(app.ask({ url: room, isTopFrame: true, navigationType: 'click' })).toBe(true);
    app.send(...app.failedLoad(room, start));
    app.later();
    expect(app.sees()).toEqual({ page: false, spinners: 1, errorPanel: false });

    app.later(2_000);
    // iOS would reload the page it stayed on: the failed address is loaded from there.
    if (os === 'android') expect(app.reload).toHaveBeenCalledTimes(1);
    else
      expect(app.inject).toHaveBeenLastCalledWith(expect.anything(), `location.assign("${room}");`);

    // The app's own retry is a navigation too, and the web view asks about it like about a link.
    // An answer of false here would block the recovery.
    expect(app.ask({ url: room, isTopFrame: true, navigationType: 'other' })).toBe(true);
    app.send(...app.finishedLoad(room));
    app.later();
    expect(app.sees().page).toBe(true);
  });

  it('stops retrying when the person goes elsewhere', () => {
    const app = open(os);
    app.send(...app.finishedLoad(start));
    app.later();
    app.ask({ url: room, isTopFrame: true, navigationType: 'click' });
    app.send(...app.failedLoad(room, start));
    // Only the question about the new address is sent, with no load event after it, so being asked
    // is already enough to drop the pending retry of room.
    app.ask({ url: `${origin}/app/profile`, isTopFrame: true, navigationType: 'click' });
    app.later(120_000);
    expect(app.reload).not.toHaveBeenCalled();
    expect(app.inject).not.toHaveBeenCalled();
  });

  it('never sends a form twice', () => {
    const app = open(os);
    const send = `${origin}/app/send`;
    app.send(...app.finishedLoad(start));
    app.later();
    // Android never asks about a post; iOS says it is a form.
    if (os === 'ios') app.ask({ url: send, isTopFrame: true, navigationType: 'formsubmit' });
    // On Android the failure names the address of the post, with no question before it. On iOS it
    // names start, and the form is known only from the formsubmit request above.
    app.send(...app.failedLoad(send, start));
    app.later(120_000);
    expect(app.reload).not.toHaveBeenCalled();
    if (os === 'ios') {
      // iOS stays on the page the form was sent from.
      expect(app.sees()).toEqual({ page: true, spinners: 1, errorPanel: false });
      expect(app.inject).not.toHaveBeenCalled();
    } else {
      // Android shows its error page at the post's address, which is loaded as a plain GET.
      expect(app.sees()).toEqual({ page: false, spinners: 1, errorPanel: false });
      // The whole list of calls is compared, so a second injection within the two minutes would
      // fail the test as well as a wrong script.
      expect(app.inject.mock.calls).toEqual([[expect.anything(), `location.replace("${send}");`]]);
    }
  });

  it.each([
    ['a 503', 503, true],
    ['a 502', 502, true],
    ['a 504', 504, true],
    ["the site's own 404", 404, false],
  ])(
    'shows %s of the site as it was served, retried only when the CDN sent it',
    (_, statusCode, retried) => {
      const app = open(os);
      // The status comes ahead of the finish, in one batch. The load itself succeeds and its page
      // is shown, so only this earlier event can mark the page for another try.
      app.send(
        ['onHttpError', { url: start, statusCode, description: 'Service Unavailable' }],
        ...app.finishedLoad(start),
      );
      app.later();
      expect(app.sees()).toEqual({ page: true, spinners: 1, errorPanel: false });
      app.later(2_000);
      if (!retried) {
        // A 404 has to outlast everything that starts a retry elsewhere in these tests: the 2 s
        // wait, a much longer one, and a reconnect.
        app.later(120_000);
        app.reconnect();
        expect(app.inject).not.toHaveBeenCalled();
        return;
      }
      expect(app.inject).toHaveBeenLastCalledWith(
        expect.anything(),
        `location.replace("${start}");`,
      );
      // The second try is served the same; the third is the site's own page, which stays.
      expect(app.ask({ url: start, isTopFrame: true, navigationType: 'other' })).toBe(true);
      // This is the second try, answered with the same status. The reconnect below then brings the
      // third at once, without a wait, which makes two injections in all.
      app.send(['onHttpError', { url: start, statusCode }], ...app.finishedLoad(start));
      app.later();
      app.reconnect();
      expect(app.inject).toHaveBeenCalledTimes(2);
      app.ask({ url: start, isTopFrame: true, navigationType: 'other' });
      // With no onHttpError before it, this finish ends the matter: neither two minutes nor
      // another reconnect may raise the count above two.
      app.send(...app.finishedLoad(start));
      app.later(120_000);
      app.reconnect();
      expect(app.inject).toHaveBeenCalledTimes(2);
      expect(app.sees()).toEqual({ page: true, spinners: 1, errorPanel: false });
      expect(app.reload).not.toHaveBeenCalled();
    },
  );

  if (os === 'android') {
    // Android asks nothing about back and forward or posts: their failures come unannounced.
    const withHistory = (events: [string, object][]) =>
      events.map(([name, event]): [string, object] => [name, { ...event, canGoBack: true }]);
    // Each row supplies the steps that lead up to one press of Back. They differ in whether room
    // loaded or failed before the press, and the page behind it then fails in the same way for
    // both.
    it.each<[string, (app: ReturnType<typeof open>) => void]>([
      [
        'Back while offline',
        (app) => {
          app.ask({ url: room });
          app.send(...withHistory(app.finishedLoad(room)));
          app.later();
          app.pressBack();
        },
      ],
      [
        'Back from a hidden failed page',
        (app) => {
          app.ask({ url: room });
          app.send(...withHistory(app.failedLoad(room, '')));
          app.later();
          app.pressBack();
        },
      ],
    ])('retries a site page that failed after %s, as a plain GET', (_, goBack) => {
      const app = open(os);
      app.send(...app.finishedLoad(start));
      app.later();
      goBack(app);
      // Checked before the failure is sent: had the press not gone to the web view, the rest would
      // not be testing a failure after Back.
      expect(app.goBack).toHaveBeenCalledTimes(1);
      app.send(...app.failedLoad(start, ''));
      app.later();
      expect(app.sees()).toEqual({ page: false, spinners: 1, errorPanel: false });
      app.later(2_000);
      // Setting the location is a plain GET, while a reload repeats the request that the page came
      // from, which may have been a post.
      expect(app.inject).toHaveBeenLastCalledWith(
        expect.anything(),
        `location.replace("${start}");`,
      );
      // No outcome of the first retry has been reported yet, and the reconnect still tries again
      // at once instead of waiting longer.
      app.reconnect();
      expect(app.inject).toHaveBeenCalledTimes(2);
      app.send(...app.finishedLoad(start));
      app.later(120_000);
      expect(app.sees().page).toBe(true);
      expect(app.inject).toHaveBeenCalledTimes(2);
    });

    it('retries a site page refused for its certificate, which the library never accepts', () => {
      const app = open(os);
      // The order is that of any failed load on Android, the finish ahead of the error, so the
      // finish alone must not make the page visible.
      app.send(
        ['onLoadingStart', { url: start, loading: true }],
        ['onLoadingFinish', { url: start }],
        [
          'onLoadingError',
          {
            url: start,
            code: 3,
            description: 'SSL error: The certificate authority is not trusted',
          },
        ],
      );
      app.later();
      expect(app.sees()).toEqual({ page: false, spinners: 1, errorPanel: false });
      app.later(2_000);
      expect(app.reload).toHaveBeenCalledTimes(1);
    });

    it("goes back to the site's last page from a failed page elsewhere", () => {
      const app = open(os);
      const elsewhere = 'https://elsewhere.example/landing';
      app.send(...app.finishedLoad(room));
      app.later();
      app.send(...app.failedLoad(elsewhere, ''));
      app.later();
      expect(app.sees()).toEqual({ page: false, spinners: 1, errorPanel: false });
      // Only timers without delay have run since the failure, so the way back to room is taken at
      // once and not after the 2 s of a retry. The later checks show that it is taken once.
      expect(app.inject).toHaveBeenCalledTimes(1);
      expect(app.inject).toHaveBeenLastCalledWith(
        expect.anything(),
        `location.replace("${room}");`,
      );
      app.later(120_000);
      expect(app.inject).toHaveBeenCalledTimes(1);
      expect(app.reload).not.toHaveBeenCalled();
    });
  }

  if (os === 'ios') {
    // iOS reports a load's start once it is allowed, and nothing for one that fails after it
    // began to render.
    const startsLoading = (app: ReturnType<typeof open>, url: string) => {
      // Sends the question, the start and some progress but no finish or error, which leaves the
      // load hanging until the test goes on.
      app.ask({ url, isTopFrame: true, navigationType: 'click' });
      app.send(['onLoadingStart', { url, loading: true, navigationType: 'click' }]);
      app.send(['onLoadingProgress', { url, progress: 0.4 }]);
    };

    it('starts a hidden load again after 30 s without progress', () => {
      const app = open(os);
      startsLoading(app, start);
      // The limit counts from the last progress and not from the start: progress at 20 s moves it
      // to 50 s, so 29,999 ms later there is still no reload and 1 ms more brings it.
      app.later(20_000);
      app.send(['onLoadingProgress', { url: start, progress: 0.7 }]);
      app.later(29_999);
      expect(app.reload).not.toHaveBeenCalled();
      app.later(1);
      expect(app.reload).toHaveBeenCalledTimes(1);
      expect(app.sees()).toEqual({ page: false, spinners: 1, errorPanel: false });
      app.send(['onLoadingStart', { url: start, loading: true, navigationType: 'reload' }]);
      app.send(...app.finishedLoad(start));
      app.later(120_000);
      expect(app.reload).toHaveBeenCalledTimes(1);
      expect(app.sees().page).toBe(true);
    });

    // The addresses that the app's last script sends a page at `href` to.
    const assignedFrom = (app: ReturnType<typeof open>, href: string) => {
      const assigned: string[] = [];
      // Takes the script of the latest injection, the second argument of the call. It throws if
      // nothing was injected, so an empty result means that a script ran and chose to assign
      // nothing.
      const script = app.inject.mock.calls.at(-1)![1] as string;
      // Runs the script with a stand-alone location object in place of comparing its text, because
      // what it does may depend on the address of the page it runs in.
      new Function('location', script)({ href, assign: (url: string) => assigned.push(url) });
      return assigned;
    };

    it.each([
      ['the connection comes back', (app: ReturnType<typeof open>) => app.reconnect()],
      [
        'the app comes back to the foreground',
        (app: ReturnType<typeof open>) => {
          app.changeAppState('background');
          app.changeAppState('active');
        },
      ],
    ])('starts a load left hanging again when %s, where it is shown', (_, comeBack) => {
      const app = open(os);
      app.send(...app.finishedLoad(start));
      app.later();
      startsLoading(app, room);
      // The old page is still on view here, so even two minutes bring no new load, unlike the
      // hidden load above that is restarted after 30 s.
      app.later(120_000);
      expect(app.inject).not.toHaveBeenCalled();
      comeBack(app);
      // It failed once it began to render: the page is its document.
      expect(assignedFrom(app, room)).toEqual([room]);
      startsLoading(app, room);
      app.send(...app.finishedLoad(room));
      app.later();
      comeBack(app);
      expect(app.inject).toHaveBeenCalledTimes(1);
    });

    // WebKit drops a 204's load with its error 102, which the library passes over: the chat stays.
    it('loads nothing again for a link that answered 204, however often the app comes back', () => {
      const app = open(os);
      app.send(...app.finishedLoad(start));
      app.later();
      startsLoading(app, `${origin}/app/rooms/general/read`);
      for (let time = 0; time < 3; time += 1) {
        app.changeAppState('background');
        app.changeAppState('active');
        app.reconnect();
        // The page is still at start, not at the address that was asked for, and there the script
        // must assign nothing. Each round gives the app two reasons to try again, the foreground
        // and the connection.
        expect(assignedFrom(app, start)).toEqual([]);
      }
      expect(app.sees()).toEqual({ page: true, spinners: 1, errorPanel: false });
    });
  }

  // iOS reports no failed sub-resources at all.
  if (os === 'android') {
    it('ignores a failed sub-resource', () => {
      const app = open(os);
      app.send(...app.finishedLoad(start));
      // The failure has an event of its own, apart from onLoadingError, and must not hide the page
      // or start a retry even though the image is of the site's own origin.
      app.send([
        'onLoadingSubResourceError',
        { url: `${origin}/avatar.png`, code: -6, description: 'x' },
      ]);
      app.later(120_000);
      expect(app.sees()).toEqual({ page: true, spinners: 1, errorPanel: false });
      expect(app.reload).not.toHaveBeenCalled();
    });
  }
});
