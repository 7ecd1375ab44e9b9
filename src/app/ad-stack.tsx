import { getBannerAdUnitId } from '../ads/ad-identifiers';
import { Banner } from '../platform/ads/ad-client';
import { MyApp } from './my-app';

// The ads, consent, the tracking question and the reward road, in one module
// that the app imports only after its first render: the web export gives it a chunk of its own and
// phones evaluate it only then, so the web view is all that runs before the site is asked for.
export { getInterstitialAdUnitId, getRewardedAdUnitId } from '../ads/ad-identifiers';
export { onInterstitialAdEvent, onRewardedAdEvent } from '../ads/ad-listeners';
export { AdPermission } from '../ads/ad-permission';
export { registerWebViews } from '../ads/web-view-ads';
export { onPushUsername } from '../bridge/reward-credit';
export { RewardRequests } from '../bridge/reward-requests';
export { createInterstitialAd, createRewardedAd, registerWebView } from '../platform/ads/ad-client';

/** The banner, with its identifier asked for anew at each build. */
export function AdBanner() {
  return (
    <Banner
      unitId={getBannerAdUnitId()}
      onConnectionRestored={MyApp.connectionWatch.onConnectionRestored}
    />
  );
}
