import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { register } from 'tsx/cjs/api';

import type * as AppLinks from './config/app-links';
import type * as AppSettings from './config/app-settings';
import type * as PrivacyManifest from './config/privacy-manifest';
import type * as SkAdNetworkIds from './config/skadnetwork-ids';
import type * as Theme from './src/app/theme';
import type * as MessageChannel from './src/platform/notifications/message-channel';

// Expo's config loader compiles this file only and hands what it imports to Node's own require,
// which takes no TypeScript: tsx loads the project's modules this file uses, and is taken off
// again so that it changes nothing else in Expo's process.
/* eslint-disable @typescript-eslint/no-require-imports */
const unregister = register();
const { readAppSettings } = require('./config/app-settings') as typeof AppSettings;
const { privacyManifests } = require('./config/privacy-manifest') as typeof PrivacyManifest;
const { readSkAdNetworkIds } = require('./config/skadnetwork-ids') as typeof SkAdNetworkIds;
const { getAppLinkConfig } = require('./config/app-links') as typeof AppLinks;
const { theme } = require('./src/app/theme') as typeof Theme;
const { messageChannel } =
  require('./src/platform/notifications/message-channel') as typeof MessageChannel;
unregister();
/* eslint-enable @typescript-eslint/no-require-imports */

// Assembles the Expo config from the checked build settings and the store identity.
export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const { settings, variant, identity, notifications, texts, locales } = readAppSettings(
    process.env,
    projectRoot,
  );
  const links = getAppLinkConfig(settings.siteOrigin);
  return {
    ...config,
    name: settings.appName,
    slug: 'velmora',
    // The system's sign-in session ends at `<scheme>:/sign-in`. Android matches an intent's
    // scheme case by case, and browsers hand it on in lower case.
    scheme: identity.id.toLowerCase(),
    version: identity.version,
    orientation: 'default',
    icon: identity.icon,
    locales,
    ios: {
      bundleIdentifier: identity.id,
      associatedDomains: links.associatedDomains,
      privacyManifests,
      userInterfaceStyle: 'light', // Android's light theme comes from its plugin
      // A file input of the chat offers these; iOS ends an app that uses one without its text.
      infoPlist: {
        NSCameraUsageDescription: texts.camera,
        NSPhotoLibraryUsageDescription: texts.photoLibrary,
        NSMicrophoneUsageDescription: texts.microphone,
        // "Save to Photos" in the menu of a long-pressed image of the page.
        NSPhotoLibraryAddUsageDescription: texts.photoLibraryAdd,
      },
    },
    android: {
      package: identity.id,
      adaptiveIcon: { foregroundImage: identity.icon, backgroundColor: theme.primary },
      intentFilters: links.intentFilters,
      googleServicesFile: notifications.googleServicesFile,
      permissions: [
        // expo-notifications brings it at Gradle time; declared here too, so that the prebuilt
        // manifest shows it.
        'android.permission.POST_NOTIFICATIONS',
        // The page's getUserMedia (voice notes, video); the web view's WebRTC audio needs
        // MODIFY_AUDIO_SETTINGS. With CAMERA declared, a file input asks for it before offering
        // the camera (the app's patch of the web view library).
        'android.permission.RECORD_AUDIO',
        'android.permission.MODIFY_AUDIO_SETTINGS',
        'android.permission.CAMERA',
      ],
      // From Expo's template and modules; no feature of the app needs them. The ads SDK's
      // INTERNET, ACCESS_NETWORK_STATE, WAKE_LOCK and AD_ID stay.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.VIBRATE',
        'android.permission.ACCESS_WIFI_STATE', // from expo-network's manifest; never read
      ],
    },
    plugins: [
      [
        'react-native-google-mobile-ads',
        {
          androidAppId: settings.appIdAndroid,
          iosAppId: settings.appIdIos,
          // Measurement waits for the consent step, which runs before the ad client starts.
          delayAppMeasurementInit: true,
          skAdNetworkItems: readSkAdNetworkIds(
            readFileSync(join(__dirname, 'config', 'skadnetwork-ids.txt'), 'utf8'),
          ),
          userTrackingUsageDescription: texts.tracking,
        },
      ],
      [
        'expo-splash-screen',
        { image: identity.splash, imageWidth: 200, backgroundColor: '#FFFFFF' },
      ],
      [
        'expo-notifications',
        {
          icon: notifications.icon,
          color: theme.primary,
          defaultChannel: messageChannel.id,
          // Development builds are signed for debugging and get APNs sandbox tokens; preview
          // (ad hoc) and production builds are signed for distribution and get production ones.
          mode: variant === 'development' ? 'development' : 'production',
        },
      ],
      './plugins/with-android-queries.js',
      './plugins/with-legacy-storage-write.js',
      './plugins/with-light-android-theme.js',
      // The app needs its own native modules, so it runs in a build of its own, never in Expo Go:
      // development builds carry the dev client to load the code from `npm start`.
      variant === 'development'
        ? './plugins/with-dev-client.js'
        : './plugins/without-dev-client.js',
    ],
    extra: {
      buildSettings: settings,
      browserColours: { toolbar: theme.appBar, controls: theme.primary },
      fcmConfigured: notifications.googleServicesFile !== undefined,
    },
    // The browser preview serves its web build under a path of its own, beside the site's paths.
    ...(process.env.PREVIEW_BASE_URL
      ? { experiments: { baseUrl: process.env.PREVIEW_BASE_URL } }
      : {}),
  };
};
