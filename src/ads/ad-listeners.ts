import type { AdEvent, AdEventArguments, FullScreenAd } from '../platform/ad-client.types';
import { log } from '../platform/console-log';
import type { WebViewController } from '../platform/web-view.types';
import { usernameScript } from '../bridge/scripts';

export interface AdListenerContext {
  readonly interstitialAd: FullScreenAd;
  readonly rewardAd: FullScreenAd;
  readonly webView: WebViewController;
}

export function onInterstitialAdEvent(
  app: AdListenerContext,
  event: AdEvent,
  args?: AdEventArguments,
): void {
  if (event === 'closed') app.interstitialAd.load();
  if (event === 'failedToLoad') logLoadFailure(args);
}

export function onRewardedAdEvent(
  app: AdListenerContext,
  event: AdEvent,
  args?: AdEventArguments,
): void {
  if (event === 'closed') app.rewardAd.load();
  if (event === 'failedToLoad') logLoadFailure(args);
  if (event === 'rewarded') app.webView.evaluate(usernameScript);
}

function logLoadFailure(args?: AdEventArguments): void {
  log(`Error code: ${String(args?.errorCode ?? null)}`);
}
