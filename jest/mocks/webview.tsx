// A stand-in for react-native-webview: a View that carries the props (tests fire its events
// with Testing Library) and records the commands sent to the native web view.
import { jest } from '@jest/globals';
import { forwardRef, useImperativeHandle } from 'react';
import { View, type ViewProps } from 'react-native';

export const webViewCommands = {
  injectJavaScript: jest.fn<(script: string) => void>(),
  goBack: jest.fn<() => void>(),
};

export const mounts = { count: 0 };

export const WebView = forwardRef<typeof webViewCommands, ViewProps>(function WebView(props, ref) {
  useImperativeHandle(ref, () => {
    mounts.count += 1;
    return webViewCommands;
  }, []);
  return <View testID="web-view" {...props} />;
});

export default WebView;
