/*
 * Renders PageView over a mocked web view, feeds it the native events a device would send (layout,
 * load, message, navigation, back), and checks the props and commands that result. The view, the
 * mock and the page's controller are process-wide module state, so a hook before each test resets
 * the module registry and requires them again into shared variables. Helpers therefore look
 * modules up when called, not when the file loads. A test that finishes a load has to switch to
 * fake timers first, because the end of a load is only counted after a timer.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';

// The controller of the module registry that the test's view was rendered from.
const getController = () =>
  (
    require('../../page/web-view-controller') as typeof import('../../page/web-view-controller')
  ).getWebViewController();

/**
 * Type-only imports are erased, so none of these loads a module before the registry has been
 * reset.
 */
type PageViewModule = typeof import('./page-view');
type WebViewMock = typeof import('../../../jest/mocks/webview');
type TestingLibrary = typeof import('@testing-library/react-native/pure');
type ReactNative = typeof import('react-native');

const origin = 'https://chat.example.com';
const layout = (width: number, height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width, height } },
});
// A post as the page's channel script sends it: an object gets this launch's secret, unless it
// brings a secret of its own; a text goes as it is.
const message = (url: string, data: string | object) => ({
  nativeEvent: {
    url,
    data: typeof data === 'string' ? data : JSON.stringify({ secret: launchSecret(), ...data }),
  },
});
/**
 * Required at each call, so the secret comes from the same registry as the view under test and not
 * from one that an earlier test used.
 */
const launchSecret = (): string =>
  require('../../platform/web-view/launch-secret').getLaunchSecret();

let binding: PageViewModule;
let mock: WebViewMock;
let act: TestingLibrary['act'];
let fireEvent: TestingLibrary['fireEvent'];
let render: TestingLibrary['render'];
let rntl: TestingLibrary;
let BackHandler: ReactNative['BackHandler'];
let StyleSheet: ReactNative['StyleSheet'];

// The web view's controller lives for the process: each test starts a fresh one.
beforeEach(() => {
  // Has to come first: a module required before the reset would belong to the old registry and
  // share no state with the view.
  jest.resetModules();
  binding = require('./page-view');
  mock = require('react-native-webview');
  // The pure entry registers no cleanup of its own, which is why the hook below unmounts by hand.
  rntl = require('@testing-library/react-native/pure');
  ({ act, fireEvent, render } = rntl);
  ({ BackHandler, StyleSheet } = require('react-native'));
});

afterEach(() => {
  // Unmounts while the test's timers are still in place, then gives the real ones back.
  rntl.cleanup();
  jest.useRealTimers();
});

/**
 * The default is evaluated on every call, so two tests never share receiver mocks.
 */
function renderBody(receivers = { hash: jest.fn(), user: jest.fn() }) {
  const Body = binding.PageView;
  // Builds a new channels array and a new connection callback each time, so a rebuild hands
  // PageView fresh props throughout, as a real parent's render would.
  const element = (r: typeof receivers) => (
    <Body
      url={`${origin}/app`}
      channelOrigin={origin}
      channels={[
        { name: 'HashChange', receiver: r.hash },
        { name: 'PushUsername', receiver: r.user },
      ]}
      onConnectionRestored={() => () => undefined}
    />
  );
  const view = render(element(receivers));
  // Rerenders the same tree, so PageView stays mounted and only its props change.
  return { ...view, receivers, rebuild: (r: typeof receivers) => view.rerender(element(r)) };
}

const webView = () => rntl.screen.getByTestId('web-view');

// A finished load counts once nothing has followed it in the same batch of events.
function finishLoad(url = `${origin}/app`) {
  fireEvent(webView(), 'load', { nativeEvent: { url } });
  // Runs the timers waiting now but none that they start in turn; act applies the state updates
  // they cause before the test goes on.
  act(() => jest.runOnlyPendingTimers());
}

