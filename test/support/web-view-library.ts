// The web view library's real JavaScript for one OS (`WebView.android` / `WebView.ios`), with only
// its native module and its view commands' native side stubbed. Call after `jest.resetModules()`
// and before requiring the app's bindings, which then render the real component.
import { jest } from '@jest/globals';

export type OS = 'android' | 'ios';

export function loadWebViewLibrary(os: OS) {
  const reactNative = require('react-native') as typeof import('react-native');
  jest.replaceProperty(reactNative.Platform, 'OS', os);
  const nativeModule = {
    isFileUploadSupported: async () => true,
    shouldStartLoadWithLockIdentifier: jest.fn<(start: boolean, lock: number) => void>(),
  };
  const registry = require('react-native/Libraries/TurboModule/TurboModuleRegistry');
  const getEnforcing = registry.getEnforcing;
  jest
    .spyOn(registry, 'getEnforcing')
    .mockImplementation((name) =>
      name === 'RNCWebViewModule' ? nativeModule : getEnforcing(name),
    );
  jest.doMock('react-native-webview', () => {
    const WebView = require(`react-native-webview/src/WebView.${os}`).default;
    return { __esModule: true, WebView, default: WebView };
  });
  const { Commands } = require('react-native-webview/src/RNCWebViewNativeComponent');
  const command = (name: string) => jest.spyOn(Commands, name).mockImplementation(() => undefined);
  return { reactNative, nativeModule, command };
}
