import type { BuildSettings } from './build-settings.types';

// The same embedded app config as on a phone: a web build inlines it as this text (Expo's Babel
// preset does, for expo-constants), and reading it here keeps that library's 5 KB, which would
// give the app nothing else, out of the start-up bundle.
const appConfig = JSON.parse(process.env.APP_MANIFEST ?? '{}');

export const buildSettings = appConfig.extra?.buildSettings as BuildSettings;
