import type { SetStatusBarColor, StatusBarPaint as StatusBarPaintType } from './status-bar.types';

// A browser has no status bar to colour (react-native-web's StatusBar does nothing), and with its
// insets at zero no strip under one to paint.
export const setStatusBarColor: SetStatusBarColor = () => undefined;
export const StatusBarPaint: StatusBarPaintType = () => null;
