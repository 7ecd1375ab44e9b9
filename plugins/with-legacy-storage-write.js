const { withAndroidManifest } = require('expo/config-plugins');

// Android's download manager, which the web view hands a plain link's file to, writes into the
// shared Downloads folder: up to Android 9 (API 28) that takes WRITE_EXTERNAL_STORAGE, granted
// at a prompt; later versions take no permission for it. The template declares it up to API 32
// and the app's blocked list would remove it altogether, so it comes off that list here and is
// declared up to 28, replacing any library's declaration at the manifest merge.
const permission = 'android.permission.WRITE_EXTERNAL_STORAGE';

/** @type {import('expo/config-plugins').ConfigPlugin} */
module.exports = (config) => {
  const blocked = config.android?.blockedPermissions;
  if (blocked) config.android.blockedPermissions = blocked.filter((name) => name !== permission);
  return withAndroidManifest(config, (manifestConfig) => {
    const { manifest } = manifestConfig.modResults;
    const others = (manifest['uses-permission'] ?? []).filter(
      (entry) => entry.$['android:name'] !== permission,
    );
    manifest['uses-permission'] = [
      ...others,
      {
        $: {
          'android:name': permission,
          'android:maxSdkVersion': '28',
          'tools:node': 'replace',
        },
      },
    ];
    return manifestConfig;
  });
};
