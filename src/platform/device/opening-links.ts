import { Linking } from 'react-native';

import type { WatchOpeningLinks } from './device.types';

// A link that starts the app arrives as the initial address; one that reaches the running app
// (Android's new intent, iOS's continued user activity) arrives as an event. Listening first
// means a link in between is not missed.
export const watchOpeningLinks: WatchOpeningLinks = (listener) => {
  Linking.addEventListener('url', ({ url }) => listener(url));
  void Linking.getInitialURL().then((url) => {
    if (url) listener(url);
  });
};
