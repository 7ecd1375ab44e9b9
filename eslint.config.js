const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Only src/platform may touch the native libraries, Expo's modules and React Native's services.
const platformOnlyPatterns = [
  'react-native-*',
  'react-native/*',
  '@react-native/*',
  '@react-native-*/*',
  'expo',
  'expo-*',
  'expo/*',
  '@expo/*',
];
// React Native's core components, StyleSheet and its hooks stay open to the app's screens.
const reactNativeServices = [
  'AccessibilityInfo',
  'ActionSheetIOS',
  'Alert',
  'AppRegistry',
  'AppState',
  'Appearance',
  'BackHandler',
  'DevSettings',
  'DeviceEventEmitter',
  'Dimensions',
  'I18nManager',
  'Keyboard',
  'Linking',
  'LogBox',
  'NativeEventEmitter',
  'NativeModules',
  'PermissionsAndroid',
  'PixelRatio',
  'Platform',
  'Settings',
  'Share',
  'StatusBar',
  'ToastAndroid',
  'TurboModuleRegistry',
  'Vibration',
  'requireNativeComponent',
];
const platformMessage = 'Only src/platform may use this: go through its bindings.';

// `openLibraries` and `openServices`: what a layer's files may use after all.
function layerImports(openLibraries = [], openServices = []) {
  return [
    'error',
    {
      paths: [
        {
          name: 'react-native',
          importNames: reactNativeServices.filter((name) => !openServices.includes(name)),
          message: platformMessage,
        },
      ],
      patterns: [
        {
          group: [...platformOnlyPatterns, ...openLibraries.map((name) => `!${name}`)],
          message: platformMessage,
        },
      ],
    },
  ];
}

const tests = ['**/*.test.ts', '**/*.test.tsx'];

module.exports = defineConfig([
  expoConfig,
  // Expo's config lints every *.web.* file as code, the web type-check's tsconfig too.
  { ignores: ['dist/*', 'site-kit/dist/*', 'android/*', 'ios/*', '.expo/*', 'tsconfig.web.json'] },
  // This file is CommonJS, run by Node.
  { files: ['eslint.config.js'], languageOptions: { globals: { __dirname: 'readonly' } } },
  // Mock factories, and tests that need a fresh process, require their modules.
  {
    files: [
      'jest/**',
      'test/support/web-view-library.ts',
      'test/support/page-view-library.tsx',
      'test/support/web-browser-library.ts',
      ...tests,
    ],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/{app,ads,bridge,page}/**'],
    rules: {
      'no-restricted-imports': layerImports(),
      'no-restricted-globals': [
        'error',
        ...['fetch', 'XMLHttpRequest', 'WebSocket'].map((name) => ({
          name,
          message: 'Requests go through src/platform/network/http-client.',
        })),
      ],
      'no-console': ['error'],
    },
  },
  // Tests play the phone: they drive the native libraries' shared stand-ins (jest/mocks) and set
  // Platform.OS. Only those stay open to them; the rest of the rule holds.
  {
    files: ['src/{app,ads,bridge,page}/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': layerImports(
        [
          'react-native-webview',
          'react-native-google-mobile-ads',
          'react-native-safe-area-context',
          'expo-network',
        ],
        ['Platform'],
      ),
    },
  },
  // The layer order: each layer imports only the layers below it, src/app > src/ads >
  // src/bridge > src/page > src/platform, and the preview takes from src only what it shares
  // with the browser bindings.
  {
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            {
              target: 'src/platform',
              from: ['src/app', 'src/ads', 'src/bridge', 'src/page'],
              message: 'src/platform imports no other layer.',
            },
            {
              target: 'src/page',
              from: ['src/app', 'src/ads', 'src/bridge'],
              message: 'src/page imports only src/platform.',
            },
            // The page's logic is given the platform's bindings through its port: of src/platform
            // it imports only their types, and the failure's words for the log.
            {
              target: 'src/page',
              from: 'src/platform/**',
              except: ['**/*.types.ts', '**/log/error-text.ts'],
              message:
                'src/page imports only the types of src/platform: bindings come through its port.',
            },
            {
              target: 'src/bridge',
              from: ['src/app', 'src/ads'],
              message: 'src/bridge imports only src/page and src/platform.',
            },
            {
              target: 'src/ads',
              from: ['src/app'],
              message: 'src/ads imports only src/bridge, src/page and src/platform.',
            },
            {
              target: 'preview',
              from: 'src',
              // The log's escaping too: the preview's server prints the browser app's log lines;
              // and the site configuration's reader, to check the site's file as the app does.
              except: [
                './platform/preview',
                './platform/log/log-line.ts',
                './page/site-config/read-site-config.ts',
              ],
              message:
                'preview imports from src only src/platform/preview, the log line rule and the ' +
                'site configuration reader.',
            },
          ],
        },
      ],
    },
  },
]);
