import { registerRootComponent } from 'expo';

import type { RunApp } from './app-root.types';
import { useFirstRenderMark } from './first-render';
import { StatusBarPaint } from './status-bar';

// No safe-area provider (a browser's insets are zero, see safe-area.web.ts) and no LogBox, whose
// overlays do not exist in a browser.
export const runApp: RunApp = (root) => {
  registerRootComponent(function Root() {
    useFirstRenderMark();
    return (
      <>
        {root.build()}
        <StatusBarPaint />
      </>
    );
  });
};
