// Expo's Metro config, with inline requires: a module is evaluated where it is first used, not
// where it is imported, so that a phone's start runs only what the web view's first commit needs.
// What start-up uses later (links, notifications, the ad stack, the stored site rules) is called
// from the first commit on, and its modules load then.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});
module.exports = config;
