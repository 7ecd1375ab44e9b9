import { useCallback, useState } from 'react';
import { StyleSheet, type LayoutChangeEvent } from 'react-native';

import { useSettledSize } from './settled-size';

const followDelayMs = 250;
const fillBody = { width: '100%', height: '100%' } as const;

// What the phone's web view and the browser's frame share: they are there from the first render,
// over the whole body, so that nothing waits for a layout before the site is asked for; then they
// take the body's measured size, following it `followDelayMs` after its last change (its first
// measure is the size they already have), and they stay hidden until `show` (and again from
// `hide` while a failed load is retried).
export function useWebViewBody() {
  const [settledSize, takeBodySize] = useSettledSize(followDelayMs);
  const size = settledSize ?? fillBody;
  const [shown, setShown] = useState(false);
  const onLayout = ({ nativeEvent }: LayoutChangeEvent) =>
    takeBodySize({ width: nativeEvent.layout.width, height: nativeEvent.layout.height });
  const show = useCallback(() => setShown(true), []);
  const hide = useCallback(() => setShown(false), []);
  return { size, shown, show, hide, onLayout };
}

export const bodyStyles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
