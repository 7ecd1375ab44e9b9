import type { OnAppActivityChange } from './device.types';

// A hidden tab is the browser's background, which is all react-native-web's AppState reads too;
// that module would add 0.9 KB to the start-up bundle for the page life's one listener.
export const onAppActivityChange: OnAppActivityChange = (listener) => {
  const tell = () => listener(document.visibilityState !== 'hidden');
  document.addEventListener('visibilitychange', tell);
  return () => document.removeEventListener('visibilitychange', tell);
};
