import { describe, expect, it } from '@jest/globals';

import { readSiteOrigin, type OriginPolicy } from './site-origin';

const app: OriginPolicy = { name: 'SITE_ORIGIN', plainHttp: 'loopback' };
const preview: OriginPolicy = { name: '--site', plainHttp: 'any' };

describe('readSiteOrigin', () => {
  it.each([
    ['https://chat.example.com', true, true],
    ['https://chat.example.com:8443', true, true],
    ['https://xn--bcher-kva.example', true, true],
    ['https://[2001:db8::1]', true, true],
    ['http://localhost:8080', true, true],
    ['http://127.0.0.1:8080', true, true],
    ['http://[::1]:8080', true, true],
    ['http://chat.example.com', false, true],
    ['http://192.168.1.20:3000', false, true],
  ])('%s is taken by the app: %s, by the preview: %s', (origin, byApp, byPreview) => {
    for (const [policy, taken] of [
      [app, byApp],
      [preview, byPreview],
    ] as const) {
      if (taken) expect(readSiteOrigin(origin, policy)).toBe(origin);
      else expect(() => readSiteOrigin(origin, policy)).toThrow(/^\S+ is ".*"; expected /);
    }
  });

  // The whole message, so that each says what to write instead.
  it.each([
    [
      'https://chat.example.com:443',
      'drop :443, the default port of https: https://chat.example.com',
    ],
    ['http://localhost:80', 'drop :80, the default port of http: http://localhost'],
    [
      'https://bücher.example',
      'write the host in its punycode form (xn--…): https://xn--bcher-kva.example',
    ],
    [
      'https://Bücher.Example:8443',
      'write the host in its punycode form (xn--…): https://xn--bcher-kva.example:8443',
    ],
    ['https://chat.example.com:0', 'give the port the site listens on (port 0 is none)'],
    ['https://*', 'give one host name, not a wildcard (*)'],
    ['https://*.example.com', 'give one host name, not a wildcard (*)'],
    [
      'https://chat..example.com',
      'the host has an empty label: drop the dot at its start or the doubled dot',
    ],
    [
      'https://.chat.example.com',
      'the host has an empty label: drop the dot at its start or the doubled dot',
    ],
    ['https://chat.example.com.', 'drop the dot at the end of the host'],
    [
      'https://Chat.Example.com',
      'expected http://host[:port] or https://host[:port] with no path, query or fragment, such as https://chat.example.com',
    ],
    [
      'https://chat.example.com/app',
      'expected http://host[:port] or https://host[:port] with no path, query or fragment, such as https://chat.example.com',
    ],
    [
      'chat.example.com',
      'that is not an address. Expected http://host[:port] or https://host[:port] with no path, query or fragment',
    ],
    [
      'http://999.999.999.999',
      'that is not an address. Expected http://host[:port] or https://host[:port] with no path, query or fragment',
    ],
  ])('refuses %s: %s', (origin, fix) => {
    expect(() => readSiteOrigin(origin, preview)).toThrow(
      new Error(`--site is "${origin}"; ${fix}.`),
    );
    expect(() => readSiteOrigin(origin, app)).toThrow(`SITE_ORIGIN is "${origin}"; `);
  });

  it.each(['https://alice:secret@chat.example.com', 'https://secret@chat.example.com/app'])(
    'refuses %s without repeating its credentials',
    (origin) => {
      expect(() => readSiteOrigin(origin, app)).toThrow(
        new Error(
          'SITE_ORIGIN is "https://…@chat.example.com' +
            (origin.endsWith('/app') ? '/app' : '') +
            '"; expected https://host[:port] with no path, query or fragment (http:// only for ' +
            'localhost, 127.0.0.1 or [::1]), such as https://chat.example.com.',
        ),
      );
    },
  );

  it('says what to set when there is nothing', () => {
    expect(() => readSiteOrigin(undefined, app)).toThrow(
      new Error(
        "SITE_ORIGIN is not set. Set it to the chat site's origin, https://host[:port] with no path, " +
          'query or fragment (http:// only for localhost, 127.0.0.1 or [::1]).',
      ),
    );
  });
});
