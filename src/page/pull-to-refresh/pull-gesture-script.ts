import { pullChannel } from './pull-channel';

/** How far down a finger must pull the page from its top to reload it, in CSS pixels. */
export const pullDistance = 80;

// Run inside the channel script's closure, with its `send`: Android's web view has no pull to
// refresh, so the document watches for one. A single finger that starts on the document at its top,
// on nothing scrolled inside it, and is lifted at least `pullDistance` lower posts on
// `pullChannel`, unless the page took the drag (prevented one of its touch events) or the document
// scrolled meanwhile. The listeners are passive, and the page's own run before the decision, which
// is made once the lift's event is through. A second run of the channel script finds the mark of
// the first and adds nothing.
export const pullGestureScript = `(function () {
  var mark = Symbol.for('velmora.pullGesture');
  if (Object.prototype.hasOwnProperty.call(window, mark)) return;
  Object.defineProperty(window, mark, { value: true });
  var pull = null;
  var scrolled = function (node) {
    for (; node && node.nodeType === 1; node = node.parentNode) {
      if (node.scrollTop > 0) return true;
    }
    return false;
  };
  var atTop = function () {
    var root = document.scrollingElement || document.documentElement;
    return window.scrollY <= 0 && root.scrollTop <= 0;
  };
  var taken = function (event) {
    return event.defaultPrevented;
  };
  var options = { passive: true, capture: false };
  addEventListener('touchstart', function (event) {
    pull = null;
    if (event.touches.length !== 1 || !atTop() || scrolled(event.target)) return;
    pull = { from: event.touches[0].clientY, events: [event] };
  }, options);
  addEventListener('touchmove', function (event) {
    if (!pull) return;
    if (event.touches.length !== 1 || !atTop()) pull = null;
    else pull.events.push(event);
  }, options);
  addEventListener('touchcancel', function () {
    pull = null;
  }, options);
  addEventListener('touchend', function (event) {
    var ended = pull;
    pull = null;
    if (!ended || event.touches.length !== 0) return;
    ended.events.push(event);
    var to = event.changedTouches[0].clientY;
    setTimeout(function () {
      if (to - ended.from < ${pullDistance} || ended.events.some(taken) || !atTop()) return;
      send(${JSON.stringify(pullChannel)}, null);
    }, 0);
  }, options);
})();`;
