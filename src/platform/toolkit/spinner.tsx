import { ActivityIndicator } from 'react-native';

import type { Spinner as SpinnerType } from './spinner.types';

// Android's large spinner is Material's 48-pixel circle with a 4-pixel stroke.
export const Spinner: SpinnerType = ({ testID, color }) => (
  <ActivityIndicator testID={testID} size="large" color={color} />
);
