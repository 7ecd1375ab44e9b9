// What the app reads from the addresses that the site's page moves to (the `HashChange` channel):
// a marker anywhere in the address, looked for in this order. The interstitial's pacing is the
// site configuration's (`src/page/site-config/`).

/** An address that asks for a rewarded ad. */
export const rewardMarker = 'directApi';
/** An address that opens the ad network's privacy options form. */
export const privacyOptionsMarker = 'adPrivacyOptions';
/** Addresses that do not count towards the interstitial. */
export const uncountedMarkers: readonly string[] = ['home', 'chatroom'];
