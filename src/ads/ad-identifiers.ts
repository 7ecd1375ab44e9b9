import { buildSettings } from '../platform/build-settings/build-settings';
import { getOperatingSystem } from '../platform/device/operating-system';

function forOperatingSystem(ios: string, android: string): string | undefined {
  const os = getOperatingSystem();
  if (os === 'ios') return ios;
  if (os === 'android') return android;
  return undefined;
}

export function getAppId(): string | undefined {
  return forOperatingSystem(buildSettings.appIdIos, buildSettings.appIdAndroid);
}

export function getBannerAdUnitId(): string | undefined {
  return forOperatingSystem(buildSettings.bannerIdIos, buildSettings.bannerIdAndroid);
}

export function getInterstitialAdUnitId(): string | undefined {
  return forOperatingSystem(buildSettings.interstitialIdIos, buildSettings.interstitialIdAndroid);
}

export function getRewardedAdUnitId(): string | undefined {
  return forOperatingSystem(buildSettings.rewardedIdIos, buildSettings.rewardedIdAndroid);
}
