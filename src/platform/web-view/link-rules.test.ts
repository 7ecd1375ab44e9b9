import { describe, expect, it } from '@jest/globals';

import { decideNavigation, type Destination, type Navigation } from './link-rules';

const origins = {
  siteOrigin: 'https://chat.example.com',
  inAppOrigins: ['https://accounts.example.org'],
};

// Each navigation as each phone's web view reports it. Android asks only about top-frame
// http(s) loads (a frame's http(s) loads never reach the app) and marks every one top-frame,
// or, on its direct road, says nothing; iOS asks about frames too and tells them apart.
const android = (url: string, isTopFrame?: boolean): Navigation => ({ url, isTopFrame });
const ios = (url: string, isTopFrame: boolean): Navigation => ({ url, isTopFrame });

describe('where a navigation goes', () => {
  it.each<[string, Navigation, Destination]>([
    ['Android: the start page', android('https://chat.example.com/app'), 'app'],
    [
      'Android: a room, marked top-frame',
      android('https://chat.example.com/app#room', true),
      'app',
    ],
    ['Android: the site with a query only', android('https://chat.example.com/?x=1'), 'app'],
    [
      'Android: a sign-in provider of IN_APP_ORIGINS',
      android('https://accounts.example.org/o/auth'),
      'app',
    ],
    ['Android: a link to another site', android('https://news.example.net/story'), 'browser'],
    [
      'Android: target=_blank or window.open, same road',
      android('https://news.example.net/', true),
      'browser',
    ],
    ['Android: a look-alike host', android('https://chat.example.com.evil.example/app'), 'browser'],
    [
      'Android: the site as user info of another host',
      android('https://chat.example.com@evil.example/'),
      'browser',
    ],
    ['Android: the site on another port', android('https://chat.example.com:8443/app'), 'browser'],
    ['Android: the site over plain http', android('http://chat.example.com/app'), 'browser'],
    ['Android: mail', android('mailto:help@chat.example.com'), 'os'],
    ['Android: phone', android('tel:+15551234567'), 'os'],
    ['Android: text', android('sms:+15551234567'), 'os'],
    ['Android: map', android('geo:0,0?q=Berlin'), 'os'],
    ['Android: store', android('market://details?id=app.velmora'), 'os'],
    ['Android: intent', android('intent://scan/#Intent;scheme=zxing;end'), 'os'],
    ['Android: another app', android('whatsapp://send?text=hi'), 'os'],
    ['Android: an empty window', android('about:blank'), 'app'],
    ['Android: a page-made document', android('data:text/html,hi'), 'app'],
    ['iOS: the start page', ios('https://chat.example.com/app', true), 'app'],
    ['iOS: a link to another site', ios('https://news.example.net/story', true), 'browser'],
    ['iOS: IN_APP_ORIGINS', ios('https://accounts.example.org/', true), 'app'],
    [
      'iOS: an embedded video in a frame',
      ios('https://www.youtube-nocookie.com/embed/x', false),
      'app',
    ],
    ['iOS: a captcha in a frame', ios('https://captcha.example.net/widget', false), 'app'],
    [
      'iOS: a frame that navigates itself elsewhere',
      ios('https://ads.example.net/click', false),
      'app',
    ],
    ['iOS: mail, from the page', ios('mailto:help@chat.example.com', true), 'os'],
    ['iOS: phone, from a frame', ios('tel:+15551234567', false), 'os'],
    ['iOS: a frame of srcdoc', ios('about:srcdoc', false), 'app'],
    ['iOS: a blob the page made', ios('blob:https://chat.example.com/1', true), 'app'],
    ['an address with no scheme', android('chat.example.com/app'), 'app'],
  ])('%s', (_, navigation, destination) => {
    expect(decideNavigation(navigation, origins)).toBe(destination);
  });
});
