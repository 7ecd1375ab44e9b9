import { isOlderVersion } from './app-version';
import type { SiteConfig } from './site-config.types';

/** The running app: its version and its store page, if it has one. */
export interface RunningApp {
  readonly version: string;
  readonly storeUrl: string | null;
}

/** The script that tells the site's page the app wants updating, while it does. */
export function updateNoticeScript(app: RunningApp, { minAppVersion }: SiteConfig) {
  if (minAppVersion === undefined || !isOlderVersion(app.version, minAppVersion)) return undefined;
  const detail = JSON.stringify({ version: app.version, minAppVersion, storeUrl: app.storeUrl });
  return `window.dispatchEvent(new CustomEvent('appupdate', { detail: ${detail} }));`;
}

/** The app's page in its platform's store. */
export function storeUrlOf(
  platform: string,
  androidPackage: string | undefined,
  appStoreId: string | null,
) {
  if (platform === 'android' && androidPackage) {
    return `https://play.google.com/store/apps/details?id=${encodeURIComponent(androidPackage)}`;
  }
  if (platform === 'ios' && appStoreId) return `https://apps.apple.com/app/id${appStoreId}`;
  return null;
}
