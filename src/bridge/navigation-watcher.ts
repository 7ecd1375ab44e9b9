import type { FullScreenAd } from '../platform/ads/ad-client.types';
import { log, logPageText } from '../platform/log/console-log';
import type { ValueHolder } from '../platform/toolkit/value-holder';
import type { PageState } from '../platform/web-view/web-view.types';
import type { WebViewController } from '../page/web-view-controller';
import { errorText } from '../platform/log/error-text';
import { isNoAdAddress } from '../page/site-config/no-ad-address';
import type { AdRules } from '../page/site-config/site-config.types';
import { clickWatchScript } from './scripts';
import { privacyOptionsMarker, rewardMarker, uncountedMarkers } from './site-contract';

export interface AdSlots {
  readonly interstitialAd: FullScreenAd;
  readonly rewardAd: FullScreenAd;
  readonly adPermission: { openPrivacyOptions(): Promise<void> };
}

/** The site's ad rules in force, and its origin, against which their paths are matched. */
export interface AdPacing {
  readonly ads: AdRules;
  readonly siteOrigin: string;
}

export function onPageStateChanged(webView: WebViewController, state: PageState): void {
  if (state === 'loadFinished') webView.evaluate(clickWatchScript);
}

export async function onHashChange(
  navigationCount: ValueHolder<number>,
  slots: AdSlots,
  message: string | null,
  { ads, siteOrigin }: AdPacing,
): Promise<void> {
  logPageText(String(message)); // as fast as the page changes its address
  if (message === null) return; // not an address
  if (message.includes(rewardMarker)) {
    if (ads.enabled && (await isReady(slots.rewardAd))) slots.rewardAd.show();
    return;
  }
  // The site's link to the ad network's privacy options; the page's own business, not a navigation.
  if (message.includes(privacyOptionsMarker)) return slots.adPermission.openPrivacyOptions();
  if (uncountedMarkers.some((marker) => message.includes(marker))) return;
  if (!ads.enabled || isNoAdAddress(ads, siteOrigin, message)) return;

  navigationCount.value = navigationCount.value + 1;
  if (navigationCount.value !== ads.interstitialEvery) return;
  if (await isReady(slots.interstitialAd)) slots.interstitialAd.show();
  navigationCount.value = 0;
}

// A query that fails or gives no yes-or-no counts as "not ready", so pacing goes on.
async function isReady(ad: FullScreenAd): Promise<boolean> {
  try {
    const answer: unknown = await ad.isLoaded();
    if (typeof answer === 'boolean') return answer;
    log(`isLoaded answered neither yes nor no: ${String(answer)}`);
  } catch (error) {
    log(errorText(error));
  }
  return false;
}
