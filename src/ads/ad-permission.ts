import { errorText } from '../platform/log/error-text';
import { gatherConsent, getConsentState, showPrivacyOptionsForm } from '../platform/ads/ad-consent';
import type { ConsentState } from '../platform/ads/ad-consent.types';
import { initializeAds } from '../platform/ads/ad-client';
import type { FullScreenAd } from '../platform/ads/ad-client.types';
import { log } from '../platform/log/console-log';
import type { ConnectionWatch } from '../platform/network/connection-watch';
import { askTrackingPermission } from '../platform/ads/tracking-permission';
import { ValueHolder } from '../platform/toolkit/value-holder';
import { getAppId } from './ad-identifiers';

const nothingAllowed: ConsentState = { canRequestAds: false, privacyOptionsRequired: false };

// The network wants its consent message answered before any ad request, the banner's included,
// so the ad client starts only once consent allows it: tracking permission (iOS), then
// initialisation, then both full-screen loads, then the banner.
export class AdPermission {
  private client: Promise<void> | undefined;
  /** Whether the ad client has finished starting; once true, it stays so for the run. */
  readonly started = new ValueHolder(false);

  /**
   * `allowed` tells whether ads may be requested now; the banner is mounted only while it holds
   * true. The screen may hold it before this class has loaded.
   */
  constructor(
    private readonly slots: readonly FullScreenAd[],
    private readonly connection: Pick<ConnectionWatch, 'isConnected' | 'afterConnectionRestored'>,
    readonly allowed = new ValueHolder(false),
  ) {}

  /** Gathers this run's consent, then starts the ads if it allows them. */
  async gather(againWhenOnline = true): Promise<void> {
    let state: ConsentState;
    try {
      state = await gatherConsent();
    } catch (error) {
      // The consent library keeps an earlier run's answer, which may still allow ads.
      log(errorText(error));
      if (againWhenOnline && !(await this.connection.isConnected())) {
        this.connection.afterConnectionRestored(() => void this.gather(false));
      }
      state = await this.currentState();
    }
    await this.follow(state);
  }

  /** Opens the privacy options form where the network requires one, then follows the new answer. */
  async openPrivacyOptions(): Promise<void> {
    if (!(await this.currentState()).privacyOptionsRequired) return;
    let state: ConsentState;
    try {
      state = await showPrivacyOptionsForm();
    } catch (error) {
      log(errorText(error));
      state = await this.currentState();
    }
    await this.follow(state);
  }

  /** Loads a slot again, unless ads are no longer allowed. */
  reload(slot: FullScreenAd): void {
    if (this.allowed.value) slot.load();
  }

  private async currentState(): Promise<ConsentState> {
    try {
      return await getConsentState();
    } catch (error) {
      log(errorText(error));
      return nothingAllowed;
    }
  }

  private async follow({ canRequestAds }: ConsentState): Promise<void> {
    if (!canRequestAds) {
      if (this.allowed.value) this.allowed.value = false;
      return;
    }
    if (this.allowed.value) return;
    this.client ??= startClient(this.started);
    await this.client;
    this.slots.forEach((slot) => slot.load());
    this.allowed.value = true;
  }
}

// Once a run. The tracking answer is the SDK's to read at initialisation; whatever it is, the
// ads go on (without the identifier when tracking is declined). Loads need not wait for the
// client to have started; what needs it (the web view's registration) watches `started`.
async function startClient(started: ValueHolder<boolean>): Promise<void> {
  try {
    await askTrackingPermission();
  } catch (error) {
    log(errorText(error));
  }
  initializeAds(getAppId()).then(
    () => (started.value = true),
    (error) => log(errorText(error)),
  );
}
