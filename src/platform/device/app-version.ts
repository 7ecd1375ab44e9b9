import Constants from 'expo-constants';

/** The running app's version, as the build's app config gave it. */
export const appVersion: string = Constants.expoConfig?.version ?? '0.0.0';

/** The Android package (`APP_ID`), which names the app's store page. */
export const androidPackage: string | undefined = Constants.expoConfig?.android?.package;
