import { registerRootComponent } from 'expo';
import { LogBox } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RunApp } from './app-root.types';
import { useFirstRenderMark } from './first-render';
import { StatusBarPaint } from './status-bar';
import { getInitialMetrics } from './window-metrics';

export const runApp: RunApp = (root) => {
  LogBox.ignoreAllLogs(); // no debug overlays over the page
  registerRootComponent(function Root() {
    useFirstRenderMark();
    return (
      <SafeAreaProvider initialMetrics={getInitialMetrics()}>
        {root.build()}
        <StatusBarPaint />
      </SafeAreaProvider>
    );
  });
};
