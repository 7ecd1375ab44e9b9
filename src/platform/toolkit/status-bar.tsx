import { StatusBar, StyleSheet, View, type ColorValue } from 'react-native';

import { getOperatingSystem } from '../device/operating-system';
import { useSafeAreaInsets } from './safe-area';
import type { SetStatusBarColor, StatusBarPaint as StatusBarPaintType } from './status-bar.types';

let statusBarColor: ColorValue | undefined;

export const setStatusBarColor: SetStatusBarColor = (color) => {
  statusBarColor = color;
  if (getOperatingSystem() === 'android') {
    StatusBar.setBackgroundColor(color);
  }
};

// Edge-to-edge Android (15+) and iOS ignore the bar's own colour and draw the app behind it,
// so the colour is also painted under the bar.
export const StatusBarPaint: StatusBarPaintType = () => {
  const { top } = useSafeAreaInsets();
  if (statusBarColor === undefined) return null;
  return (
    <View
      testID="status-bar-paint"
      pointerEvents="none"
      style={[styles.paint, { height: top, backgroundColor: statusBarColor }]}
    />
  );
};

const styles = StyleSheet.create({
  paint: { position: 'absolute', top: 0, left: 0, right: 0 },
});
