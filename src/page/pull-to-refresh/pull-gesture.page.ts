import type { AppChannels } from '../channels/channels.page';

// Android's web view has no pull to refresh, so the site's document watches for one, inside the
// channel script (`npm run page-scripts` makes its text). A single finger that starts on the
// document at its top, on nothing scrolled inside it, and is lifted at least `distance` lower
// posts on the channel, unless the page took the drag (prevented one of its touch events) or the
// document scrolled meanwhile. The listeners are passive, and the page's own run before the
// decision, which is made once the lift's event is through.

export interface PullGestureConfig {
  readonly channel: string;
  /** How far down a finger must pull the page from its top, in CSS pixels. */
  readonly distance: number;
}

interface Pull {
  readonly from: number;
  readonly events: TouchEvent[];
}

export function watchPullGesture(
  channels: AppChannels,
  { pull: config }: { readonly pull: PullGestureConfig },
): void {
  let pull: Pull | null = null;
  const scrolled = (target: EventTarget | null) => {
    for (let node = target as Node | null; node && node.nodeType === 1; node = node.parentNode) {
      if ((node as Element).scrollTop > 0) return true;
    }
    return false;
  };
  const atTop = () => {
    const root = document.scrollingElement || document.documentElement;
    return window.scrollY <= 0 && root.scrollTop <= 0;
  };
  const taken = (event: TouchEvent) => event.defaultPrevented;
  const options = { passive: true, capture: false };
  addEventListener(
    'touchstart',
    (event) => {
      pull = null;
      if (event.touches.length !== 1 || !atTop() || scrolled(event.target)) return;
      pull = { from: event.touches[0].clientY, events: [event] };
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
      setTimeout(() => {
        if (to - ended.from < config.distance || ended.events.some(taken) || !atTop()) return;
        channels.tell(config.channel);
      }, 0);
    },
    options,
  );
}
