import type { ReactElement } from 'react';

import type { AdPermission } from '../ads/ad-permission';
import { onHashChange, onPageStateChanged } from '../bridge/navigation-watcher';
import { PushRegistrations } from '../page/notifications/push-registration';
import type { RewardRequests } from '../bridge/reward-requests';
import { WaitingRewards } from '../bridge/reward-waiting';
import type { FullScreenAd } from '../platform/ads/ad-client.types';
import { buildSettings } from '../platform/build-settings/build-settings';
import { log } from '../platform/log/console-log';
import { errorText } from '../platform/log/error-text';
import { ConnectionWatch } from '../platform/network/connection-watch';
import { keptPushToken } from '../platform/notifications/kept-push-token';
import { registerForPush } from '../platform/notifications/push-notifications';
import { afterFirstRender } from '../platform/toolkit/first-render';
import { ValueHolder } from '../platform/toolkit/value-holder';
import { getWebViewController, type WebViewController } from '../page/web-view-controller';
import { SiteConfigStore } from '../page/site-config/site-config-store';
import { storeUrlOf, updateNoticeScript } from '../page/site-config/update-notice';
import { onAppActivityChange } from '../platform/device/app-activity';
import { androidPackage, appVersion } from '../platform/device/app-version';
import { getOperatingSystem } from '../platform/device/operating-system';
import { fetchSiteDocument } from '../platform/network/site-document';
import { storedText } from '../platform/storage/stored-text';
import { shownAddress, siteConfigInForce } from './site-config-in-force';
import { Shell } from './shell';
import { mountedWebView } from './web-view-mount';

type AdStack = typeof import('./ad-stack');

const siteConfigKey = 'velmora.site-config';

const runningApp = () => ({
  version: appVersion,
  storeUrl: storeUrlOf(getOperatingSystem(), androidPackage, buildSettings.appStoreId),
});

export class MyApp {
  readonly navigationCount = new ValueHolder(0);

  /** Whether ads may be requested now: false until the ad stack has loaded and consent allows. */
  static readonly adsAllowed = new ValueHolder(false);

  private static stackLoad: Promise<AdStack> | undefined;
  private static stack: AdStack | undefined;
  private static interstitial: FullScreenAd | undefined;
  private static rewarded: FullScreenAd | undefined;
  private static controller: WebViewController | undefined;
  private static permission: AdPermission | undefined;
  private static registrations: PushRegistrations | undefined;
  private static requests: RewardRequests | undefined;
  private static connection: ConnectionWatch | undefined;
  private static waiting: WaitingRewards | undefined;
  private static configStore: SiteConfigStore | undefined;

  // The ad stack is imported once the first render has been committed, so that nothing but the
  // web view runs before the site is asked for.
  static loadAdStack(): Promise<AdStack> {
    MyApp.stackLoad ??= afterFirstRender()
      .then(() => import('./ad-stack'))
      .then((stack) => (MyApp.stack = stack));
    return MyApp.stackLoad;
  }

  // Read only once `loadAdStack` has answered: by the consent step, the ads' own events and the
  // receivers, which all wait for it.
  private static get loadedStack(): AdStack {
    if (!MyApp.stack) throw new Error('The ad stack was read before it had loaded.');
    return MyApp.stack;
  }

  // Created on first read, then shared by the whole process.
  static get interstitialAd(): FullScreenAd {
    const stack = MyApp.loadedStack;
    MyApp.interstitial ??= stack.createInterstitialAd(stack.getInterstitialAdUnitId(), (...event) =>
      stack.onInterstitialAdEvent(MyApp, ...event),
    );
    return MyApp.interstitial;
  }

  static get rewardAd(): FullScreenAd {
    const stack = MyApp.loadedStack;
    MyApp.rewarded ??= stack.createRewardedAd(stack.getRewardedAdUnitId(), (...event) =>
      stack.onRewardedAdEvent(MyApp, ...event),
    );
    return MyApp.rewarded;
  }

  static get webView(): WebViewController {
    MyApp.controller ??= getWebViewController();
    return MyApp.controller;
  }

  /** The one watch of the device's connection, for the page life, the ads and the reward requests. */
  static get connectionWatch(): ConnectionWatch {
    MyApp.connection ??= new ConnectionWatch();
    return MyApp.connection;
  }

  /** The earned rewards that wait for the page's user name. */
  static get waitingRewards(): WaitingRewards {
    MyApp.waiting ??= new WaitingRewards();
    return MyApp.waiting;
  }

