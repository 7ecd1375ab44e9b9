// The web view's registration with the ad client, from the start-up's consent to the native call:
// the app's page view over the web view library's real JavaScript, and the ads library's real
// `mobileAds()` over its native module, stubbed (read from ReactNativeGoogleMobileAdsModule.kt and
// RNGoogleMobileAdsModule.mm: `initialize` answers once the SDK has started, `registerWebView`
// resolves the tag to the WebView or WKWebView inside that view, or rejects).
import { afterEach, describe, expect, it, jest } from '@jest/globals';

import type { ConsentInfo } from '../../jest/mocks/ads-consent';
import { openPageView, type OS, rntl, room } from '../../test/support/page-view-library';

type NativeCall = [string, ...unknown[]];

// Under Jest the renderer has no native views: each host instance is given a tag of its own.
const tags = new Map<object, number>();
const tagOf = (instance: object | null) => {
  if (!instance) return null;
  if (!tags.has(instance)) tags.set(instance, 100 + tags.size);
  return tags.get(instance)!;
};

afterEach(() => {
  tags.clear();
});

function open(os: OS, { consent = {} as Partial<ConsentInfo>, webViewAds = true } = {}) {
  // Mocks set here outlive the fresh registry that `openPageView` starts from.
  jest.doMock('react-native/Libraries/ReactNative/RendererProxy', () => ({
    ...jest.requireActual<object>('react-native/Libraries/ReactNative/RendererImplementation'),
    findNodeHandle: tagOf,
  }));
  jest.doMock('react-native-google-mobile-ads', () => ({
    __esModule: true,
    ...jest.requireActual<object>('../../jest/mocks/google-mobile-ads'),
    // Not in the package's exports: its own source, as Metro resolves it.
    default: jest.requireActual<{ default: unknown }>(
      '../../node_modules/react-native-google-mobile-ads/src/MobileAds',
    ).default,
  }));
  const app = openPageView(os);

  const calls: NativeCall[] = [];
  let started!: () => void;
  const registration = { failure: undefined as Error | undefined };
  const native: Record<string, (...args: unknown[]) => unknown> = {
    initialize: () => new Promise<void>((resolve) => (started = resolve)),
    registerWebView: async () => {
      if (registration.failure) throw registration.failure;
    },
  };
  const registry = require('react-native/Libraries/TurboModule/TurboModuleRegistry');
  const webViewModules = registry.getEnforcing.getMockImplementation();
  registry.getEnforcing.mockImplementation((name: string) =>
    /^RNGoogleMobileAds|^RNAppModule$/.test(name)
      ? new Proxy(
          {},
          {
            get: (_, member: string) =>
              member === 'getConstants'
                ? () => ({})
                : (...args: unknown[]) => {
                    calls.push([member, ...args]);
                    return native[member]?.(...args);
                  },
          },
        )
      : webViewModules(name),
  );

  const consentMock = require('react-native-google-mobile-ads');
  consentMock.consentState.info = { ...consentMock.consentState.info, ...consent };
  const { buildSettings } = require('../platform/build-settings/build-settings');
  jest.replaceProperty(buildSettings, 'webViewAds', webViewAds);
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The app's root marks its first render; here the page view stands alone.
  jest
    .spyOn(require('../platform/toolkit/first-render'), 'afterFirstRender')
    .mockResolvedValue(undefined as never);
  const { MyApp } = require('./my-app') as typeof import('./my-app');
  // A site that serves no configuration file.
  jest
    .spyOn(globalThis, 'fetch')
    .mockResolvedValue({ status: 404, headers: new Headers() } as Response);
  new MyApp().init();

  const settle = async () => {
    for (let turn = 0; turn < 10; turn++) await app.settle();
  };
  const body = () => app.view.getByTestId('web-view-body');
  const bodyTag = () => tags.get(hostInstanceOf(body()));
  const registered = () => calls.filter(([member]) => member === 'registerWebView');
  const initialised = () => calls.some(([member]) => member === 'initialize');
  const lines = () => log.mock.calls.map(([line]) => line);
  return {
    ...app,
    MyApp,
    settle,
    started: () => started(),
    bodyTag,
    registered,
    initialised,
    lines,
    registration,
  };
}

