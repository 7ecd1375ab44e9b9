const { withAndroidManifest } = require('expo/config-plugins');

// Since Android 11 an app sees only the apps it declares it will look for: without these, the
// web view finds no app for a mail, phone, text, map or store link, and no camera for a file
// input that asks for one.
const linkSchemes = ['mailto', 'tel', 'sms', 'geo', 'market', 'intent'];
const captureAction = 'android.media.action.IMAGE_CAPTURE';

/** @type {import('expo/config-plugins').ConfigPlugin} */
module.exports = (config) =>
  withAndroidManifest(config, (manifestConfig) => {
    const { manifest } = manifestConfig.modResults;
    const intent = [
      ...linkSchemes.map((scheme) => ({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      })),
      { action: [{ $: { 'android:name': captureAction } }] },
    ];
    const [queries = {}] = (manifest.queries ??= []);
    queries.intent = [...(queries.intent ?? []), ...intent];
    manifest.queries[0] = queries;
    return manifestConfig;
  });
