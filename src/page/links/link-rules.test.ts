/*
 * Checks where `decideNavigation` sends a navigation: the app, the in-app browser, the system
 * browser, the operating system or nowhere. Small builders shape each address as a given platform
 * reports it, since the fields that are present decide how a frame and a tap are recognised. The
 * first table runs on the built-in rules alone, the second adds the site's own link rules to the
 * same origins. The function only returns a destination, so nothing is opened and no mocks are
 * needed.
 */
import { describe, expect, it } from '@jest/globals';

import { decideNavigation, type Destination, type Navigation } from './link-rules';

/**
 * There is no `links` key here, so an http(s) page of the main frame stays in the app only when it
 * is of one of these two origins.
 */
const origins = {
  siteOrigin: 'https://chat.example.com',
  inAppOrigins: ['https://accounts.example.org'],
};

// Each navigation as each phone's web view reports it. Android asks about top-frame http(s)
// loads (a frame's http(s) loads never reach the app) and about any frame's other schemes; the
// app's patch of the library adds whether the load is the main frame's and whether a tap
// started it (here: a tapped link of the page, unless given), and its fallback road marks every
// load top-frame. iOS asks about frames too, tells them apart and names the kind of navigation.
const android = (url: string, isTopFrame?: boolean): Navigation => ({
  url,
  isTopFrame,
  isForMainFrame: true,
  hasGesture: true,
});
/**
 * A key left out stays undefined, which is not the same as false. For a web address only an
 * explicit false marks a frame, so undefined is treated as the page's own load; for an app scheme
 * both keys must be true, so `tel:` with neither goes nowhere.
 */
const androidLoad = (url: string, isForMainFrame?: boolean, hasGesture?: boolean): Navigation => ({
  url,
  isForMainFrame,
  hasGesture,
});
/**
 * `navigationType` is always set here, and its mere presence makes the rules judge a tap by
 * `isTopFrame` alone, whether it says `click` or `other`. So `tel:` from a frame goes nowhere even
 * with `click`, while `mailto:` from the page goes to the system.
 */
const ios = (url: string, isTopFrame: boolean, navigationType = 'click'): Navigation => ({
  url,
  isTopFrame,
  navigationType,
});

// The site document's window.open, in its main frame on either OS, with the page's own word on a tap.
const windowOpen = (url: string, hasGesture: boolean): Navigation => ({
  url,
  isForMainFrame: true,
  hasGesture,
  opensWindow: true,
});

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
    ['iOS: phone, from a frame', ios('tel:+15551234567', false), 'nowhere'],
    [
      'iOS: a frame redirected to the store',
      ios('itms-apps://apps.apple.com/app/id1', false, 'other'),
      'nowhere',
    ],
    ['iOS: another app, from a frame', ios('whatsapp://send?text=hi', false), 'nowhere'],
    ['iOS: the store, from the page', ios('itms-apps://apps.apple.com/app/id1', true), 'os'],
    [
      'Android: a frame redirected to the store, no tap',
      androidLoad('market://details?id=com.example.game', false, false),
      'nowhere',
    ],
    [
      'Android: a tap inside an ad frame, to the store',
      androidLoad('market://details?id=com.example.game', false, true),
      'nowhere',
    ],
    [
      'Android: the page sent to another app by a script, no tap',
      androidLoad('whatsapp://send?text=hi', true, false),
      'nowhere',
    ],
    [
      'Android: an app scheme, with no frame or gesture reported',
      androidLoad('tel:+15551234567'),
      'nowhere',
    ],
    [
      'Android: an app scheme on the fallback road (top-frame, always)',
      { url: 'tel:+15551234567', isTopFrame: true },
      'nowhere',
    ],
    [
      'Android: a frame of the page, loading another site in place',
      androidLoad('https://ads.example.net/click', false, false),
      'app',
    ],
    [
      'Android: the page sent to another site by a script',
      androidLoad('https://news.example.net/', true, false),
      'browser',
    ],
    ...(['https://news.example.net/', 'market://details?id=com.example.game'] as const).flatMap(
      (url): [string, Navigation, Destination][] => [
        [
          `window.open of ${url} at a tap`,
          windowOpen(url, true),
          url.startsWith('https') ? 'browser' : 'os',
        ],
        [`window.open of ${url} with no tap (a timer's)`, windowOpen(url, false), 'nowhere'],
      ],
    ),
    [
      "window.open of the site's page with no tap, as its script would send it",
      windowOpen('https://chat.example.com/app/rooms/1', false),
      'app',
    ],
    ['iOS: a frame of srcdoc', ios('about:srcdoc', false), 'app'],
    ['iOS: a blob the page made', ios('blob:https://chat.example.com/1', true), 'app'],
    ['an address with no scheme', android('chat.example.com/app'), 'app'],
  ])('%s', (_, navigation, destination) => {
    expect(decideNavigation(navigation, origins)).toBe(destination);
  });
});

describe("the site's link rules", () => {
  const links = [
    { match: 'https://help.example.com/*', open: 'in-app-browser' },
    { match: 'https://*.example.net/embed/*', open: 'app' },
    { match: 'https://pay.example.net/*', open: 'nowhere' },
    { match: 'https://*.example.net/*', open: 'browser' },
    { match: 'https://accounts.example.org/help/*', open: 'browser' },
    { match: 'https://chat.example.com/*', open: 'browser' },
    { match: 'http*', open: 'app' },
  ] as const;
  const ruled = { ...origins, links };

  // These rows fix what comes before and after the rules. The site's own pages and the loads of
  // frames are answered before any rule is looked up. A rule of `app` or `nowhere` is final, but
  // one that sends a page out still needs a tap for `window.open`: the help page opened by a timer
  // matches `in-app-browser` and ends up `nowhere`. Other schemes skip the rules altogether and
  // depend on the tap.
  it.each<[string, Navigation, Destination]>([
    ['a help page, at a tap', android('https://help.example.com/faq'), 'in-app-browser'],
    [
      'an embed page the built-in rules send out',
      android('https://cdn.example.net/embed/1'),
      'app',
    ],
    ['the first match wins over a later one', android('https://pay.example.net/embed/1'), 'app'],
    ['a page ruled nowhere', ios('https://pay.example.net/card', true), 'nowhere'],
    [
      'a page of an in-app origin sent out',
      android('https://accounts.example.org/help/1'),
      'browser',
    ],
    ['the rest of an in-app origin', android('https://accounts.example.org/login'), 'app'],
    ["the site's own page, never sent out", android('https://chat.example.com/app'), 'app'],
    ['a frame, never sent out', android('https://help.example.com/faq', false), 'app'],
    ["a frame's load on Android", androidLoad('https://news.example.net/', false, false), 'app'],
    ['window.open with no tap', windowOpen('https://help.example.com/faq', false), 'nowhere'],
    ['window.open at a tap', windowOpen('https://help.example.com/faq', true), 'in-app-browser'],
    [
      'another scheme, which no rule reaches',
      androidLoad('market://details?id=x', true, false),
      'nowhere',
    ],
    ['another scheme at a tap', android('mailto:help@example.com'), 'os'],
  ])('%s', (_, navigation, destination) => {
    expect(decideNavigation(navigation, ruled)).toBe(destination);
  });
});
