import { startNotifications } from '../bridge/notifications';
import { onOpeningLink } from '../bridge/opening-link';
import { buildSettings } from '../platform/build-settings/build-settings';
import { watchOpeningLinks } from '../platform/device/opening-links';
import { setStatusBarColor } from '../platform/toolkit/status-bar';
import { runApp } from '../platform/toolkit/app-root';
import { MyApp } from './my-app';
import { theme } from './theme';

// React Native has bound its runtime to the platform before this bundle runs, so start-up
// begins with the status bar. Nothing here waits for an answer: the ad client starts later, from
// `init`, once the consent step allows it, while the site opens at once.
export function main(): void {
  setStatusBarColor(theme.statusBar);
  const app = new MyApp();
  app.init();
  watchOpeningLinks((link) => onOpeningLink(MyApp.webView, buildSettings.siteOrigin, link));
  startNotifications(MyApp.webView, buildSettings.siteOrigin, MyApp.pushRegistrations);
  runApp(app);
}
