import { View } from 'react-native';

import type { KeyboardSpace as KeyboardSpaceType } from './keyboard-space.types';

// A browser makes room for its on-screen keyboard itself. React Native's web KeyboardAvoidingView
// only measures its own layout, which costs the start-up bundle 1 KB and a layout observer.
export const KeyboardSpace: KeyboardSpaceType = (props) => <View {...props} />;
