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

// `openLibraries` and `openServices`: what a room's files may use after all.
function roomImports(openLibraries = [], openServices = []) {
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
  { ignores: ['dist/*', 'android/*', 'ios/*', '.expo/*', 'tsconfig.web.json'] },
  // Mock factories, and tests that need a fresh process, require their modules.
  {
    files: ['jest/**', ...tests],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/{app,ads,bridge}/**'],
    rules: {
      'no-restricted-imports': roomImports(),
      'no-restricted-globals': [
        'error',
        ...['fetch', 'XMLHttpRequest', 'WebSocket'].map((name) => ({
          name,
          message: 'Requests go through src/platform/http-client.',
        })),
      ],
      'no-console': ['error'],
    },
  },
  // Tests play the phone: they drive the native libraries' shared stand-ins (jest/mocks) and set
  // Platform.OS. Only those stay open to them; the rest of the rule holds.
  {
    files: ['src/{app,ads,bridge}/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': roomImports(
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
  {
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/app', '**/app/*', '**/ads', '**/ads/*', '**/bridge', '**/bridge/*'],
              message: 'src/platform imports nothing from src/app, src/ads or src/bridge.',
            },
          ],
        },
      ],
    },
  },
]);
