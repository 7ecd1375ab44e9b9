// The phone binding over the web view library's real JavaScript (WebView.android / WebView.ios),
// with only its native module stubbed: the native events come in the order each OS sends them
// (read from the library's RNCWebViewClient.java and RNCWebViewImpl.m), and the tests look at what
// the person sees.
import { afterEach, describe, expect, it, jest } from '@jest/globals';

import { loadWebViewLibrary, type OS } from '../../../test/support/web-view-library';

// The controller of the module registry that the test's view was rendered from.
const getController = () =>
  (
    require('../../page/web-view-controller') as typeof import('../../page/web-view-controller')
  ).getWebViewController();

/**
 * A type only, which loads nothing at run time. The module itself is required inside open, after
 * the registry is reset, so that it works with the same React as the view. Its pure entry does no
 * cleanup of its own, which is why afterEach below calls it.
 */
type TestingLibrary = typeof import('@testing-library/react-native/pure');

const origin = 'https://chat.example.com';
const start = `${origin}/app`;
const room = `${origin}/app/rooms/general`;

/**
 * Set anew by each open and shared with the helpers and tests, which must therefore call open
 * before they use it.
 */
let rntl: TestingLibrary;

// The view is unmounted first, while the clock and spies it was rendered with are still in place.
// The question mark covers a test that ended before open had loaded the library.
afterEach(() => {
  rntl?.cleanup();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Renders the page view in a fresh module registry and returns the handles to drive it as the OS
 * would and to see the result. The order inside matters: clock, reset, settings, library, spies,
 * and only then the view that uses them all.
 */
function open(os: OS, { inAppOrigins = [] as string[], pullToRefresh = true } = {}) {
  // The fake clock has to be in place before modules load and the view renders, so that later can
  // drive the timers they set.
  jest.useFakeTimers();
  // From here each require gives a new instance, so the controller and other module state of one
  // test cannot reach the next. Whatever the view shares with the test must be required after this
  // line and not imported at the top.
  jest.resetModules();
  const { buildSettings } = require('../../platform/build-settings/build-settings');
  // Replaced before page-view is required, so the values hold whether a module reads them while
  // loading or while rendering. restoreAllMocks in afterEach puts the originals back.
  jest.replaceProperty(buildSettings, 'inAppOrigins', inAppOrigins);
  jest.replaceProperty(buildSettings, 'pullToRefresh', pullToRefresh);
  const { reactNative, nativeModule, command } = loadWebViewLibrary(os);
  // Each command returns a mock for one order to the native view, so the tests count what the app
  // asked of the web view without anything being loaded.
  const reload = command('reload');
  const goBack = command('goBack');
  // This spy lets the call through and keeps its arguments. They are how pressBack later finds the
  // listener that the app registered.
  const backPress = jest.spyOn(reactNative.BackHandler, 'addEventListener');
  const inject = command('injectJavaScript');
  // Opening succeeds unless a test says otherwise. Without the stub, a tapped outside link would
  // reach React Native's real Linking.
  const openURL = jest.spyOn(reactNative.Linking, 'openURL').mockResolvedValue(true);
  // Set before the render, so the listeners the view adds while mounting are recorded and
  // changeAppState can call them.
  const appState = jest.spyOn(reactNative.AppState, 'addEventListener');
  rntl = require('@testing-library/react-native/pure');
  const binding = require('./page-view') as typeof import('./page-view');
  const states: string[] = [];
  // Subscribed before the render, so states reported while the view mounts are in the list too.
  getController().subscribe((state) => states.push(state));

  const { PageView } = binding;
  const { ActivityIndicator } = reactNative;
  // The indicator passed as the child is the app's own loading spinner. It is the one that the
  // count in sees expects to find, before and after a page is shown.
  const view = rntl.render(
    <PageView url={start} channelOrigin={origin} channels={[]}>
      <ActivityIndicator testID="loading" />
    </PageView>,
  );
  // The test renderer computes no layout, so the body is told its size by hand, as a phone would
  // do after the first render.
  rntl.fireEvent(view.getByTestId('web-view-body'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 744 } },
  });

  // Searched again at each call, because a dead view is replaced and a kept node would be stale.
  // The search throws unless exactly one native web view is in the tree.
  const native = () =>
    view.UNSAFE_root.find((node: { type: unknown }) => node.type === 'RNCWebView');
  // The library's own View around the native one carries the app's container style.
  const container = () => {
    // Climbs past the library's components, whose type is not a plain string, to the nearest host
    // View. That one carries the style by which the app hides or shows the page.
    let node = native().parent;
    while (node && node.type !== 'View') node = node.parent;
    return node!;
  };
  // Counts the questions put by ask, so that each has an identifier of its own to find its answer
  // by.
  let lock = 0;

  // One batch of native events, as the OS sends them together, to the view in place or to
  // the props of one since replaced.
  const sendTo = (props: Record<string, (event: object) => void>, ...events: [string, object][]) =>
    rntl.act(() => {
      // The whole batch runs inside one act, so the test looks at the view only after the last
      // event. This matters on Android, where a failed load sends a finish just before its error.
      for (const [name, nativeEvent] of events) {
        let prevented = false;
        // The handler is taken from the given props and not from the view in place, so an event
        // can also reach a view that was replaced. The fields of the event itself come last and
        // win over the defaults: a start with loading true overrides the false given here.
        props[name]({
          nativeEvent: {
            loading: false,
            title: '',
            canGoBack: false,
            canGoForward: false,
            ...nativeEvent,
          },
          persist: () => undefined,
          // Keeps the flag per event, so that isDefaultPrevented tells the library truthfully
          // whether a handler of the app stopped its default for this event.
          preventDefault: () => (prevented = true),
          isDefaultPrevented: () => prevented,
        });
      }
    });
  // Reads the props once, before the batch, so all events of one call go to the same handlers even
  // if one of them leads to a new view.
  const send = (...events: [string, object][]) => sendTo(native().props, ...events);
  // With no argument the clock stands still and only the timers already due run, such as those set
  // with no delay. Work put off to the next turn is then done before the test looks.
  const later = (ms = 0) => rntl.act(() => jest.advanceTimersByTime(ms));
  // Lets pending promises go on and the updates they cause render, which advancing the fake clock
  // by itself does not do.
  const settle = () => rntl.act(async () => undefined);

  // Android asks through its messaging module, iOS through the component's event.
  const ask = (request: object): boolean | undefined => {
    // Raised before the event is built, so the first question has the identifier 1 and no two
    // questions of a test share one.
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
        // The event carries the view's current messagingModuleName, read at the time of the
        // question, since the module is not reached through the view's own props as on iOS.
        BatchedBridge.getCallableModule('RNCWebViewMessagingModule').onShouldStartLoadWithRequest({
          nativeEvent,
          messagingModuleName: native().props.messagingModuleName,
        });
      } else {
        native().props.onShouldStartLoadWithRequest({ nativeEvent });
      }
    });
    // The library answers through the native module with the decision and the identifier, so the
    // call is found by the identifier and not by its place in the list.
    const answer = nativeModule.shouldStartLoadWithLockIdentifier.mock.calls.find(
      ([, id]) => id === lock,
    );
    // Without an answer the result is undefined, which is neither true nor false: a test that
    // expects either one also fails when the library has not answered.
    return answer?.[0];
  };

  // A post of the page's channel script: Android through its messaging module, iOS through the
  // component's event; `from` is the posting document as each OS reports it.
  const post = (from: string, channel: string, message: string | null) => {
    // Required here and not at the top, so the secret is that of the registry the view was
    // rendered from. One from another registry need not match it.
    const { getLaunchSecret } =
      require('../../platform/web-view/launch-secret') as typeof import('../../platform/web-view/launch-secret');
    // Wraps the message as the page's channel script does: which receiver it is for, the message
    // itself and the launch secret. The message may be null, for a channel whose post alone says
    // everything, like the pull gesture.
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

  // On iOS this is the finish alone, so a test that needs the start of a load there has to send
  // it. On Android the pair is the same as the beginning of a failed load, and only the error that
  // follows tells the two apart.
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

  // What the person would see. The page counts as visible unless its container has opacity 0; the
  // spinners are counted even where the page covers them, which is why a shown page still goes
  // with a count of 1; the error panel is the library's own, found by its text.
  const sees = () => ({
    page: reactNative.StyleSheet.flatten(container().props.style).opacity !== 0,
    spinners: view.UNSAFE_root.findAllByType(ActivityIndicator).length,
    errorPanel: view.queryByText('Error loading page') !== null,
  });

  // Hands the state to each listener recorded since open, whatever event it was added for.
  // AppState.currentState is not changed, so only code that listens learns of the move.
  const changeAppState = (state: string) =>
    rntl.act(() =>
      appState.mock.calls.forEach(([, listener]) => (listener as (s: string) => void)(state)),
    );

  const pressBack = () =>
    rntl.act(() => {
      // Takes the listener added last, as the system does when it offers the press to the newest
      // one first. It throws when none was registered.
      (backPress.mock.calls.at(-1)![1] as () => boolean)();
    });
  // Drops the connection and brings it back within one act. Going offline first makes the return a
  // change, and no time passes between the two.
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

// Each test starts with its own open and then plays native events by hand, so nothing loads or
// moves on unless the test sends it or advances the clock.
describe.each<OS>(['android', 'ios'])('on %s, the real web view library', (os) => {
  it('keeps the spinner for an offline first start, with no panel, and brings the site once it answers', () => {
    const app = open(os);
    app.send(...app.failedLoad(start, ''));
    app.later();
    expect(app.sees()).toEqual({ page: false, spinners: 1, errorPanel: false });
    // On Android the failed batch contains a finish event, and this shows that the app does not
    // report it as a finished load.
    expect(app.states).not.toContain('loadFinished');

    app.later(1_999);
    expect(app.reload).not.toHaveBeenCalled();
    app.later(1);
    expect(app.reload).toHaveBeenCalledTimes(1);
    // The library's own loading panel after a reload is the app's: nothing over the spinner.
    expect(app.sees()).toEqual({ page: false, spinners: 1, errorPanel: false });

    app.send(...app.failedLoad(start, ''));
    // The wait starts again with this second failure, so the reload comes 4 s after it and not 4 s
    // after the first one.
    app.later(3_999);
    expect(app.reload).toHaveBeenCalledTimes(1);
    app.later(1);
    expect(app.reload).toHaveBeenCalledTimes(2);

    app.send(...app.finishedLoad(start));
    app.later();
    expect(app.sees()).toEqual({ page: true, spinners: 1, errorPanel: false });
    // Exactly one, for the load that succeeded, although three loads were played on the view.
    expect(app.states.filter((state) => state === 'loadFinished')).toHaveLength(1);
    app.later(120_000);
    expect(app.reload).toHaveBeenCalledTimes(2);
  });

  it('retries at once when the connection comes back, and not at all in the background', () => {
    const app = open(os);
    const { setNetworkState, offline, online } = require('expo-network');
    app.send(...app.failedLoad(start, ''));
    app.later();
    rntl.act(() => {
      setNetworkState(offline);
      setNetworkState(online);
    });
    // The count is checked without moving the clock after the reconnect, so a retry that merely
    // waited for its timer would fail here.
    expect(app.reload).toHaveBeenCalledTimes(1);

    app.send(...app.failedLoad(start, ''));
    app.changeAppState('background');
    app.later(120_000);
    expect(app.reload).toHaveBeenCalledTimes(1);
    app.changeAppState('active');
    // Still two minutes after the failure, but the return itself starts the retry: no later call
    // stands between the change of state and this check.
    expect(app.reload).toHaveBeenCalledTimes(2);
  });

  it('retries a failed navigation to the failed address, with the spinner over the page meanwhile', () => {
    const app = open(os);
    app.send(...app.finishedLoad(start));
    app.later();
    expect(app.ask({ url: room, isTopFrame: true, navigationType: 'click' })).toBe(true);
    app.send(...app.failedLoad(room, start));
    app.later();
    // On iOS the view still holds the start page at this point, and the app hides it all the same,
    // since the person asked for another one.
    expect(app.sees()).toEqual({ page: false, spinners: 1, errorPanel: false });

    app.later(2_000);
    // iOS would reload the page it stayed on: the failed address is loaded from there.
    if (os === 'android') expect(app.reload).toHaveBeenCalledTimes(1);
    else
      expect(app.inject).toHaveBeenLastCalledWith(expect.anything(), `location.assign("${room}");`);

    expect(app.ask({ url: room, isTopFrame: true, navigationType: 'other' })).toBe(true);
    app.send(...app.finishedLoad(room));
    app.later();
    // The retried page is shown as soon as its finish is handled, which also ends the series of
    // retries for room.
    expect(app.sees().page).toBe(true);
  });

  it('stops retrying when the person goes elsewhere', () => {
    const app = open(os);
    app.send(...app.finishedLoad(start));
    app.later();
    app.ask({ url: room, isTopFrame: true, navigationType: 'click' });
    app.send(...app.failedLoad(room, start));
    app.ask({ url: `${origin}/app/profile`, isTopFrame: true, navigationType: 'click' });
    // Both ways of retrying are checked below, the native reload and the injected script, because
    // which of them a failure leads to depends on the OS.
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
    app.send(...app.failedLoad(send, start));
    // Long enough for several retries. A form must not go out again on its own, whichever way the
    // failure was reported.
    app.later(120_000);
    expect(app.reload).not.toHaveBeenCalled();
    if (os === 'ios') {
      // iOS stays on the page the form was sent from.
      expect(app.sees()).toEqual({ page: true, spinners: 1, errorPanel: false });
      expect(app.inject).not.toHaveBeenCalled();
    } else {
      // Android shows its error page at the post's address, which is loaded as a plain GET.
      expect(app.sees()).toEqual({ page: false, spinners: 1, errorPanel: false });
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
      app.send(
        ['onHttpError', { url: start, statusCode, description: 'Service Unavailable' }],
        ...app.finishedLoad(start),
      );
      app.later();
      expect(app.sees()).toEqual({ page: true, spinners: 1, errorPanel: false });
      app.later(2_000);
      if (!retried) {
        app.later(120_000);
        // A reconnect retries a pending failure at once, so calling it here shows that the 404
        // left none pending.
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
      app.send(['onHttpError', { url: start, statusCode }], ...app.finishedLoad(start));
      app.later();
      // Comes right after the second bad answer, so the second injection is due to the connection
      // and not to a longer wait having run out.
      app.reconnect();
      expect(app.inject).toHaveBeenCalledTimes(2);
      app.ask({ url: start, isTopFrame: true, navigationType: 'other' });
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
    it.each<[string, (app: ReturnType<typeof open>) => void]>([
      [
        'Back while offline',
        (app) => {
          app.ask({ url: room });
          // The events say that there is history, as the press of Back that follows is meant to go
          // back within the web view.
          app.send(...withHistory(app.finishedLoad(room)));
          app.later();
          app.pressBack();
        },
      ],
      [
        'Back from a hidden failed page',
        (app) => {
          app.ask({ url: room });
          // Here room itself failed and is hidden behind the spinner when Back is pressed, so a
          // retry of room must not get in the way of the page gone back to.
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
      expect(app.goBack).toHaveBeenCalledTimes(1);
      app.send(...app.failedLoad(start, ''));
      app.later();
      expect(app.sees()).toEqual({ page: false, spinners: 1, errorPanel: false });
      app.later(2_000);
      expect(app.inject).toHaveBeenLastCalledWith(
        expect.anything(),
        `location.replace("${start}");`,
      );
      app.reconnect();
      expect(app.inject).toHaveBeenCalledTimes(2);
      app.send(...app.finishedLoad(start));
      app.later(120_000);
      expect(app.sees().page).toBe(true);
      expect(app.inject).toHaveBeenCalledTimes(2);
    });

    it('retries a site page refused for its certificate, which the library never accepts', () => {
      const app = open(os);
      // Sent by hand and not through failedLoad, because the error differs in code and text. It is
      // retried after the same 2 s as a lost connection.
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
      // Makes room the site's last page, the one the app has to come back to when the foreign
      // address fails.
      app.send(...app.finishedLoad(room));
      app.later();
      app.send(...app.failedLoad(elsewhere, ''));
      app.later();
      expect(app.sees()).toEqual({ page: false, spinners: 1, errorPanel: false });
      expect(app.inject).toHaveBeenCalledTimes(1);
      expect(app.inject).toHaveBeenLastCalledWith(
        expect.anything(),
        `location.replace("${room}");`,
      );
      app.later(120_000);
      // Nothing is reported about the page gone back to, and still the script is not sent again.
      expect(app.inject).toHaveBeenCalledTimes(1);
      expect(app.reload).not.toHaveBeenCalled();
    });
  }

  if (os === 'ios') {
    // iOS reports a load's start once it is allowed, and nothing for one that fails after it
    // began to render.
    const startsLoading = (app: ReturnType<typeof open>, url: string) => {
      app.ask({ url, isTopFrame: true, navigationType: 'click' });
      app.send(['onLoadingStart', { url, loading: true, navigationType: 'click' }]);
      app.send(['onLoadingProgress', { url, progress: 0.4 }]);
    };

    it('starts a hidden load again after 30 s without progress', () => {
      const app = open(os);
      startsLoading(app, start);
      // Twenty quiet seconds are within the limit, and the progress below starts the count afresh,
      // so the reload falls at 50 s after the start of the load and not at 30 s.
      app.later(20_000);
      app.send(['onLoadingProgress', { url: start, progress: 0.7 }]);
      app.later(29_999);
      expect(app.reload).not.toHaveBeenCalled();
      app.later(1);
      expect(app.reload).toHaveBeenCalledTimes(1);
      expect(app.sees()).toEqual({ page: false, spinners: 1, errorPanel: false });
      // The reload reports its own start and finish. Once it has finished, the watch for progress
      // must be off, or the two minutes below would bring another reload.
      app.send(['onLoadingStart', { url: start, loading: true, navigationType: 'reload' }]);
      app.send(...app.finishedLoad(start));
      app.later(120_000);
      expect(app.reload).toHaveBeenCalledTimes(1);
      expect(app.sees().page).toBe(true);
    });

    it.each([
      ['the connection comes back', (app: ReturnType<typeof open>) => app.reconnect()],
      [
        'the app comes back to the foreground',
        (app: ReturnType<typeof open>) => {
          app.changeAppState('background');
          app.changeAppState('active');
        },
      ],
    ])('starts a load left hanging again when %s', (_, comeBack) => {
      const app = open(os);
      app.send(...app.finishedLoad(start));
      app.later();
      startsLoading(app, room);
      app.later(120_000);
      expect(app.inject).not.toHaveBeenCalled();
      comeBack(app);
      expect(app.inject).toHaveBeenLastCalledWith(expect.anything(), `location.assign("${room}");`);
      startsLoading(app, room);
      app.send(...app.finishedLoad(room));
      app.later();
      // The same event as before, now with the load finished: it must not start the page again, so
      // the count stays at one.
      comeBack(app);
      expect(app.inject).toHaveBeenCalledTimes(1);
    });
  }

  // iOS reports no failed sub-resources at all.
  if (os === 'android') {
    it('ignores a failed sub-resource', () => {
      const app = open(os);
      app.send(...app.finishedLoad(start));
      app.send([
        'onLoadingSubResourceError',
        { url: `${origin}/avatar.png`, code: -6, description: 'x' },
      ]);
      app.later(120_000);
      expect(app.sees()).toEqual({ page: true, spinners: 1, errorPanel: false });
      expect(app.reload).not.toHaveBeenCalled();
    });
  }

  it('makes the web view anew at the last address of the site when its content dies', () => {
    const app = open(os);
    // The first of two pages: room belongs to the site, and the sign-in page after it is the later
    // load. The view made anew has to open room and not the page loaded last.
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
    // A dead view cannot be used again, so there must be a new node and not the old one with
    // another source. It starts hidden, with the spinner, like a first load.
    expect(app.native()).not.toBe(before);
    expect(app.native().props.source).toEqual({ uri: room });
    expect(app.sees()).toEqual({ page: false, spinners: 1, errorPanel: false });

    app.send(...app.finishedLoad(room));
    app.later();
    expect(app.sees().page).toBe(true);
    // Three finishes: room, the sign-in page, and room once more in the new view. The death itself
    // adds none.
    expect(app.states.filter((state) => state === 'loadFinished')).toHaveLength(3);
  });

  it('ignores a termination that the replaced view reports after the new one has its page', () => {
    const app = open(os);
    // The same loss has a different event on each system. It is kept in a variable because it is
    // sent twice, once to the living view and once, late, to the props of the replaced one.
    const death: [string, object] =
      os === 'android'
        ? ['onRenderProcessGone', { url: room, didCrash: true }]
        : ['onContentProcessDidTerminate', { url: room }];
    app.send(...app.finishedLoad(room));
    app.later();
    // Kept before the death, since these handlers belong to the old view and can no longer be
    // reached through native once it is replaced.
    const replaced = app.native().props; // the props it was last rendered with
    app.send(death);
    const made = app.native();
    app.send(...app.finishedLoad(room));
    app.later();

    // Sent to the old handlers only. If the app took it for the death of the new view, it would
    // throw away a page that works, and the node below would be another one.
    app.sendTo(replaced, death);
    expect(app.native()).toBe(made);
    expect(app.sees()).toEqual({ page: true, spinners: 1, errorPanel: false });
    // The page it shows goes on as before: a link is taken from there, not as a new source.
    rntl.act(() => getController().goTo(start));
    // A view thought to be without a page would get the address as its source. The injected script
    // shows that the late report did not change that state.
    expect(app.inject).toHaveBeenLastCalledWith(expect.anything(), `location.assign("${start}");`);
  });

  it('leaves a recovered page alone at the next return to the foreground and the next reconnect', () => {
    const app = open(os);
    const { setNetworkState, offline, online } = require('expo-network');
    app.send(...app.failedLoad(start, ''));
    // Covers the whole first wait in one step, so the single reload is done before the page
    // recovers.
    app.later(2_000);
    app.send(...app.finishedLoad(start));
    app.later();
    expect(app.reload).toHaveBeenCalledTimes(1);

    // Both events bring a retry at once while a failure is pending. After the recovery nothing is
    // pending, so neither may touch the page, and no timer may be left for the two minutes that
    // follow.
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

  describe('sent to a page by a link that opened the app', () => {
    const music = `${origin}/app/rooms/music`;
    // Goes through the controller, as the rest of the app would, and not through the view. The act
    // makes the change of source visible to the next line.
    const goTo = (address: string) => rntl.act(() => getController().goTo(address));

    it('loads it in place of a start page that failed offline, and retries it, not the start', () => {
      const app = open(os);
      app.send(...app.failedLoad(start, ''));
      app.later();
      const view = app.native();
      goTo(room);
      expect(app.native()).toBe(view);
      expect(app.native().props.source).toEqual({ uri: room });
      // The retry of the start page was due at this moment, counted from its failure. It must have
      // been dropped when the new address took its place.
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
      // The new view already exists before the address is given, so the check below tells a
      // changed source from a view replaced once more.
      const made = app.native();
      goTo(room);
      expect(app.native()).toBe(made);
      expect(app.native().props.source).toEqual({ uri: room });
      app.send(...app.finishedLoad(room));
      app.later();
      expect(app.sees().page).toBe(true);

      goTo(music);
      expect(app.inject).toHaveBeenLastCalledWith(
        expect.anything(),
        `location.assign("${music}");`,
      );
      // A page of the site must stay in the app also when a script went there: the question is
      // answered with true and nothing is opened outside.
      expect(app.ask({ url: music, isTopFrame: true, navigationType: 'other' })).toBe(true);
      expect(app.openURL).not.toHaveBeenCalled();
    });
  });

  // A tapped link of the page, as each OS asks about it: Android through the library as the app
  // patches it (frame and gesture), iOS with its own frame flag and kind of navigation.
  const tapped = (url: string) =>
    os === 'android'
      ? { url, isForMainFrame: true, hasGesture: true }
      : { url, isTopFrame: true, navigationType: 'click' };
  // A frame's load with no tap: an ad frame redirected to another app's address.
  const framesOwn = (url: string) =>
    os === 'android'
      ? { url, isForMainFrame: false, hasGesture: false }
      : { url, isTopFrame: false, navigationType: 'other' };

  // React Native's own opening makes an ACTION_VIEW of the scheme `intent`, which no app takes.
  if (os === 'android') {
    // The address that the app has to build from the package named in the link, as the last thing
    // to try when no app takes the others.
    const store = 'market://details?id=com.google.zxing.client.android';
    const fallback = 'https://example.net/get-scanner';
    const intent = `intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;S.browser_fallback_url=${encodeURIComponent(fallback)};end`;
    // Each refused address takes a few promise turns before the next is tried. Ten turns are
    // enough for the three tries here, with no timer involved.
    const settle = async () => {
      for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
    };

    // The second column lists the addresses that some app on the phone takes, the third the
    // addresses expected to be tried, in order. Trying stops at the first one that opens, so
    // [fallback] gives two tries and an empty list three.
    it.each<[string, string[], string[]]>([
      ['the app, when it is there', ['zxing://scan/'], ['zxing://scan/']],
      ['the fallback in the browser, without the app', [fallback], ['zxing://scan/', fallback]],
      ['the store, with neither', [store], ['zxing://scan/', fallback, store]],
      ['nothing, with one line in the log', [], ['zxing://scan/', fallback, store]],
    ])('opens a tapped intent: link in %s', async (_, opening, tried) => {
      const app = open(os);
      const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      // Refuses what the row does not list by rejecting, which is how the app learns that no app
      // took an address.
      app.openURL.mockImplementation(async (url: string) => {
        if (!opening.includes(url))
          throw new Error(`No Activity found to handle Intent { ${url} }`);
        return true;
      });
      app.send(...app.finishedLoad(start));
      app.later();
      // The web view itself must not load the link, whether or not an app takes it afterwards.
      expect(app.ask(tapped(intent))).toBe(false);
      await settle();
      expect(app.openURL.mock.calls.map(([url]) => url)).toEqual(tried);
      // A line is logged only when nothing opened. The whole list is compared, so one line for
      // each failed try would fail too.
      expect(logged.mock.calls).toEqual(
        opening.length ? [] : [[expect.stringMatching(/^No app opened intent:\/\/scan\//)]],
      );
    });
  }

  // The site document's window.open (after an await or a timer, where the web view opens no
  // window) posts the address; the app sends it where a link of the page would go.
  describe('window.open of the site page', () => {
    it.each<[string, string, string | undefined, string | undefined]>([
      [
        'another site, in the browser',
        'https://news.example.net/a',
        'https://news.example.net/a',
        undefined,
      ],
      [
        'mail, in the mail app',
        'mailto:help@chat.example.com',
        'mailto:help@chat.example.com',
        undefined,
      ],
      ['a page of the site, in place of the page', room, undefined, `location.assign("${room}");`],
      ['an empty window, nowhere', 'about:blank', undefined, undefined],
    ])('opens %s', (_, address, opened, injected) => {
      const app = open(os);
      app.send(...app.finishedLoad(start));
      app.later();
      app.post(os === 'android' ? origin : start, 'WindowOpen', address);
      if (opened) expect(app.openURL).toHaveBeenCalledWith(opened);
      else expect(app.openURL).not.toHaveBeenCalled();
      if (injected) expect(app.inject).toHaveBeenLastCalledWith(expect.anything(), injected);
      else expect(app.inject).not.toHaveBeenCalled();
    });

    it('takes no address from a frame of another site', () => {
      const app = open(os);
      app.send(...app.finishedLoad(start));
      app.later();
      app.post(
        'https://ads.example.net/frame',
        'WindowOpen',
        'market://details?id=com.example.game',
      );
      expect(app.openURL).not.toHaveBeenCalled();
    });
  });

  // getUserMedia's grant is native: iOS's library grants a document of the top page's host
  // (RNCWebViewImpl.m), Android's as the app patches it one of the origins it is given
  // (test/native/media-capture.test.ts runs that Java).
  it('hands the native view the rule that gives the microphone and camera to the site and its in-app origins only', () => {
    const app = open(os, { inAppOrigins: ['https://accounts.example.org'] });
    // Other props are ignored, but the array is compared in full and in order: the site's origin
    // first, then the configured one. A further origin in it would fail the test.
    expect(app.native().props).toMatchObject({
      mediaCapturePermissionGrantType: 'grantIfSameHostElseDeny',
      mediaCaptureOrigins: [origin, 'https://accounts.example.org'],
    });
  });

  // A table of navigations as each OS asks about them: true = on in the app.
  it.each<[string, object, boolean, string | undefined]>([
    ['a page of the site', tapped(room), true, undefined],
    ['another site', tapped('https://news.example.net/a'), false, 'https://news.example.net/a'],
    ['mail', tapped('mailto:help@chat.example.com'), false, 'mailto:help@chat.example.com'],
    ['a phone number', tapped('tel:+15551234567'), false, 'tel:+15551234567'],
    [
      "a frame's redirect to the store",
      framesOwn(
        os === 'android'
          ? 'market://details?id=com.example.game'
          : 'itms-apps://apps.apple.com/app/id1',
      ),
      false,
      undefined,
    ],
    ["a frame's redirect to another app", framesOwn('whatsapp://send?text=hi'), false, undefined],
    ...(os === 'android'
      ? ([
          // A library without the patch: no frame or gesture, so counted as a frame's.
          ['an app scheme with neither key', { url: 'tel:+15551234567' }, false, undefined],
        ] as [string, object, boolean, string | undefined][])
      : []),
    ...(os === 'ios'
      ? ([
          [
            'a video in a frame',
            {
              url: 'https://www.youtube-nocookie.com/embed/x',
              isTopFrame: false,
              navigationType: 'other',
            },
            true,
            undefined,
          ],
        ] as [string, object, boolean, string | undefined][])
      : []),
  ])('sends %s where it belongs', (_, request, inApp, opened) => {
    const app = open(os);
    expect(app.ask(request)).toBe(inApp);
    if (opened) expect(app.openURL).toHaveBeenCalledWith(opened);
    else expect(app.openURL).not.toHaveBeenCalled();
  });
  // navigator.share of the site page posts its checked data; the app opens React Native's Share
  // and answers the page with how it ended (the page script turns the answer into the promise's
  // end: test/browser/share-script.test.ts).
  describe('navigator.share of the site page', () => {
    const sheet = () =>
      require('../../../jest/mocks/share-sheet') as typeof import('../../../jest/mocks/share-sheet');
    // Builds the expected answer with the app's own function, so the tests compare the number and
    // the outcome without repeating the text of the script.
    const answer = (id: number, outcome: string) =>
      (
        require('../../page/sharing/share-script') as typeof import('../../page/sharing/share-script')
      ).shareAnswerScript(id, outcome as never);
    // The same document is reported differently: Android gives its origin, iOS its full address. A
    // request has to be accepted in either form.
    const from = os === 'android' ? origin : start;
    // The number lets the page match an answer to its request, which matters when two are open at
    // once.
    const request = (id: number, data: object) => JSON.stringify({ id, ...data });
    // The receiver loads at the channel's first message.
    const share = (app: ReturnType<typeof open>, message: string) => {
      app.post(from, 'Share', message);
      return app.settle();
    };

    // A page of the site that has loaded and is shown, the state from which the person would
    // share. No script has been injected so far, so any later injection belongs to the sharing.
    const openShown = () => {
      const app = open(os);
      app.send(...app.finishedLoad(start));
      app.later();
      return app;
    };

    if (os === 'android') {
      // The first object is what the page shares, the second what React Native's Share must be
      // given. Text and address are joined by a space, so "Join us" and the room's address become
      // one message; a lone title serves as both title and message.
      it.each<[string, object, object]>([
        [
          'the text and the address in the message, the title as the subject',
          { title: 'General', text: 'Join us', url: room },
          { title: 'General', message: `Join us ${room}` },
        ],
        ['the address alone', { url: room }, { message: room }],
        [
          'a title alone as the message',
          { title: 'General' },
          { title: 'General', message: 'General' },
        ],
      ])('opens the sheet with %s and resolves once it has opened', async (_, data, content) => {
        const app = openShown();
        await share(app, request(1, data));
        expect(sheet().shareModule.share).toHaveBeenCalledWith(content, undefined);
        await app.settle();
        // Android does not tell whether the person chose an app, so the opened sheet itself counts
        // as shared. No step of the person is played before this answer.
        expect(app.inject).toHaveBeenLastCalledWith(expect.anything(), answer(1, 'shared'));
      });

      it('answers a sheet that failed to open, with a log line, and never as dismissed', async () => {
        const app = openShown();
        const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
        // Refuses one call only, so the failure belongs to this request and the mock goes back to
        // its usual answer.
        sheet().shareModule.share.mockRejectedValueOnce(new Error('Failed to open share dialog'));
        await share(app, request(4, { url: room }));
        await app.settle();
        // The outcome is failed and not dismissed, so the page can tell a sheet that never
        // appeared from one the person closed.
        expect(app.inject).toHaveBeenLastCalledWith(expect.anything(), answer(4, 'failed'));
        expect(logged).toHaveBeenCalledWith(
          'The share sheet did not open: Failed to open share dialog',
        );
      });
    } else {
      it.each<[string, boolean, string]>([
        ['shared', true, 'shared'],
        ['closed without sharing', false, 'dismissed'],
      ])('answers once the person has %s', async (_, shared, outcome) => {
        const app = openShown();
        // On iOS the text and the address stay separate fields and the title becomes the subject,
        // unlike the single joined message on Android.
        await share(app, request(2, { title: 'General', text: 'Join us', url: room }));
        const { actionSheetManager, finishShareSheet } = sheet();
        expect(actionSheetManager.showShareActionSheetWithOptions).toHaveBeenCalledWith(
          expect.objectContaining({ message: 'Join us', url: room, subject: 'General' }),
          expect.any(Function),
          expect.any(Function),
        );
        await app.settle();
        // While the sheet is open the page must get no answer, even after pending promises have
        // run: the outcome is not known yet.
        expect(app.inject).not.toHaveBeenCalled();
        // Plays the end of the sheet. True stands for shared and false for closed, and the answer
        // may follow only from here.
        rntl.act(() => finishShareSheet(shared));
        await app.settle();
        expect(app.inject).toHaveBeenLastCalledWith(expect.anything(), answer(2, outcome));
      });
    }

    it('opens one sheet at a time, answering a second request at once', async () => {
      const app = openShown();
      // Both requests are posted before anything settles, so the second arrives while the first is
      // still under way and must not open a sheet over it.
      app.post(from, 'Share', request(1, { url: room }));
      app.post(from, 'Share', request(2, { url: room }));
      await app.settle();
      // Looks for the answer anywhere among the calls and not at the last one, because on Android
      // the first request may be answered by this time too.
      expect(app.inject).toHaveBeenCalledWith(expect.anything(), answer(2, 'busy'));
      // Only iOS waits for the person here. On Android the first request ends by itself when the
      // sheet has opened.
      if (os === 'ios') rntl.act(() => sheet().finishShareSheet(true));
      await app.settle();
      expect(app.inject).toHaveBeenLastCalledWith(expect.anything(), answer(1, 'shared'));
      // A third request after the first has ended must go through, which shows that the busy state
      // is given up again and does not block later sharing.
      await share(app, request(3, { url: room }));
      if (os === 'ios') rntl.act(() => sheet().finishShareSheet(true));
      await app.settle();
      expect(app.inject).toHaveBeenLastCalledWith(expect.anything(), answer(3, 'shared'));
    });

    // Each message breaks one rule of the form: valid JSON, a number to answer to, something to
    // share, an address fit for sharing, and text where text is due. The object in the last row
    // would even throw if it were turned into a string.
    it.each([
      ['no JSON', 'share this'],
      ['no id', JSON.stringify({ url: room })],
      ['nothing to share', request(1, {})],
      ['a script address', request(1, { url: 'javascript:alert(1)' })],
      ['a title that is no text', request(1, { title: { toString: 1 } })],
    ])('drops a request with %s, with a log line, and opens nothing', async (_, message) => {
      const app = openShown();
      const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      await share(app, message);
      // Both mocks are checked on both systems, since Android opens its sheet through one and iOS
      // through the other.
      expect(sheet().shareModule.share).not.toHaveBeenCalled();
      expect(sheet().actionSheetManager.showShareActionSheetWithOptions).not.toHaveBeenCalled();
      // The page gets no answer to such a message, only the log has a line. This holds even for
      // the rows that do carry a number.
      expect(app.inject).not.toHaveBeenCalled();
      expect(logged).toHaveBeenCalledWith(
        'A share request of the page that cannot be shared was dropped',
      );
    });
  });

  describe('pull to refresh', () => {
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
      // Checked on Android only, where the app has to order the reload. On iOS the pull has
      // already reloaded natively and the app just allows it.
      if (os === 'android') expect(app.reload).toHaveBeenCalledTimes(1);
      expect(spinner(app)).not.toBeNull();
      app.send(['onLoadingStart', { url: start, loading: true }]);
      // Longer than the 1 s after which a pull without any load start is given up, so it is the
      // start just sent that keeps the spinner.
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
      // The failed address and the page shown are the same here, as a pull loads the current page
      // again. The page is then hidden, and the small spinner must not stay beside the big one.
      app.send(...app.failedLoad(start, start));
      app.later();
      expect(spinner(app)).toBeNull();
      expect(app.sees()).toEqual({ page: false, spinners: 1, errorPanel: false });
    });

    if (os === 'android') {
      it('ends the spinner when the web view refused the reload (a form it would send again)', () => {
        const app = open(os);
        app.send(...app.finishedLoad(start));
        app.later();
        pull(app);
        // No onLoadingStart follows the pull, which is all the app can see of a refused reload.
        // After 1 s without one the spinner goes, and the reload is not tried again.
        app.later(999);
        expect(spinner(app)).not.toBeNull();
        app.later(1);
        expect(spinner(app)).toBeNull();
        expect(app.reload).toHaveBeenCalledTimes(1);
      });

      it('takes no pull before the first page has loaded', () => {
        const app = open(os);
        // No load event has been sent, so there is no page to refresh, and the gesture must
        // neither order a reload nor show a spinner.
        pull(app);
        expect(app.reload).not.toHaveBeenCalled();
        expect(spinner(app)).toBeNull();
      });
    } else {
      it("loads a form's answer again as a plain GET of its address, never sending the form", () => {
        const app = open(os);
        // The page that answered the form sits at the address the form was sent to, so loading it
        // again natively would send the form a second time.
        const answerPage = `${origin}/app/send`;
        app.send(...app.finishedLoad(start));
        app.later();
        expect(app.ask({ url: answerPage, isTopFrame: true, navigationType: 'formsubmit' })).toBe(
          true,
        );
        app.send(...app.finishedLoad(answerPage));
        app.later();
        // Refusing this request is what keeps the form from going out twice. In its place the app
        // loads the same address by script, which makes it a GET.
        expect(app.ask({ url: answerPage, isTopFrame: true, navigationType: 'formresubmit' })).toBe(
          false,
        );
        expect(app.inject).toHaveBeenLastCalledWith(
          expect.anything(),
          `location.replace("${answerPage}");`,
        );
        // The refused reload must not end the pull: the spinner stays until the load that replaces
        // it has finished.
        expect(spinner(app)).not.toBeNull();
        // The app's own replacement comes back as a question too. It must be allowed, or the pull
        // would end with nothing loaded.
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
      // The setting has two switches to turn off: the library's own pull, through this prop, and
      // the gesture script, which is put into the page before its content loads.
      expect(app.native().props.pullToRefreshEnabled).toBe(false);
      expect(app.native().props.injectedJavaScriptBeforeContentLoaded).not.toContain(
        'watchPullGesture',
      );
      // On Android this posts the gesture's message even though the script is absent, so the
      // receiving side must ignore it too. On iOS a reload is still allowed but brings no spinner.
      pull(app);
      expect(app.reload).not.toHaveBeenCalled();
      expect(spinner(app)).toBeNull();
    });

    it('is on by default, with the gesture in the page on Android only', () => {
      const app = open(os);
      // The prop is true on both systems, so only the script tells them apart: it is in the page
      // on Android and must be absent on iOS, where the library has a pull of its own.
      expect(app.native().props.pullToRefreshEnabled).toBe(true);
      expect(
        app.native().props.injectedJavaScriptBeforeContentLoaded.includes('watchPullGesture'),
      ).toBe(os === 'android');
    });
  });
});