const contentGone = (os: OS): [string, object] =>
  os === 'android'
    ? ['onRenderProcessGone', { url: room, didCrash: true }]
    : ['onContentProcessDidTerminate', { url: room }];

// The instance that the body's ref holds: the composite View above its host element.
function hostInstanceOf(element: { parent: unknown }) {
  let node = element as { parent?: unknown; instance?: object | null };
  while (node && !(node.instance && tags.has(node.instance))) node = node.parent as typeof node;
  return node.instance!;
}

describe.each<OS>(['android', 'ios'])('on %s, the web view for the ads in the page', (os) => {
  it('is registered with its native view once the ad client has started, and again when made anew', async () => {
    const app = open(os);
    await app.settle();
    expect(app.initialised()).toBe(true);
    expect(app.MyApp.adsAllowed.value).toBe(true);
    expect(app.registered()).toEqual([]); // not before the client has started

    app.started();
    await app.settle();
    expect(app.bodyTag()).toBeDefined();
    expect(app.registered()).toEqual([['registerWebView', app.bodyTag()]]);

    app.send(...app.finishedLoad(room));
    app.later();
    const before = app.native();
    app.send(contentGone(os));
    await app.settle();
    expect(app.native()).not.toBe(before);
    // The same body holds the new native web view, which the ads library finds inside it.
    expect(app.registered()).toEqual([
      ['registerWebView', app.bodyTag()],
      ['registerWebView', app.bodyTag()],
    ]);
    expect(app.lines()).toEqual([]);
  });

  it.each([
    ['consent does not allow ads', { consent: { canRequestAds: false } }],
    ['WEB_VIEW_ADS is off', { webViewAds: false }],
  ])('is not registered when %s', async (_, options) => {
    const app = open(os, options);
    await app.settle();
    // Whatever consent allowed has been followed: the client started, or was never asked to.
    expect(app.initialised()).toBe(app.MyApp.adsAllowed.value);
    if (app.initialised()) app.started();
    await app.settle();
    expect(app.MyApp.adPermission.started.value).toBe(app.MyApp.adsAllowed.value);
    expect(app.registered()).toEqual([]);
  });

  it('is not registered anew after consent was withdrawn', async () => {
    const app = open(os, { consent: { privacyOptionsRequirementStatus: 'REQUIRED' } });
    await app.settle();
    app.started();
    await app.settle();
    expect(app.registered()).toHaveLength(1);

    const consent = require('react-native-google-mobile-ads').consentState;
    consent.info = { ...consent.info, canRequestAds: false };
    await rntl.act(() => app.MyApp.adPermission.openPrivacyOptions());
    expect(app.MyApp.adsAllowed.value).toBe(false);
    const before = app.native();
    app.send(contentGone(os));
    await app.settle();
    expect(app.native()).not.toBe(before);
    expect(app.registered()).toHaveLength(1);
  });

  it('writes one log line for a registration the ad client refused, and goes on', async () => {
    const app = open(os);
    app.registration.failure = Object.assign(
      new Error(`No WebView found for view tag ${app.bodyTag()}.`),
      { code: 'webview-not-found' },
    );
    await app.settle();
    app.started();
    await app.settle();
    expect(app.registered()).toHaveLength(1);
    expect(app.lines()).toEqual([
      expect.stringMatching(
        /^The web view was not registered for the page's ads: .*No WebView found/,
      ),
    ]);
    app.send(...app.finishedLoad(room));
    app.later();
    expect(app.sees()).toEqual({ page: true, spinners: 1, errorPanel: false });
    expect(app.MyApp.adsAllowed.value).toBe(true);
  });
});
