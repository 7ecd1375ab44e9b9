import type { ReactElement } from 'react';

import { onInterstitialAdEvent, onRewardedAdEvent } from '../ads/ad-listeners';
import { getInterstitialAdUnitId, getRewardedAdUnitId } from '../ads/ad-identifiers';
import { AdPermission } from '../ads/ad-permission';
import { onHashChange, onPageStateChanged } from '../bridge/navigation-watcher';
import { PushRegistrations } from '../bridge/push-registration';
import { onPushUsername } from '../bridge/reward-credit';
import { RewardRequests } from '../bridge/reward-requests';
import { onRewardPageState } from '../bridge/reward-waiting';
import { createInterstitialAd, createRewardedAd } from '../platform/ads/ad-client';
import type { FullScreenAd } from '../platform/ads/ad-client.types';
import { buildSettings } from '../platform/device/build-settings';
import { registerForPush } from '../platform/notifications/push-notifications';
import { ValueHolder } from '../platform/toolkit/value-holder';
import { getWebViewController } from '../platform/web-view/web-view';
import type { WebViewController } from '../platform/web-view/web-view.types';
import { Shell } from './shell';

export class MyApp {
  readonly navigationCount = new ValueHolder(0);

  private static interstitial: FullScreenAd | undefined;
  private static rewarded: FullScreenAd | undefined;
  private static controller: WebViewController | undefined;
  private static permission: AdPermission | undefined;
  private static registrations: PushRegistrations | undefined;
  private static requests: RewardRequests | undefined;

  // Created on first read, then shared by the whole process.
  static get interstitialAd(): FullScreenAd {
    MyApp.interstitial ??= createInterstitialAd(getInterstitialAdUnitId(), (event, args) =>
      onInterstitialAdEvent(MyApp, event, args),
    );
    return MyApp.interstitial;
  }

  static get rewardAd(): FullScreenAd {
    MyApp.rewarded ??= createRewardedAd(getRewardedAdUnitId(), (event, args) =>
      onRewardedAdEvent(MyApp, event, args),
    );
    return MyApp.rewarded;
  }

  static get webView(): WebViewController {
    MyApp.controller ??= getWebViewController();
    return MyApp.controller;
  }

  // Its first read creates both ad slots, which it loads once consent allows ad requests.
  static get adPermission(): AdPermission {
    MyApp.permission ??= new AdPermission([MyApp.interstitialAd, MyApp.rewardAd]);
    return MyApp.permission;
  }

  static get pushRegistrations(): PushRegistrations {
    MyApp.registrations ??= new PushRegistrations(
      MyApp.webView,
      buildSettings.siteOrigin,
      registerForPush,
    );
    return MyApp.registrations;
  }

  static get rewardRequests(): RewardRequests {
    MyApp.requests ??= new RewardRequests();
    return MyApp.requests;
  }

  init(): void {
    void MyApp.adPermission.gather();
    MyApp.webView.subscribe((state) => {
      onPageStateChanged(MyApp.webView, state);
      onRewardPageState(MyApp.webView, state);
    });
    MyApp.rewardRequests.start();
  }

  build(): ReactElement {
    return (
      <Shell
        onHashChange={(message) => onHashChange(this.navigationCount, MyApp, message)}
        onPushUsername={(message) => onPushUsername(MyApp.rewardRequests, message)}
        onNotifications={(message) => MyApp.pushRegistrations.onNotifications(message)}
        adsAllowed={MyApp.adPermission.allowed}
      />
    );
  }
}
