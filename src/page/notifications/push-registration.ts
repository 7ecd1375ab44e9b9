import type { Log } from '../../platform/log/console-log.types';
import type {
  PushRegistration,
  PushToken,
  RegisterForPush,
} from '../../platform/notifications/push-notifications.types';
import type { WebViewController } from '../web-view-controller';

// Tells the site's page about the device's push registration: an answer to each `register` it
// posts on the Notifications channel, and a new token whenever the device is given one.
export class PushRegistrations {
  private knownToken: string | undefined;

  constructor(
    private readonly webView: WebViewController,
    private readonly siteOrigin: string,
    private readonly register: RegisterForPush,
    private readonly log: Log,
  ) {}

  /** The Notifications channel's receiver. */
  async onNotifications(message: string | null): Promise<void> {
    if (message !== 'register')
      return this.log('Ignored a Notifications message other than register');
    const registration = await this.register();
    if (registration.token !== null) this.knownToken = registration.token;
    this.tell(registration);
  }

  /**
   * Each token the device is given. The library reports every fetch (the launch's own and each
   * `register`'s), so only a change from the last token seen goes to the page.
   */
  onToken(token: PushToken): void {
    const changed = this.knownToken !== undefined && this.knownToken !== token.token;
    this.knownToken = token.token;
    if (changed) this.tell(token);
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
