import { AppState } from 'react-native';

import type { OnAppActivityChange } from './device.types';

export const onAppActivityChange: OnAppActivityChange = (listener) => {
  const subscription = AppState.addEventListener('change', (state) =>
    listener(state !== 'background'),
  );
  return () => subscription.remove();
};
