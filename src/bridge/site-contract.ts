// What the app reads from the addresses that the site's page moves to (the `HashChange` channel):
// a marker anywhere in the address, looked for in this order, and the pacing of the interstitial.

/** An address that asks for a rewarded ad. */
export const rewardMarker = 'directApi';
/** An address that opens the ad network's privacy options form. */
export const privacyOptionsMarker = 'adPrivacyOptions';
/** Addresses that do not count towards the interstitial. */
export const uncountedMarkers: readonly string[] = ['home', 'chatroom'];
/** The counted navigation that brings the interstitial; the count then starts over. */
export const interstitialEvery = 8;
