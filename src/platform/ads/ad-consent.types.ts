/** What the ad network's consent step allows, as the consent library last knew it. */
export interface ConsentState {
  /** Ads may be requested: consent is given, not needed, or kept from an earlier run. */
  readonly canRequestAds: boolean;
  /** The user must be offered a way to change the choice (the privacy options form). */
  readonly privacyOptionsRequired: boolean;
}

/** Asks for this run's consent information and shows the consent form when it is required. */
export type GatherConsent = () => Promise<ConsentState>;

/** The consent state that the library holds now, without asking the network. */
export type GetConsentState = () => Promise<ConsentState>;

/** Shows the privacy options form; settles when the user has closed it. */
export type ShowPrivacyOptionsForm = () => Promise<ConsentState>;

/** Asks iOS for permission to track (App Tracking Transparency); settles once it has an answer. */
export type AskTrackingPermission = () => Promise<void>;
