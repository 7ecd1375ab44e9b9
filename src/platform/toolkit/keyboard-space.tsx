import { KeyboardAvoidingView } from 'react-native';

import type { KeyboardSpace as KeyboardSpaceType } from './keyboard-space.types';

// The keyboard's height comes off the bottom as padding while it is up.
export const KeyboardSpace: KeyboardSpaceType = (props) => (
  <KeyboardAvoidingView behavior="padding" {...props} />
);
