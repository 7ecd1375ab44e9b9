/*
 * Decides what follows when a full-screen ad reports an event. Both exported listeners pass their
 * own slot to one shared handler, which loads again, logs or waits for the network; the rewarded
 * listener then also starts the hand-over of the user name. Loads go through the ad permission, so
 * none is made while ads are not allowed.
 */
import type { AdEvent, AdEventArguments, FullScreenAd } from '../platform/ads/ad-client.types';
import { networkErrorNumber } from '../platform/ads/ad-error-codes';
import { log } from '../platform/log/console-log';
import type { ConnectionWatch } from '../platform/network/connection-watch';
import type { WebViewController } from '../page/web-view-controller';
import type { WaitingRewards } from '../bridge/reward-waiting';
import type { AdPermission } from './ad-permission';

export interface AdListenerContext {
  readonly interstitialAd: FullScreenAd;
  readonly rewardAd: FullScreenAd;
  readonly webView: WebViewController;
  readonly adPermission: Pick<AdPermission, 'reload'>;
  readonly connectionWatch: Pick<ConnectionWatch, 'afterConnectionRestored'>;
  readonly waitingRewards: Pick<WaitingRewards, 'awaitUserName'>;
}

export function onInterstitialAdEvent(
  app: AdListenerContext,
  event: AdEvent,
  args?: AdEventArguments,
): void {
  onFullScreenAdEvent(app, app.interstitialAd, event, args);
}

export function onRewardedAdEvent(
  app: AdListenerContext,
  event: AdEvent,
  args?: AdEventArguments,
): void {
  onFullScreenAdEvent(app, app.rewardAd, event, args);
  if (event === 'rewarded') {
    // A nonce that is not a string is passed on as undefined, and the page is still asked for its
    // user name.
    app.waitingRewards.awaitUserName(
      app.webView,
      typeof args?.nonce === 'string' ? args.nonce : undefined,
    );
  }
}

// A slot loads again after its ad has closed or failed to show (an ad that expired, an app in the
// background); a failed load stays final for the run, unless the network was unreachable.
function onFullScreenAdEvent(
  app: AdListenerContext,
  slot: FullScreenAd,
  event: AdEvent,
  args?: AdEventArguments,
): void {
  if (event === 'closed' || event === 'failedToShow') app.adPermission.reload(slot);
  if (event === 'failedToLoad') {
    // Turns a missing code into null, so the line never reads undefined.
    log(`Error code: ${String(args?.errorCode ?? null)}`);
    if (args?.errorCode === networkErrorNumber) {
      // Permission is checked when the connection returns, not now, so consent withdrawn in
      // between stops the retry.
      app.connectionWatch.afterConnectionRestored(() => app.adPermission.reload(slot));
    }
  }
}
