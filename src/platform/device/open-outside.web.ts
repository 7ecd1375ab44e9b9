import { log } from '../log/console-log';
import { errorText } from '../log/error-text';
import { intentLinkTargets } from './intent-link';
import type { OpenOutside } from './device.types';

// A new browser tab, opened as react-native-web's Linking opens one (a `tel:` address in place of
// the app, to the browser's handler), for the first of an `intent:` link's addresses that is one;
// that module would add 1.4 KB to the start-up bundle.
export const openOutside: OpenOutside = (url) => {
  let failure = 'nothing in the link to open';
  for (const target of intentLinkTargets(url) ?? [url]) {
    try {
      const address = new URL(target, window.location.href).href;
      if (address.startsWith('tel:')) window.location.assign(address);
      else window.open(address, '_blank', 'noopener');
      return;
    } catch (error) {
      failure = errorText(error);
    }
  }
  log(`No app opened ${url}: ${failure}`);
};
