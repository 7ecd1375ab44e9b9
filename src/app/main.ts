import { startNotifications } from '../bridge/notifications';
import { onOpeningLink } from '../bridge/opening-link';
import { buildSettings } from '../platform/build-settings/build-settings';
import { watchOpeningLinks } from '../platform/device/opening-links';
import { log } from '../platform/log/console-log';
import { errorText } from '../platform/log/error-text';
import { setStatusBarColor } from '../platform/toolkit/status-bar';
import { runApp } from '../platform/toolkit/app-root';
import { afterFirstRender } from '../platform/toolkit/first-render';
import { MyApp } from './my-app';
import { theme } from './theme';

// React Native has bound its runtime to the platform before this bundle runs, so start-up
// begins with the status bar. Nothing here waits for an answer: the ad client starts later, from
// `init`, once the consent step allows it, while the site opens at once.
export function main(): void {
  setStatusBarColor(theme.statusBar);
  const app = new MyApp();
  app.init();
  void afterFirstRender()
    .then(watchDevice)
    .catch((error: unknown) => log(errorText(error)));
  runApp(app);
}

// Links and notifications are watched from the first commit on, so that their modules are not
// evaluated before the web view is. A link or a tap that started the app arrives then, and takes
// the web view there before its first page has loaded, as a link does that arrives later.
function watchDevice(): void {
  watchOpeningLinks((link) => onOpeningLink(MyApp.webView, buildSettings.siteOrigin, link));
  startNotifications(MyApp.webView, buildSettings.siteOrigin, MyApp.pushRegistrations);
}
