import Constants from 'expo-constants';

/** The app's own scheme (its APP_ID, lower case), which the system hands back to the app. */
export const appScheme = Constants.expoConfig?.scheme as string;
