import Constants from 'expo-constants';

// Whether the build carries the owner's google-services.json. Without it Firebase is not set up,
// and asking for a token only rejects.
export const fcmConfigured: boolean = Constants.expoConfig?.extra?.fcmConfigured === true;
