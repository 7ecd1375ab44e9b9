const { withAndroidStyles } = require('expo/config-plugins');

// The app is light only. Android's web view answers `prefers-color-scheme` from the app theme's
// `isLightTheme`, which a DayNight theme turns off in the phone's dark mode: the site would show
// its dark design under the white app bar.
/** @type {import('expo/config-plugins').ConfigPlugin} */
module.exports = (config) =>
  withAndroidStyles(config, (stylesConfig) => {
    for (const style of stylesConfig.modResults.resources.style ?? []) {
      if (style.$.name === 'AppTheme') style.$.parent = 'Theme.AppCompat.Light.NoActionBar';
    }
    return stylesConfig;
  });
