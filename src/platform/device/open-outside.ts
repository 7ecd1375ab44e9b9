import { Linking } from 'react-native';

import { log } from '../log/console-log';
import { errorText } from '../log/error-text';
import { intentLinkTargets } from './intent-link';
import type { OpenOutside } from './device.types';

// The system's browser for a web address, the app that takes it for any other (mail, phone,
// maps); an `intent:` link's addresses one after the other, until one opens. Asked straight away,
// with no `canOpenURL` first: iOS answers that one only for schemes the app declares, and
// Android's opening fails by itself when no app takes the address.
export const openOutside: OpenOutside = (url) => {
  void openFirst(intentLinkTargets(url) ?? [url]).then((failure) => {
    if (failure !== undefined) log(`No app opened ${url}: ${failure}`);
  });
};

// The last failure's words, or undefined once one address has opened.
async function openFirst(addresses: readonly string[]): Promise<string | undefined> {
  let failure = 'nothing in the link to open';
  for (const address of addresses) {
    try {
      await Linking.openURL(address);
      return undefined;
    } catch (error) {
      failure = errorText(error);
    }
  }
  return failure;
}
