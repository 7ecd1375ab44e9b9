// The native libraries, mocked once at their module boundary; our own bindings run for real.
import { jest } from '@jest/globals';

jest.mock('react-native-google-mobile-ads', () => require('./mocks/google-mobile-ads'));
jest.mock('react-native-webview', () => require('./mocks/webview'));
jest.mock('expo-network', () => require('./mocks/expo-network'));
jest.mock('expo-crypto', () => require('./mocks/expo-crypto'));
jest.mock('@react-native-async-storage/async-storage', () => require('./mocks/async-storage'));
jest.mock('expo-tracking-transparency', () => require('./mocks/expo-tracking-transparency'));
jest.mock('expo-file-system', () => require('./mocks/expo-file-system'));
jest.mock('expo-sharing', () => require('./mocks/expo-sharing'));
jest.mock('expo-web-browser', () => require('./mocks/expo-web-browser'));
jest.mock('react-native/Libraries/AppState/AppState', () => require('./mocks/app-state'));
// expo-notifications runs for real over its native modules' stand-ins.
require('./mocks/expo-notifications');
// React Native's Share runs for real over its native modules' stand-ins.
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeShareModule', () => ({
  __esModule: true,
  default: require('./mocks/share-sheet').shareModule,
}));
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeActionSheetManager', () => ({
  __esModule: true,
  default: require('./mocks/share-sheet').actionSheetManager,
}));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The app config that a build embeds, evaluated from app.config.ts as a build would.
jest.mock('expo-constants', () => {
  const { getConfig } = require('@expo/config');
  const { exp } = getConfig(process.cwd(), { skipSDKVersionRequirement: true });
  return { __esModule: true, default: { expoConfig: exp } };
});
