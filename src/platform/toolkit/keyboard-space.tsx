import { useEffect, useState } from 'react';
import { Keyboard, KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getOperatingSystem } from '../device/operating-system';
import type { KeyboardSpace as KeyboardSpaceType } from './keyboard-space.types';

// The keyboard's height comes off the bottom as padding while it is up. While it is down, the
// bottom system bar's inset does, as a white strip: edge to edge, the app is drawn under Android's
// navigation bar and iOS's home indicator, where taps and swipes are the system's. The keyboard
// covers that bar, so with it up the content sits on the keyboard's top edge.
export const KeyboardSpace: KeyboardSpaceType = ({ children, ...props }) => {
  const { bottom } = useSafeAreaInsets();
  const keyboardUp = useKeyboardUp();
  return (
    <KeyboardAvoidingView behavior="padding" {...props}>
      {children}
      <View
        testID="bottom-bar-strip"
        pointerEvents="none"
        style={[styles.strip, { height: keyboardUp ? 0 : bottom }]}
      />
    </KeyboardAvoidingView>
  );
};

// The events that KeyboardAvoidingView itself follows on each OS, so the strip and the padding
// change together.
function useKeyboardUp(): boolean {
  const [up, setUp] = useState(() => Keyboard.isVisible());
  useEffect(() => {
    const ios = getOperatingSystem() === 'ios';
    const subscriptions = [
      Keyboard.addListener(ios ? 'keyboardWillShow' : 'keyboardDidShow', () => setUp(true)),
      Keyboard.addListener(ios ? 'keyboardWillHide' : 'keyboardDidHide', () => setUp(false)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  return up;
}

const styles = StyleSheet.create({
  strip: { backgroundColor: '#FFFFFF' },
});
