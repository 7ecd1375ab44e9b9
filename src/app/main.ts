import { getAppId } from '../ads/ad-identifiers';
import { onOpeningLink } from '../bridge/opening-link';
import { initializeAds } from '../platform/ad-client';
import { buildSettings } from '../platform/build-settings';
import { watchOpeningLinks } from '../platform/opening-links';
import { setStatusBarColor } from '../platform/status-bar';
import { runApp } from '../platform/toolkit';
import { MyApp } from './my-app';
import { theme } from './theme';

// React Native has bound its runtime to the platform before this bundle runs, so start-up
// begins with the status bar. Nothing here waits for an answer.
export function main(): void {
  setStatusBarColor(theme.statusBar);
  initializeAds(getAppId());
  const app = new MyApp();
  app.init();
  watchOpeningLinks((link) => onOpeningLink(MyApp.webView, buildSettings.siteOrigin, link));
  runApp(app);
}
