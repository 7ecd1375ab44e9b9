import { describe, expect, it } from '@jest/globals';

import { isLoopbackHost, readSiteOrigin, type OriginPolicy } from './site-origin';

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

  it.each([
    'https://a.com;x',
    "https://a'b.com",
    'https://a&b.com',
    'https://a(b).com',
    'https://a,b.com',
    'https://-a.com',
    'https://a-.com',
    'https://chat_example.com',
    'https://chat.exa$mple.com',
  ])('refuses %s, whose host is not a host name', (origin) => {
    for (const policy of [app, preview]) {
      expect(() => readSiteOrigin(origin, policy)).toThrow(
        new Error(
          `${policy.name} is "${origin}"; that is not a host name: give letters, digits and ` +
            'hyphens in labels that neither start nor end with a hyphen, or an IP address.',
        ),
      );
    }
  });

  // Whatever else is wrong with the value, and wherever the user name and password sit in it.
  it.each([
    ' https://alice:secret@chat.example.com',
    'https://alice:secret@chat.example.com ',
    'alice:secret@chat.example.com',
    'https://alice:sec/ret@chat.example.com',
    'https://alice:sec#ret@chat.example.com',
    'https://alice:secret@bücher.example',
    'https://alice:secret@chat.example.com:443',
    'https://alice:secret@chat_example.com',
    'ftp://alice:secret@chat.example.com',
    '\nhttps://alice:secret@chat.example.com',
  ])('names neither the user nor the password of %j', (origin) => {
    for (const policy of [app, preview]) {
      expect(() => readSiteOrigin(origin, policy)).toThrow(/@/);
      expect(() => readSiteOrigin(origin, policy)).not.toThrow(/alice|sec|ret/);
    }
  });

  it.each([
    ['https://chat.example.com\n', 'SITE_ORIGIN is "https://chat.example.com\\n"; '],
    ['https://chat.example.com\r\nX: y', 'SITE_ORIGIN is "https://chat.example.com\\r\\nX: y"; '],
    [
      '\u001b[31mhttps://chat.example.com',
      'SITE_ORIGIN is "\\u001b[31mhttps://chat.example.com"; ',
    ],
  ])('shows %j on one line, its breaks and controls escaped', (origin, start) => {
    expect(() => readSiteOrigin(origin, app)).toThrow(start);
    expect(() => readSiteOrigin(origin, app)).not.toThrow(/[\n\r\u001b]/);
  });

  it('says what to set when there is nothing', () => {
    expect(() => readSiteOrigin(undefined, app)).toThrow(
      new Error(
        "SITE_ORIGIN is not set. Set it to the chat site's origin, https://host[:port] with no path, " +
          'query or fragment (http:// only for localhost, 127.0.0.1 or [::1]).',
      ),
    );
  });
});

describe('isLoopbackHost', () => {
  it.each([
    ['localhost', true],
    ['chat.localhost', true],
    // The other names that stock hosts files give the machine (Android's maps ip6-localhost to ::1).
    ['ip6-localhost', true],
    ['ip6-loopback', true],
    ['localhost6', true],
    ['localhost.localdomain', true],
    ['IP6-Localhost', true],
    ['localhost6.', true],
    ['localhost.', true],
    ['Chat.LocalHost.', true],
    ['127.0.0.1', true],
    ['127.0.0.2', true],
    ['127.255.255.254', true],
    ['0.0.0.0', true],
    ['[::1]', true],
    ['[::]', true],
    ['[::ffff:7f00:1]', true],
    ['[::ffff:0:0]', true],
    ['128.0.0.1', false],
    ['10.0.0.1', false],
    ['[::ffff:808:808]', false],
    ['[2001:db8::1]', false],
    ['localhost.example.com', false],
    ['mylocalhost', false],
    ['ip6-localhost.example.com', false],
    ['chat.localhost6', false],
  ])('%s: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});