const request = (url: string, more: object = {}) => ({ url, isTopFrame: true, ...more });
const errorEvent = (url: string) => ({
  nativeEvent: { url, code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' },
  preventDefault: jest.fn(),
});

describe('web view body', () => {
  it('opens the web view in the first render, over the body: hidden, at the start page, with its settings', () => {
    renderBody();
    const frame = () => StyleSheet.flatten(webView().props.containerStyle);
    expect(frame()).toMatchObject({ width: '100%', height: '100%', opacity: 0 });
    // Kept for the identity check at the end of this test.
    const propsBeforeLayout = webView().props;
    fireEvent(rntl.screen.getByTestId('web-view-body'), 'layout', layout(390, 744));

    expect(webView().props).toMatchObject({
      source: { uri: `${origin}/app` },
      domStorageEnabled: true,
      thirdPartyCookiesEnabled: true,
      allowsInlineMediaPlayback: true,
      mediaPlaybackRequiresUserAction: true,
      webviewDebuggingEnabled: false,
      setSupportMultipleWindows: false,
      setBuiltInZoomControls: false,
      scalesPageToFit: false,
      allowFileAccess: false,
      geolocationEnabled: false,
    });
    // SignIn is in the script's list although renderBody passes only the other two channels.
    expect(webView().props.injectedJavaScriptBeforeContentLoaded).toMatch(
      /\["HashChange","PushUsername","SignIn"\]/,
    );
    // Only the native side sees the injected text, which holds the launch's secret.
    expect(webView().props.injectedJavaScript).toBe(
      webView().props.injectedJavaScriptBeforeContentLoaded,
    );
    expect(webView().props.injectedJavaScript).toContain(`"${launchSecret()}"`);
    // The body's first measure is the size the web view already has: nothing renders for it.
    expect(frame()).toMatchObject({ width: '100%', height: '100%', opacity: 0 });
    // Compares identity, not content: another render would bring a new props object even with
    // equal values.
    expect(webView().props).toBe(propsBeforeLayout);
    expect(mock.mounts.count).toBe(1);
  });

  it('shows the page at the first finished load and keeps it shown', () => {
    jest.useFakeTimers();
    renderBody();
    fireEvent(rntl.screen.getByTestId('web-view-body'), 'layout', layout(390, 744));
    const opacity = () => StyleSheet.flatten(webView().props.containerStyle).opacity;

    fireEvent(webView(), 'loadStart', { nativeEvent: { url: `${origin}/app` } });
    expect(opacity()).toBe(0);
    finishLoad();
    // Shown means that no opacity is set at all, not that it is 1.
    expect(opacity()).toBeUndefined();
    fireEvent(webView(), 'loadStart', { nativeEvent: { url: `${origin}/app` } });
    finishLoad();
    expect(opacity()).toBeUndefined();
  });

  it('follows the body once its size has held for 250 ms', () => {
    jest.useFakeTimers();
    renderBody();
    const body = rntl.screen.getByTestId('web-view-body');
    const size = () => {
      const { width, height } = StyleSheet.flatten(webView().props.containerStyle);
      return [width, height];
    };
    fireEvent(body, 'layout', layout(390, 744));

    // Each new size restarts the wait. The changes come at 0, 100 and 200 ms, so the check after
    // 249 ms more is at 449 ms in total: a wait counted from the first change would have ended at
    // 250 ms and failed it.
    fireEvent(body, 'layout', layout(390, 600));
    act(() => jest.advanceTimersByTime(100));
    fireEvent(body, 'layout', layout(390, 500));
    act(() => jest.advanceTimersByTime(100));
    fireEvent(body, 'layout', layout(390, 400));
    act(() => jest.advanceTimersByTime(249));
    expect(size()).toEqual(['100%', '100%']);
    // Completes 250 ms since the last change; only the final 390 by 400 is applied, and the sizes
    // in between never show.
    act(() => jest.advanceTimersByTime(1));
    expect(size()).toEqual([390, 400]);
    expect(mock.mounts.count).toBe(1);
  });

  it('keeps the receivers it was opened with across rebuilds', () => {
    const first = { hash: jest.fn(), user: jest.fn() };
    const { rebuild } = renderBody(first);
    fireEvent(rntl.screen.getByTestId('web-view-body'), 'layout', layout(390, 744));
    const later = { hash: jest.fn(), user: jest.fn() };
    rebuild(later);

    fireEvent(
      webView(),
      'message',
      message(`${origin}/app#a`, { channel: 'HashChange', message: 'a' }),
    );
    // A null message is a valid one and reaches the receiver as null.
    fireEvent(webView(), 'message', message(origin, { channel: 'PushUsername', message: null }));

    expect(first.hash).toHaveBeenCalledWith('a');
    expect(first.user).toHaveBeenCalledWith(null);
    expect(later.hash).not.toHaveBeenCalled();
    expect(mock.mounts.count).toBe(1);
  });

  // The first two rows carry the right secret, so only their address can get them dropped; the
  // look-alike starts with the whole origin text, which a plain prefix check would let through. In
  // the row with an undefined secret, the spread overwrites the key that message() adds and
  // JSON.stringify then leaves it out, so the post has no secret field.
  it.each([
    ['another origin', 'https://evil.example/app', { channel: 'HashChange', message: 'x' }],
    ['a look-alike origin', `${origin}.evil.example/`, { channel: 'HashChange', message: 'x' }],
    ['a foreign envelope', `${origin}/app`, 'not json'],
    ['an unknown channel', `${origin}/app`, { channel: 'Other', message: 'x' }],
    // Older Android WebViews report a frame's post with the top page's address.
    [
      "a frame that lacks the launch's secret",
      `${origin}/app`,
      { channel: 'HashChange', message: 'x', secret: undefined },
    ],
    [
      'another launch',
      `${origin}/app`,
      { channel: 'HashChange', message: 'x', secret: 'fedcba9876543210fedcba9876543210' },
    ],
  ])('drops a message from %s', (_, url, data) => {
    const { receivers } = renderBody();
    fireEvent(rntl.screen.getByTestId('web-view-body'), 'layout', layout(390, 744));
    fireEvent(webView(), 'message', message(url, data));
    expect(receivers.hash).not.toHaveBeenCalled();
    expect(receivers.user).not.toHaveBeenCalled();
  });

  it('evaluates scripts through the shared controller and reports page states in order', () => {
    jest.useFakeTimers();
    renderBody();
    fireEvent(rntl.screen.getByTestId('web-view-body'), 'layout', layout(390, 744));
    const states: string[] = [];
    const controller = getController();
    expect(controller).toBe(getController());
    // Subscribed before the first event, so the list below holds the full order.
    controller.subscribe((state) => states.push(state));

    expect(webView().props.onShouldStartLoadWithRequest(request(`${origin}/app`))).toBe(true);
    fireEvent(webView(), 'loadStart', { nativeEvent: { url: `${origin}/app` } });
    finishLoad();
    // The load has already been counted as finished here, so the error adds a state after it
    // instead of taking its place.
    fireEvent(webView(), 'error', errorEvent(`${origin}/app`));
    controller.evaluate('let url = 1;');

    expect(states).toEqual(['navigationStarting', 'loadStarted', 'loadFinished', 'loadAborted']);
    expect(mock.webViewCommands.injectJavaScript).toHaveBeenLastCalledWith('let url = 1;');
  });

  it("knows the site's last address that the web view showed, passing over other origins", () => {
    renderBody();
    fireEvent(rntl.screen.getByTestId('web-view-body'), 'layout', layout(390, 744));
    const hub = require('../../page/web-view-controller').getWebViewController();
    expect(hub.lastSiteAddress).toBeUndefined();

    // The last address is of another origin, so the result has to stay at the second one.
    for (const url of [`${origin}/app`, `${origin}/app/rooms/1`, 'https://elsewhere.example/']) {
      fireEvent(webView(), 'navigationStateChange', { canGoBack: true, url });
    }
    expect(hub.lastSiteAddress).toBe(`${origin}/app/rooms/1`);
  });

  it('goes where it is sent: in place of the start page until a page has loaded, then from the page', () => {
    jest.useFakeTimers();
    const controller = getController();
    controller.goTo(`${origin}/app/rooms/1`); // before the web view exists
    renderBody();
    expect(webView().props.source).toEqual({ uri: `${origin}/app/rooms/1` });

    // Inside act, because this call changes the source prop and so renders.
    act(() => controller.goTo(`${origin}/app/rooms/2`)); // while the first page loads
    expect(webView().props.source).toEqual({ uri: `${origin}/app/rooms/2` });
    finishLoad(`${origin}/app/rooms/2`);

    // The source may be one the user has since left: the page itself goes, even to the same.
    controller.goTo(`${origin}/app/rooms/2`);
    // The double quotes must come out escaped, or they would end the string in the injected script
    // early; the single quote needs no change.
    controller.goTo(`${origin}/app/it's "here"`);
    expect(webView().props.source).toEqual({ uri: `${origin}/app/rooms/2` });
    // Compares the complete list of calls, which also shows that the two earlier goTo calls, made
    // before a page had loaded, injected nothing.
    expect(mock.webViewCommands.injectJavaScript.mock.calls).toEqual([
      [`location.assign("${origin}/app/rooms/2");`],
      [`location.assign("${origin}/app/it's \\"here\\"");`],
    ]);
    expect(mock.mounts.count).toBe(1);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('consumes back (page can go back: %s) and never lets the app close', (canGoBack, goBacks) => {
    // Has to be in place before rendering, or it would miss the listener that the view registers.
    const addListener = jest.spyOn(BackHandler, 'addEventListener');
    renderBody();
    fireEvent(rntl.screen.getByTestId('web-view-body'), 'layout', layout(390, 744));
    fireEvent(webView(), 'navigationStateChange', {
      url: `${origin}/app`,
      loading: false,
      canGoBack,
    });
    // Clears earlier calls so that the count below belongs to this one press.
    mock.webViewCommands.goBack.mockClear();

    // Takes the handler of the latest registration; the first argument is the event's name.
    const onBack = addListener.mock.calls.at(-1)![1] as () => boolean;
    // True tells React Native that the press was handled. With false it would go on to the
    // default, which leaves the app, so true is expected even when the page has nowhere to go back
    // to.
    expect(onBack()).toBe(true);
    expect(mock.webViewCommands.goBack).toHaveBeenCalledTimes(goBacks);
  });
});