  /** The site's rules in force: built in, then kept from the last run, then fresh from the site. */
  static get siteConfig(): SiteConfigStore {
    const { siteOrigin, configPath } = buildSettings;
    const query = new URLSearchParams({ platform: getOperatingSystem(), version: appVersion });
    MyApp.configStore ??= new SiteConfigStore(siteConfigInForce, {
      address: `${siteOrigin}${configPath}?${query}`,
      fetchDocument: fetchSiteDocument,
      readStored: () => storedText.read(siteConfigKey),
      writeStored: (text) => storedText.write(siteConfigKey, text),
      log,
      now: Date.now,
    });
    return MyApp.configStore;
  }

  // Its first read creates both ad slots, which it loads once consent allows ad requests.
  static get adPermission(): AdPermission {
    MyApp.permission ??= new MyApp.loadedStack.AdPermission(
      [MyApp.interstitialAd, MyApp.rewardAd],
      MyApp.connectionWatch,
      MyApp.adsAllowed,
    );
    return MyApp.permission;
  }

  static get pushRegistrations(): PushRegistrations {
    MyApp.registrations ??= new PushRegistrations(
      MyApp.webView,
      buildSettings.siteOrigin,
      registerForPush,
      keptPushToken,
      log,
    );
    return MyApp.registrations;
  }

  // The reward requests that a failure kept, sent again from the start of each run.
  static get rewardRequests(): RewardRequests {
    MyApp.requests ??= new MyApp.loadedStack.RewardRequests(
      MyApp.connectionWatch.onConnectionRestored,
    );
    return MyApp.requests;
  }

  init(): void {
    // A pace lowered below the count so far starts the count over.
    siteConfigInForce.addListener(() => {
      if (this.navigationCount.value > siteConfigInForce.value.ads.interstitialEvery) {
        this.navigationCount.value = 0;
      }
    });
    void MyApp.withAdStack(async (stack) => {
      // Turned off by the site: no consent form and no ad client, for the whole run.
      await MyApp.siteConfig.load();
      if (!siteConfigInForce.value.ads.enabled)
        return log('Ads are off by the site configuration.');
      const gathering = MyApp.adPermission.gather();
      MyApp.rewardRequests.start();
      stack.registerWebViews({
        enabled: buildSettings.webViewAds,
        started: MyApp.adPermission.started,
        allowed: MyApp.adsAllowed,
        view: mountedWebView,
        register: stack.registerWebView,
      });
      return gathering;
    });
    let loadedOnce = false;
    MyApp.webView.subscribe((state) => {
      if (state === 'loadFinished') {
        shownAddress.value = MyApp.webView.lastSiteAddress;
        // Nothing waits for the file, and the site's first page never waits for it.
        if (!loadedOnce) void MyApp.siteConfig.refresh();
        loadedOnce = true;
        const notice = updateNoticeScript(runningApp(), siteConfigInForce.value);
        if (notice) MyApp.webView.evaluate(notice);
      }
      onPageStateChanged(MyApp.webView, state);
      MyApp.waitingRewards.onPageState(MyApp.webView, state);
      MyApp.pushRegistrations.onPageState(state);
    });
    // The kept rules are read, and the app's activity watched, once the first commit is done: the
    // first page never waits for them.
    void afterFirstRender().then(() => {
      void MyApp.siteConfig.load();
      onAppActivityChange((active) => {
        if (active && loadedOnce) void MyApp.siteConfig.refreshIfStale();
      });
    });
  }

  build(): ReactElement {
    return (
      <Shell
        onHashChange={(message) =>
          MyApp.withAdStack(() => {
            if (message !== null) shownAddress.value = message;
            const pacing = {
              ads: siteConfigInForce.value.ads,
              siteOrigin: buildSettings.siteOrigin,
            };
            return onHashChange(this.navigationCount, MyApp, message, pacing);
          })
        }
        onPushUsername={(message) =>
          MyApp.withAdStack((stack) =>
            stack.onPushUsername(MyApp.rewardRequests, MyApp.waitingRewards, message),
          )
        }
        onNotifications={(message) => MyApp.pushRegistrations.onNotifications(message)}
        adsAllowed={MyApp.adsAllowed}
        onConnectionRestored={MyApp.connectionWatch.onConnectionRestored}
      />
    );
  }

  // What needs the ad stack waits for it; a stack that fails to load (a browser that cannot fetch
  // its chunk) gets a log line, not an unhandled rejection.
  private static async withAdStack(act: (stack: AdStack) => unknown): Promise<void> {
    try {
      await act(await MyApp.loadAdStack());
    } catch (error) {
      log(errorText(error));
    }
  }
}
