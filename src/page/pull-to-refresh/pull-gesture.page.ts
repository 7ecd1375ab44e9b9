import type { AppChannels } from '../channels/channels.page';

// Android's web view has no pull to refresh, so the site's document watches for one, inside the
// channel script (`npm run page-scripts` makes its text). A single finger that starts on the
// document at its top, on nothing scrolled inside it, and is lifted at least `distance` lower
// posts on the channel, unless the page took the drag (prevented one of its touch events) or
// anything scrolled meanwhile. A chat list often rests at its newest message at the bottom with
// scrollTop 0 (in reverse column order, or flipped upside down), and a drag down there scrolls it
// back, to negative or positive scrollTop: scrolled is any scrollTop but 0, and any scroll ends
// the pull. The listeners are passive, and the page's own run before the decision, which is made
// at the frame after the lift.

export interface PullGestureConfig {
  readonly channel: string;
  /** How far down a finger must pull the page from its top, in CSS pixels. */
  readonly distance: number;
}

interface Pull {
  readonly from: number;
  readonly target: EventTarget | null;
  readonly events: TouchEvent[];
}

export function watchPullGesture(
  channels: AppChannels,
  { pull: config }: { readonly pull: PullGestureConfig },
): void {
  let pull: Pull | null = null;
  /** The pull whose finger is lifted, until it is decided. */
  let lifted: Pull | null = null;
  const scrolled = (target: EventTarget | null) => {
    for (let node = target as Node | null; node; node = node.parentNode) {
      if (node.nodeType === 1 && (node as Element).scrollTop !== 0) return true;
    }
    return false;
  };
  const atTop = () => {
    const root = document.scrollingElement || document.documentElement;
    return window.scrollY === 0 && root.scrollTop === 0;
  };
  // At rest where it started: the document at its top, and every list under the finger.
  const resting = (target: EventTarget | null) => atTop() && !scrolled(target);
  const taken = (event: TouchEvent) => event.defaultPrevented;
  const options = { passive: true, capture: false };
  addEventListener(
    'touchstart',
    (event) => {
      pull = null;
      if (event.touches.length !== 1 || !resting(event.target)) return;
      pull = { from: event.touches[0].clientY, target: event.target, events: [event] };
    },
    options,
  );
  addEventListener(
    'touchmove',
    (event) => {
      if (!pull) return;
      if (event.touches.length !== 1 || !atTop()) pull = null;
      else pull.events.push(event);
    },
    options,
  );
  // A scroll of an element does not bubble, but its capture passes the window.
  addEventListener(
    'scroll',
    () => {
      pull = null;
      lifted = null;
    },
    { passive: true, capture: true },
  );
  addEventListener(
    'touchcancel',
    () => {
      pull = null;
    },
    options,
  );
  addEventListener(
    'touchend',
    (event) => {
      const ended = pull;
      pull = null;
      if (!ended || event.touches.length !== 0) return;
      ended.events.push(event);
      const to = event.changedTouches[0].clientY;
      lifted = ended;
      // The scroll events of the last moves come with the next frame, before its callbacks.
      requestAnimationFrame(() => {
        if (lifted !== ended) return;
        lifted = null;
        const far = to - ended.from >= config.distance;
        if (!far || ended.events.some(taken) || !resting(ended.target)) return;
        channels.tell(config.channel);
      });
    },
    options,
  );
}
