// The on-screen keyboard's events as React Native's keyboard observer sends them from the native
// side (keyboardWillShow … on iOS, keyboardDidShow and keyboardDidHide on Android): tests move the
// keyboard with these, and React Native's own Keyboard hears them.
import { DeviceEventEmitter, type KeyboardEventName } from 'react-native';

export function sendKeyboardEvent(name: KeyboardEventName, event: object): void {
  DeviceEventEmitter.emit(name, event);
}
