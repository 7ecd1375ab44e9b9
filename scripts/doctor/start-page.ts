/*
 * Checks that the app's start page ends in a 200 over https, telling apart by message each way it
 * can fall short.
 */
import type { Check } from './check.types';

// Redirects on the site (to a trailing slash, a sign-in page) are what a browser would follow.
const siteRedirects = 5;

// The reviewers and every user open the app at SITE_ORIGIN/app.
export const checkStartPage: Check = async ({ settings, fetch }) => {
  const address = `${settings.siteOrigin}/app`;
  // Tested before the fetch, which speaks https only: an http address would be refused there and
  // reported as a site that did not answer.
  if (new URL(address).protocol !== 'https:') {
    return fail(
      `${address} is not over https: serve the site with a certificate and set SITE_ORIGIN to its https origin.`,
    );
  }
  let answer;
  try {
    answer = await fetch(address, { redirects: siteRedirects });
  } catch (error) {
    return fail(
      `${address} did not answer (${(error as Error).message}): make the site reachable from the internet at that address.`,
    );
  }
  // `redirect` is set both when the allowance runs out and when the target is off the site. The
  // same origin means the first: after five followed redirects, the sixth request was redirected
  // again.
  if (answer.redirect && new URL(answer.redirect).origin === settings.siteOrigin) {
    return fail(
      `${address} redirects more than ${siteRedirects} times on the site: let it end at a page that answers 200.`,
    );
  }
  if (answer.redirect) {
    return fail(
      `${address} redirects off the site, to ${answer.redirect}: serve the chat at ${address} itself.`,
    );
  }
  // A 3xx without a Location header has no `redirect` and is reported here.
  if (answer.status !== 200) {
    return fail(
      `${address} answered ${answer.status}${answer.url === address ? '' : ` at ${answer.url}`}: serve the chat there with status 200.`,
    );
  }
  return { status: 'pass', text: `${address} answers 200 over https.` };
};

const fail = (text: string) => ({ status: 'fail', text }) as const;
