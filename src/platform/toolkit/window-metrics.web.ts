import type { GetInitialMetrics } from './window-metrics.types';

// The library has no initial metrics in a browser, and its provider renders nothing until it
// has measured, after the first commit. The window gives them at once; a browser's insets (a
// notched phone's) arrive with the library's own measure just after.
export const getInitialMetrics: GetInitialMetrics = () => ({
  frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
});
