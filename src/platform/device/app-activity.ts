import { AppState } from 'react-native';

// Calls `listener` with false when the app goes to the background and true when it comes back.
export function onAppActivityChange(listener: (active: boolean) => void): () => void {
  const subscription = AppState.addEventListener('change', (state) =>
    listener(state !== 'background'),
  );
  return () => subscription.remove();
}
