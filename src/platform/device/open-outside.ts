import { Linking } from 'react-native';

import { log } from '../log/console-log';
import { errorText } from '../log/error-text';

// The system's browser for a web address, the app that takes it for any other (mail, phone,
// maps). Asked straight away, with no `canOpenURL` first: iOS answers that one only for schemes
// the app declares. A browser tab in the preview, where react-native-web opens a new one.
export function openOutside(url: string): void {
  Linking.openURL(url).catch((error: unknown) => log(`No app opened ${url}: ${errorText(error)}`));
}
