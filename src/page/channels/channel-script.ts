import { downloadScript } from '../downloads/download-script';
import { shareScript } from '../sharing/share-script';
import type { WebViewOpening } from './channel.types';

import { windowOpenChannel } from '../window-open/window-open-channel';

// The web view library gives the page one bridge object; this script puts one global per channel
// over it, in documents of the channel origin only. It may run twice in a document (before and
// after content loads, for Android's sake); the second run changes nothing.
//
// Every envelope carries `secret`, which only this script holds: where Android's WebView lacks
// WEB_MESSAGE_LISTENER, the library's bridge object is in every frame and every post is reported
// with the top page's address, so a frame of another site could otherwise post as the site. The
// secret is a closure variable, never on `window` or in the DOM, and the channel functions name it
// without holding its text. The bridge's `postMessage` and `JSON.stringify` are taken when the
// channels are made, and the envelope is written without stringifying an object (whose `toJSON` a
// page could supply), so that a page script that wraps them later sees no secret.
//
// `window.open` of the document posts the absolute address on `windowOpenChannel` and opens
// nothing itself: the web view would open only a window that a tap allows, in place of the page.
// `navigator.share` posts on its own channel too (`share-script.ts`), and so does the pull gesture
// where the view has no pull to refresh of its own (`pull-gesture-script.ts`, given by the binding
// that needs it, so that other targets do not carry its text).
export function channelScript(
  { channelOrigin, channels }: WebViewOpening,
  secret: string,
  { pullGesture = '' }: { readonly pullGesture?: string } = {},
): string {
  const names = JSON.stringify(channels.map((channel) => channel.name));
  return `(function () {
  var bridge = window.ReactNativeWebView;
  if (location.origin !== ${JSON.stringify(channelOrigin)} || !bridge) return;
  var post = bridge.postMessage.bind(bridge);
  var quote = JSON.stringify;
  var secret = ${JSON.stringify(secret)};
  var send = function (name, text) {
    post('{"channel":' + quote(name) + ',"message":' + quote(text) + ',"secret":' + quote(secret) + '}');
  };
  ${names}.forEach(function (name) {
    if (Object.prototype.hasOwnProperty.call(window, name)) return;
    var channel = Object.freeze({
      postMessage: function (message) {
        send(name, message == null ? null : String(message));
      }
    });
    Object.defineProperty(window, name, { value: channel });
  });
  var Address = URL;
  window.open = function (url) {
    if (url === undefined || url === '') return null;
    try {
      send(${JSON.stringify(windowOpenChannel)}, new Address(String(url), document.baseURI).href);
    } catch (e) {}
    return null;
  };
  ${downloadScript()}
  ${shareScript}
  ${pullGesture}
})();`;
}
