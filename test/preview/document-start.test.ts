// What the preview puts into each page of the site for the app's document-start scripts: the
// loader first in the head, and the nonce in the site's policies for the app's scripts alone.
import { afterAll, beforeAll, describe, expect, it, jest } from '@jest/globals';
import { gzipSync } from 'node:zlib';

import { withDocumentStart } from '../../preview/document-start';
import { withScriptNonce } from '../../preview/script-policy';
import { startServer, type PreviewServer } from '../../preview/server';
import { startLoopbackServer, type LoopbackServer } from '../support/loopback-server';

/**
 * Fixed here so that the expected policies can be written out in full; `ours` is the same nonce as
 * a source in a policy, quotes included.
 */
const nonce = 'N0nce';
const ours = "'nonce-N0nce'";

describe("the site's policy for the app's scripts", () => {
  it.each([
    ["script-src 'self'", `script-src 'self' ${ours}`],
    ["script-src 'none'; img-src 'none'", `script-src ${ours}; img-src 'none'`],
    // The element's directive decides, and default-src's copy keeps styles as they were.
    [
      "script-src-elem 'self'; script-src 'none'",
      `script-src-elem 'self' ${ours}; script-src 'none'`,
    ],
    ["default-src 'self'", `default-src 'self'; script-src 'self' ${ours}`],
    [
      "script-src 'nonce-site' 'strict-dynamic'",
      `script-src 'nonce-site' 'strict-dynamic' ${ours}`,
    ],
    // Each of several policies must let the script through.
    [
      "script-src 'self', default-src 'none'",
      `script-src 'self' ${ours}, default-src 'none'; script-src ${ours}`,
    ],
    // Trusted Types: the app's policy name joins a list of allowed ones.
    [
      "script-src 'self'; require-trusted-types-for 'script'; trusted-types 'none'",
      `script-src 'self' ${ours}; require-trusted-types-for 'script'; trusted-types velmora-preview`,
    ],
    ["script-src 'unsafe-inline' 'sha256-abc'", `script-src 'unsafe-inline' 'sha256-abc' ${ours}`],
  ])('%s becomes %s', (policy, changed) => {
    // The nonce joins the directive that decides for script elements: `script-src-elem` before
    // `script-src`, and without either a new `script-src` copied from `default-src`. `'none'` goes
    // when the nonce comes, because it counts only as the sole source of a list: `script-src
    // 'none'` becomes `script-src 'nonce-N0nce'`. The hash in the last row already turns
    // `'unsafe-inline'` off, so there the nonce takes nothing from the site's inline scripts.
    expect(withScriptNonce(policy, nonce, 'velmora-preview')).toEqual({
      policy: changed,
      changed: true,
    });
  });

  it.each([
    // Inline scripts run already: a nonce would turn `'unsafe-inline'` off for the site's own.
    "script-src 'self' 'unsafe-inline'",
    "default-src * 'unsafe-inline'",
    // Nothing governs scripts.
    "img-src 'self'; style-src 'none'",
    "require-trusted-types-for 'script'",
  ])('%s stays as it is', (policy) => {
    // `changed` is false beside the untouched text, so a caller can tell this result from a
    // rewritten policy without comparing strings.
    expect(withScriptNonce(policy, nonce, 'velmora-preview')).toEqual({ policy, changed: false });
  });
});

