import { StatusBar, StyleSheet, View, type ColorValue } from 'react-native';

import { getOperatingSystem } from '../device/operating-system';
import { useSafeAreaInsets } from './safe-area';

let statusBarColor: ColorValue | undefined;

export function setStatusBarColor(color: ColorValue): void {
  statusBarColor = color;
  if (getOperatingSystem() === 'android') {
    StatusBar.setBackgroundColor(color);
  }
}

// Edge-to-edge Android (15+) and iOS ignore the bar's own colour and draw the app behind it,
// so the colour is also painted under the bar.
export function StatusBarPaint() {
  const { top } = useSafeAreaInsets();
  if (statusBarColor === undefined) return null;
  return (
    <View
      testID="status-bar-paint"
      pointerEvents="none"
      style={[styles.paint, { height: top, backgroundColor: statusBarColor }]}
    />
  );
}

const styles = StyleSheet.create({
  paint: { position: 'absolute', top: 0, left: 0, right: 0 },
});
