// expo-web-browser's real JavaScript over a stand-in of its native module, in the module registry
// in use, with React Native's Linking keeping its 'url' listeners as React Native calls them.
import { jest } from '@jest/globals';

type UrlListener = (event: { url: string }) => void;

/** Loads the library over `nativeModule`; gives Linking's 'url' listeners, in the order added. */
export function loadWebBrowserLibrary(nativeModule: object): Set<UrlListener> {
  const reactNative = require('react-native') as typeof import('react-native');
  const modulesCore = require('expo-modules-core');
  const requireNativeModule = modulesCore.requireNativeModule;
  jest
    .spyOn(modulesCore, 'requireNativeModule')
    .mockImplementation((name) =>
      name === 'ExpoWebBrowser' ? nativeModule : requireNativeModule(name),
    );
  jest.doMock('expo-web-browser', () => jest.requireActual('expo-web-browser'));
  const urlListeners = new Set<UrlListener>();
  jest.spyOn(reactNative.Linking, 'addEventListener').mockImplementation((_, listener) => {
    urlListeners.add(listener);
    return { remove: () => urlListeners.delete(listener) } as never;
  });
  return urlListeners;
}
