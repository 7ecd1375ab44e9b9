import { describe, expect, it } from '@jest/globals';

import { getAppLinkConfig, getWellKnownFiles } from './app-links';

const fingerprint = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0'))
  .join(':')
  .toUpperCase();
const settings = { ANDROID_CERT_SHA256: fingerprint, APPLE_TEAM_ID: 'ABCDE12345' };

describe('app links', () => {
  it('claims the site host, whatever its port, for the app', () => {
    const { intentFilters, associatedDomains } = getAppLinkConfig('https://chat.example.com:8443');
    expect(associatedDomains).toEqual(['applinks:chat.example.com']);
    expect(intentFilters).toEqual([
      expect.objectContaining({
        autoVerify: true,
        data: [
          { scheme: 'https', host: 'chat.example.com', path: '/app' },
          { scheme: 'https', host: 'chat.example.com', pathPrefix: '/app/' },
        ],
      }),
    ]);
  });

  it('writes the files through which the site vouches for the app', () => {
    const files = getWellKnownFiles(
      { ...settings, ANDROID_CERT_SHA256: fingerprint.toLowerCase() },
      'com.example.chat',
    );
    expect(files.assetlinks).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.example.chat',
          sha256_cert_fingerprints: [fingerprint],
        },
      },
    ]);
    expect(files.appleAppSiteAssociation).toEqual({
      applinks: {
        details: [
          {
            appIDs: ['ABCDE12345.com.example.chat'],
            components: [{ '/': '/app' }, { '/': '/app/*' }],
          },
        ],
      },
    });
  });

  it.each([
    ['ANDROID_CERT_SHA256', undefined],
    ['ANDROID_CERT_SHA256', fingerprint.replaceAll(':', '')],
    ['ANDROID_CERT_SHA256', fingerprint.slice(3)],
    ['ANDROID_CERT_SHA256', `${fingerprint}:00`],
    ['ANDROID_CERT_SHA256', fingerprint.replace('0E', 'G0')],
    ['APPLE_TEAM_ID', undefined],
    ['APPLE_TEAM_ID', 'abcde12345'],
    ['APPLE_TEAM_ID', 'ABCDE1234'],
    ['APPLE_TEAM_ID', 'ABCDE12345.com.example.chat'],
  ])('refuses %s = %s', (variable, value) => {
    expect(() => getWellKnownFiles({ ...settings, [variable]: value }, 'com.example.chat')).toThrow(
      new RegExp(`^${variable} is ".*"; expected `),
    );
  });

  it.each([
    ['ANDROID_CERT_SHA256', `${fingerprint}\nforged line`],
    ['APPLE_TEAM_ID', 'ABCDE12345\r\nforged line'],
  ])('tells a bad %s in one line, the break escaped', (variable, value) => {
    expect(() => getWellKnownFiles({ ...settings, [variable]: value }, 'com.example.chat')).toThrow(
      expect.objectContaining({
        name: 'ConfigError',
        message: expect.stringMatching(new RegExp(`^${variable} is "[^\n\r]*\\\\nforged line"; `)),
      }),
    );
  });
});
