const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');
const withExpoDevClient = require('expo-dev-client/app.plugin').default;
const getDefaultScheme = require('expo-dev-client/getDefaultScheme');

// The dev client opens from `npm start` through its scheme. On Android, Expo's plugin adds that
// scheme to the app's browsable intent filters and then takes it out of the verified ones; here
// the only such filter is the site's verified app link, so the scheme would be lost: it gets a
// filter of its own.
/** @type {import('expo/config-plugins').ConfigPlugin} */
module.exports = (config) =>
  withExpoDevClient(
    withAndroidManifest(config, (manifestConfig) => {
      const scheme = getDefaultScheme(manifestConfig);
      const manifest = manifestConfig.modResults;
      if (!AndroidConfig.Scheme.hasScheme(scheme, manifest)) {
        const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
        (activity['intent-filter'] ??= []).push({
          action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
          category: ['DEFAULT', 'BROWSABLE'].map((name) => ({
            $: { 'android:name': `android.intent.category.${name}` },
          })),
          data: [{ $: { 'android:scheme': scheme } }],
        });
      }
      return manifestConfig;
    }),
  );
