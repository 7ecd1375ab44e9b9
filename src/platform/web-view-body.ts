import { useState } from 'react';
import { StyleSheet, type LayoutChangeEvent } from 'react-native';

import { useSettledSize, type Size } from './settled-size';
import { getWebViewHub } from './web-view-hub';
import type { WebViewOpening } from './web-view.types';

const followDelayMs = 250;

// What the phone's web view and the browser's frame share: they are opened with what the first
// build gave, over the body once it has its size, which they follow 250 ms after its last change,
// and they stay hidden until `show` (and again from `hide` while a failed load is retried).
export function useWebViewBody(opening: WebViewOpening) {
  const opened = getWebViewHub().open(opening);
  const [bodySize, setBodySize] = useState<Size>();
  const size = useSettledSize(bodySize, followDelayMs);
  const [shown, setShown] = useState(false);
  const onLayout = ({ nativeEvent }: LayoutChangeEvent) =>
    setBodySize({ width: nativeEvent.layout.width, height: nativeEvent.layout.height });
  const show = () => setShown(true);
  const hide = () => setShown(false);
  return { opened, size, shown, show, hide, onLayout };
}

export const bodyStyles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
