import { describe, expect, it } from '@jest/globals';

import { intentLinkTargets } from './intent-link';

const fallback = 'https://example.net/get?app=scan';

describe('the addresses of an intent: link', () => {
  it.each<[string, string, string[] | undefined]>([
    [
      'app, fallback and store, in that order',
      `intent://scan/?mode=qr#Intent;scheme=zxing;package=com.google.zxing.client.android;S.browser_fallback_url=${encodeURIComponent(fallback)};end`,
      ['zxing://scan/?mode=qr', fallback, 'market://details?id=com.google.zxing.client.android'],
    ],
    [
      'the fields in any order, the scheme in capitals',
      'intent://send?text=hi#Intent;package=com.whatsapp;scheme=WhatsApp;end',
      ['whatsapp://send?text=hi', 'market://details?id=com.whatsapp'],
    ],
    ['an opaque address', 'intent:+15551234567#Intent;scheme=tel;end', ['tel:+15551234567']],
    [
      'no scheme: the store only',
      'intent://open#Intent;package=com.example.game;end',
      ['market://details?id=com.example.game'],
    ],
    [
      'no address before the fields: no app address',
      'intent:#Intent;scheme=zxing;package=com.example.game;end',
      ['market://details?id=com.example.game'],
    ],
    [
      'a fallback that is no web address',
      `intent://x#Intent;scheme=zxing;S.browser_fallback_url=${encodeURIComponent('javascript:alert(1)')};end`,
      ['zxing://x'],
    ],
    [
      'a fallback with a broken escape',
      'intent://x#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fexample.net%2F%E0%A4%A;end',
      ['zxing://x'],
    ],
    ['an intent scheme again', 'intent://x#Intent;scheme=intent;end', []],
    ['a file of the device', 'intent:///sdcard/a.txt#Intent;scheme=file;end', []],
    ['a scheme that is no scheme', 'intent://x#Intent;scheme=https://evil.example/?;end', []],
    ['a package that is no package', 'intent://x#Intent;package=com.example&x=1;end', []],
    ['fields after the end', 'intent://x#Intent;end;scheme=zxing', []],
    ['an intent with no fields at all', 'intent://scan/', undefined],
    ['a link of another scheme', 'market://details?id=com.example.game', undefined],
  ])('%s', (_, url, targets) => {
    expect(intentLinkTargets(url)).toEqual(targets);
  });
});
