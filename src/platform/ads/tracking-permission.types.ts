/** Asks iOS for permission to track (App Tracking Transparency); settles once it has an answer. */
export type AskTrackingPermission = () => Promise<void>;
