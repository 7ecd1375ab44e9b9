import type { Log } from '../../platform/log/console-log.types';
import type {
  KeptPushToken,
  PushRegistration,
  PushToken,
  RegisterForPush,
} from '../../platform/notifications/push-notifications.types';
import { errorText } from '../../platform/log/error-text';
import type { PageState } from '../../platform/web-view/web-view.types';
import type { WebViewController } from '../web-view-controller';

// Tells the site's page about the device's push registration: an answer to each `register` it
// posts on the Notifications channel, and each token it has not been told since.
export class PushRegistrations {
  // The last token the page was told, this run or an earlier one; each decision waits for the
  // one before it, so that the kept token is always the last one told.
  private told: Promise<string | null>;
  private unavailableTold = false;
  private pageLoaded = false;
  private owed: PushToken | undefined;

  constructor(
    private readonly webView: WebViewController,
    private readonly siteOrigin: string,
    private readonly register: RegisterForPush,
    private readonly kept: KeptPushToken,
    private readonly log: Log,
  ) {
    this.told = kept.read().catch((error: unknown) => {
      log(`The kept push token could not be read: ${errorText(error)}`);
      return null;
    });
  }

  /** Each page state: a token told before the site's page is there would reach no listener. */
  onPageState(state: PageState): void {
    if (state !== 'loadFinished' || this.pageLoaded) return;
    this.pageLoaded = true;
    if (this.owed) this.tell(this.owed);
    this.owed = undefined;
  }

  /** The Notifications channel's receiver. */
  async onNotifications(message: string | null): Promise<void> {
    if (message !== 'register')
      return this.log('Ignored a Notifications message other than register');
    this.pageLoaded = true; // it posted
    const registration = await this.register();
    await this.decide(() => true, registration);
  }

  /**
   * Each token the device is given. The library reports every fetch (the launch's own and each
   * `register`'s): the page is told one that differs from the last it was told, and one that
   * comes after it was told `unavailable` (a slow first registration with FCM or APNs).
   */
  onToken(token: PushToken): Promise<void> {
    return this.decide(
      (last) => this.unavailableTold || (last !== null && last !== token.token),
      token,
    );
  }

  private decide(
    owed: (last: string | null) => boolean,
    registration: PushRegistration,
  ): Promise<void> {
    this.told = this.told.then(async (last) => {
      if (!owed(last)) return last;
      this.unavailableTold = registration.status === 'unavailable';
      if (registration.token === null) {
        this.tell(registration);
        return last;
      }
      if (this.pageLoaded) this.tell(registration);
      else this.owed = registration;
      await this.kept.write(registration.token).catch((error: unknown) => {
        this.log(`The push token could not be kept: ${errorText(error)}`);
      });
      return registration.token;
    });
    return this.told.then(() => undefined);
  }

  private tell(registration: PushRegistration): void {
    this.webView.evaluate(pushTokenScript(registration, this.siteOrigin));
  }
}

// The token is for the site only: by the time an answer comes the web view may show a page of
// another origin (a sign-in provider, say), which is told nothing.
export function pushTokenScript(registration: PushRegistration, siteOrigin: string): string {
  return (
    `if (location.origin === ${JSON.stringify(siteOrigin)}) ` +
    `window.dispatchEvent(new CustomEvent('pushtoken', { detail: ${JSON.stringify(registration)} }));`
  );
}
