// The start page over https, against loopback sites that the test's own authority vouches for.
import { describe, expect, it } from '@jest/globals';

import { checkStartPage } from '../../scripts/doctor/start-page';
import { contextFor } from './good-site';
import { hasOpenssl, redirectTo, serve, startHttpsSite, type Route } from './https-site';

/**
 * Checks the doctor's verdict on the address /app of a site: which answers pass, and what the
 * failure text says for the others. Each test starts a site with just the routes it needs, turns
 * it into a check context and compares the whole outcome. The context carries the agent that
 * trusts the test authority, and the tests for certificates, timeouts and plain http each change
 * one part of that context instead of the routes.
 */
async function siteWith(routes: Record<string, Route>) {
  const site = await startHttpsSite(routes);
  return site;
}

const page = serve('text/html', '<!doctype html><title>Chat</title>');

describe.each(hasOpenssl ? ['https'] : [])('the start page, on an %s site', () => {
  it.each<[string, Record<string, Route>]>([
    ['answers 200', { '/app': page }],
    ['redirects on the site, then answers 200', { '/app': redirectTo('/app/'), '/app/': page }],
  ])('passes when it %s', async (_, routes) => {
    const site = await siteWith(routes);
    // A redirect within the site is followed, and the passing text still names /app, not the /app/
    // where it ended.
    expect(await checkStartPage(contextFor(site))).toEqual({
      status: 'pass',
      text: `${site.origin}/app answers 200 over https.`,
    });
  });

  // With no routes, the site's own fallback gives the 404. The last case redirects /app to itself,
  // so it never reaches a page and runs into the limit of 5.
  it.each<[string, Record<string, Route>, RegExp]>([
    ['answers 404', {}, /\/app answered 404: serve the chat there with status 200\.$/],
    [
      'answers 500 after a redirect on the site',
      { '/app': redirectTo('/app/'), '/app/': serve('text/html', 'Oops', 500) },
      /answered 500 at https:\/\/127\.0\.0\.1:\d+\/app\/: /,
    ],
    [
      'redirects off the site',
      { '/app': redirectTo('https://elsewhere.example/app') },
      /redirects off the site, to https:\/\/elsewhere\.example\/app: serve the chat at/,
    ],
    [
      'redirects on and on',
      { '/app': redirectTo('/app') },
      /redirects more than 5 times on the site: let it end at a page that answers 200\.$/,
    ],
  ])('fails when it %s, and says what to do', async (_, routes, message) => {
    const site = await siteWith(routes);
    const outcome = await checkStartPage(contextFor(site));
    expect(outcome).toEqual({ status: 'fail', text: expect.stringMatching(message) });
  });

  it('fails for a site whose certificate no authority vouches for', async () => {
    const site = await siteWith({ '/app': page });
    // The origin is that of the running site, but the agent that trusts the test authority is left
    // out, so the certificate cannot be verified and the check gets no answer.
    const outcome = await checkStartPage(contextFor({ origin: site.origin, agent: undefined }));
    expect(outcome).toEqual({
      status: 'fail',
      text: expect.stringMatching(/did not answer \(.*certificate.*\): make the site reachable/),
    });
  });

  it('fails for a start page that does not answer in time', async () => {
    const held: Route = () => undefined; // never answers
    const site = await siteWith({ '/app': held });
    // The limit of 200 ms keeps the test short and appears in the text as 0.2 s. The request still
    // held does not block the cleanup, because closing a site drops its open connections first.
    const outcome = await checkStartPage(contextFor(site, {}, { timeoutMs: 200 }));
    expect(outcome).toEqual({
      status: 'fail',
      text: expect.stringMatching(/did not answer \(no whole answer within 0\.2 s\)/),
    });
  });

  it('fails for a site over plain http, without asking it', async () => {
    const site = await siteWith({ '/app': page });
    const outcome = await checkStartPage(
      contextFor({ origin: 'http://127.0.0.1:9', agent: site.agent }),
    );
    expect(outcome).toEqual({
      status: 'fail',
      text: expect.stringMatching(/^http:\/\/127\.0\.0\.1:9\/app is not over https: /),
    });
    expect(site.asked).toEqual([]);
  });
});
