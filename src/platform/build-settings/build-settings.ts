import Constants from 'expo-constants';

import type { BuildSettings } from './build-settings.types';

// Fixed when the app is built: app.config.ts checks the values and embeds them in the app config.
export const buildSettings = Constants.expoConfig?.extra?.buildSettings as BuildSettings;
