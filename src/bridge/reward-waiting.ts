import type { PageState } from '../platform/web-view/web-view.types';
import type { WebViewController } from '../page/web-view-controller';
import { usernameScript } from './scripts';

// Earned rewards that the page has not yet answered with its user name, oldest first, for the
// whole run. A rewarded ad is heavy enough that the page can die under it: the user-name script
// then reached no page, and is run again at each finished load until the page answers.
export class WaitingRewards {
  private readonly waiting: (string | undefined)[] = [];

  /** Holds a reward that was just earned, with the nonce of its ad, and asks the page for the name. */
  awaitUserName(webView: WebViewController, nonce: string | undefined): void {
    this.waiting.push(nonce);
    webView.evaluate(usernameScript);
  }

  /** Whether a reward waits; gives the nonce of the oldest one and lets it go. */
  take(): { readonly nonce: string | undefined } | undefined {
    return this.waiting.length === 0 ? undefined : { nonce: this.waiting.shift() };
  }

  onPageState(webView: WebViewController, state: PageState): void {
    if (state === 'loadFinished' && this.waiting.length > 0) webView.evaluate(usernameScript);
  }
}