describe('the loader in the page', () => {
  const loader = `<script nonce="${nonce}">`;

  // A `<head>` inside a comment does not count, nor does `<header>`; case and attributes make no
  // difference. Without a head the loader goes after `<html>`, failing that after the doctype,
  // which must stay first or the browser falls into quirks mode, and failing that at the very
  // start.
  it.each([
    ['<!doctype html><html lang="en"><head><title>x</title>', `<head>${loader}`],
    ['<!DOCTYPE html><!-- <head> --><HEAD class="a"><title>x</title>', `<HEAD class="a">${loader}`],
    ['<!doctype html><html><header>x</header>', `<html>${loader}`],
    ['<!doctype html><p>x', `<!doctype html>${loader}`],
    ['<p>x', `${loader}`],
  ])('goes first in the head of %s', (html, expected) => {
    const { html: started } = withDocumentStart(html, nonce);
    expect(started).toContain(`${expected}`);
    // `toContain` would also pass with a second loader further on, so the count is checked apart.
    expect(started.match(/<script nonce=/g)).toHaveLength(1);
  });

  it("gives a policy in a meta element the nonce, and says so; the site's scripts stay", () => {
    const page =
      '<head><meta http-equiv="Content-Security-Policy" content="script-src \'self\'">' +
      '<script>site()</script>';
    const started = withDocumentStart(page, nonce);
    expect(started.policyChanged).toBe(true);
    // The site's inline script comes out without a nonce, so the policy treats it as it did
    // before.
    expect(started.html).toContain(`content="script-src 'self' ${ours}"><script>site()</script>`);
  });
});

describe('the pages that the proxy serves', () => {
  let site: LoopbackServer;
  let preview: PreviewServer;
  const page = '<!doctype html><head><title>Zoë</title></head>';

  beforeAll(async () => {
    site = await startLoopbackServer((request, response) => {
      // `/zipped` sends the gzip of what `/plain` sends, so both answers can be compared with the
      // same `page`.
      const zipped = request.url === '/zipped';
      response.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'content-security-policy': "script-src 'self'",
        ...(zipped ? { 'content-encoding': 'gzip' } : {}),
      });
      response.end(zipped ? gzipSync(page) : page);
    });
    preview = await startServer(0, site.origin);
    // Keeps the preview's notes out of the test output until `afterAll` restores the stream.
    jest.spyOn(process.stderr, 'write').mockImplementation(() => true);
  });

  afterAll(async () => {
    jest.restoreAllMocks();
    await preview.close();
    await site.close();
  });

  // The preview goes by `sec-fetch-dest` to tell a page load from other requests, so the header is
  // set by hand.
  const load = (path: string, destination: string) =>
    fetch(`${preview.origin}${path}`, { headers: { 'sec-fetch-dest': destination } });

  it.each(['/plain', '/zipped'])(
    'gives %s a nonce of its own for each load, in the loader and the policy',
    async (path) => {
      const nonces = [];
      for (const destination of ['iframe', 'document']) {
        const answer = await load(path, destination);
        const html = await answer.text();
        const [, given] = /<script nonce="([^"]+)">/.exec(html)!;
        expect(answer.headers.get('content-security-policy')).toBe(
          `script-src 'self' 'nonce-${given}'`,
        );
        // The page leaves unzipped once the loader is in it. A `content-encoding` left over from
        // `/zipped` would make the browser try to unzip plain HTML.
        expect(answer.headers.get('content-encoding')).toBeNull();
        // Taking the loader out must give back the site's page to the letter; the `ë` would show a
        // slip in the character encoding.
        expect(html.replace(/<script nonce=.*?<\/script>/, '')).toBe(page);
        nonces.push(given);
      }
      // A set drops duplicates, so one nonce used for both loads would leave a size of 1.
      expect(new Set(nonces).size).toBe(2);
    },
  );

  it('gives the demo site its loader too', async () => {
    const demo = await startServer(0, undefined);
    const html = await (await fetch(`${demo.origin}/app/rooms/general`)).text();
    await demo.close();
    expect(html).toMatch(/<head>\s*<script nonce="[^"]+">\(function \(s\)/);
  });

  it('leaves what the browser does not load as a page as the site sent it', async () => {
    // `empty` is the destination a browser names for a script's `fetch`.
    const answer = await load('/plain', 'empty');
    expect(answer.headers.get('content-security-policy')).toBe("script-src 'self'");
    expect(await answer.text()).toBe(page);
  });
});
