import { errorText } from '../../platform/log/error-text';
import type { SignInOutcome } from '../../platform/web-browser/web-browser.types';
import type { ChannelReceiver } from '../channels/channel.types';
import type { PagePorts, WebBrowser } from '../page-ports';
import { getWebViewController } from '../web-view-controller';
import { openSignIn } from './open-sign-in';
import { signInEventScript } from './sign-in-protocol';
import { readSignInRequest, withRedirect } from './sign-in-request';

/**
 * The receiver of the site page's sign-in requests: each opens the system's sign-in session, one
 * at a time, and the page's `signin` event tells how it ended. The redirect's query carries a
 * one-time code: it goes to the page only, and the log names the host and the outcome.
 */
export function signInReceiver(
  browser: WebBrowser,
  { log, allowsLoopbackSignIn }: Pick<PagePorts, 'log' | 'allowsLoopbackSignIn'>,
  siteOrigin: string,
): ChannelReceiver {
  const tell = (detail: SignInOutcome) =>
    getWebViewController().evaluate(signInEventScript(detail, siteOrigin));
  return (text) => {
    const request = readSignInRequest(text, allowsLoopbackSignIn);
    if ('refusal' in request) {
      log(request.refusal);
      return tell({ status: 'error', message: request.message });
    }
    const { host } = request.address;
    if (!openSignIn.begin()) {
      log(`Refused a sign-in at ${host}: another one is open`);
      return tell({ status: 'error', message: 'a sign-in is open already' });
    }
    log(`Sign-in at ${host} opened`);
    const { signInRedirect } = browser;
    browser
      .openSignInSession(withRedirect(request.address, signInRedirect), signInRedirect)
      .catch((error: unknown): SignInOutcome => ({ status: 'error', message: errorText(error) }))
      .then((outcome) => {
        openSignIn.end();
        const why = outcome.status === 'error' ? ` (${outcome.message})` : '';
        log(`Sign-in at ${host} ended: ${outcome.status}${why}`);
        tell(outcome);
      });
  };
}
