import { registerRootComponent } from 'expo';
import type { ReactElement } from 'react';
import { LogBox } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { StatusBarPaint } from './status-bar';
import { getInitialMetrics } from './window-metrics';

export interface AppRoot {
  build(): ReactElement;
}

// Hands the root to React Native; it calls `build` whenever it renders the root.
export function runApp(root: AppRoot): void {
  LogBox.ignoreAllLogs(); // no debug overlays over the page
  registerRootComponent(function Root() {
    return (
      <SafeAreaProvider initialMetrics={getInitialMetrics()}>
        {root.build()}
        <StatusBarPaint />
      </SafeAreaProvider>
    );
  });
}
