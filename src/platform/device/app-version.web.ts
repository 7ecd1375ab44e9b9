// The embedded app config, as the browser's build settings read it (without expo-constants).
const appConfig = JSON.parse(process.env.APP_MANIFEST ?? '{}');

/** The running app's version, as the build's app config gave it. */
export const appVersion: string = appConfig.version ?? '0.0.0';

/** The Android package (`APP_ID`), which names the app's store page. */
export const androidPackage: string | undefined = appConfig.android?.package;
