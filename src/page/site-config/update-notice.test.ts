import { describe, expect, it } from '@jest/globals';

import { builtInConfig } from './built-in-config';
import { storeUrlOf, updateNoticeScript } from './update-notice';

describe('updateNoticeScript', () => {
  const app = { version: '1.3.0', storeUrl: 'https://apps.apple.com/app/id123456789' };

  it("dispatches the site's appupdate event while the app is older", () => {
    const script = updateNoticeScript(app, { ...builtInConfig, minAppVersion: '1.4.0' })!;
    const events: CustomEvent[] = [];
    const window = { dispatchEvent: (event: CustomEvent) => events.push(event) };
    new Function('window', 'CustomEvent', script)(window, CustomEvent);
    expect(events.map((event) => [event.type, event.detail])).toEqual([
      ['appupdate', { version: '1.3.0', minAppVersion: '1.4.0', storeUrl: app.storeUrl }],
    ]);
  });

  it.each([undefined, '1.3.0', '1.2'])('is none with minAppVersion %j', (minAppVersion) => {
    expect(updateNoticeScript(app, { ...builtInConfig, minAppVersion })).toBeUndefined();
  });
});

describe('storeUrlOf', () => {
  it.each([
    [
      'android',
      'com.example.chat',
      null,
      'https://play.google.com/store/apps/details?id=com.example.chat',
    ],
    ['ios', 'com.example.chat', '123456789', 'https://apps.apple.com/app/id123456789'],
    ['ios', 'com.example.chat', null, null],
    ['web', 'com.example.chat', '123456789', null],
  ])('on %s with %s and %s: %s', (platform, androidPackage, appStoreId, url) => {
    expect(storeUrlOf(platform, androidPackage, appStoreId)).toBe(url);
  });
});
