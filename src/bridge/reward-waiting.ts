import type { PageState } from '../platform/web-view/web-view.types';
import type { WebViewController } from '../page/web-view-controller';
import { usernameScript } from './scripts';

// Earned rewards that the page has not yet answered with its user name, oldest first, for the
// whole run. A rewarded ad is heavy enough that the page can die under it: the user-name script
// then reached no page, and is run again at each finished load until the page answers.
const waiting: (string | undefined)[] = [];

/** Holds a reward that was just earned, with the nonce of its ad, and asks the page for the name. */
export function awaitUserName(webView: WebViewController, nonce: string | undefined): void {
  waiting.push(nonce);
  webView.evaluate(usernameScript);
}

/** Whether a reward waits; gives the nonce of the oldest one and lets it go. */
export function takeWaitingReward(): { readonly nonce: string | undefined } | undefined {
  return waiting.length === 0 ? undefined : { nonce: waiting.shift() };
}

export function onRewardPageState(webView: WebViewController, state: PageState): void {
  if (state === 'loadFinished' && waiting.length > 0) webView.evaluate(usernameScript);
}
