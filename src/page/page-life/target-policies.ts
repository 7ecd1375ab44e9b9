import type { PageCommand, Target } from './page-life';
import type { Load, Retry } from './page-life-state';

/** A main-frame load that failed, as the page life knows it. */
export interface Failure {
  /** The address the view reports for it. */
  readonly reported: string;
  /** The navigation the app knew of when it failed. */
  readonly load: Load | undefined;
  /** Whether the view has a page to stay on. */
  readonly hasDocument: boolean;
  /** Whether an address is the site's or another that the app shows itself. */
  readonly owns: (url: string) => boolean;
}

/** What the page life does differently on each target. */
export interface TargetPolicy {
  /**
   * A finished load counts only once the settle timer has rung, so that an error in the same
   * batch of events takes it back: Android reports a finish just before the error of a failed load.
   */
  readonly finishWaitsToSettle: boolean;
  /**
   * A started load is watched by the stall timer while the page is hidden: iOS reports neither
   * finish nor error for a load that fails once it has begun to render.
   */
  readonly watchesStalls: boolean;
  /**
   * The view holds a document from the start, so the app's addresses always go from the page: a
   * browser's frame shows even the browser's own error page.
   */
  readonly documentFromStart: boolean;
  /**
   * How a failed load is tried again: a retry, `'elsewhere'` (the site's page in its place), or
   * nothing at all.
   */
  retryOf(failure: Failure): Retry | 'elsewhere' | undefined;
}

/**
 * iOS stays on its page when a load fails or hangs, so that page is sent to the address; a view
 * that never had a page loads its source again.
 */
export function sendAgain(url: string, hasDocument: boolean): PageCommand {
  return hasDocument ? { type: 'load', url, way: 'assign' } : { type: 'reload' };
}

// Android asks only about the GETs it did not start itself, never about back and forward, form
// posts or reloads, so every main-frame failure is decided by its address: an address of the
// site's (or the app's) is loaded again as a plain GET (a reload where the failed load is one the
// app knows of, since reloading a post sends nothing), any other gives way to the site's last
// page. A TLS failure (codes 0-5) is retried alike: the library refuses the certificate each time,
// and the usual causes on a phone, a captive portal or a wrong clock, pass with a reconnect or a
// return to the app.
const android: TargetPolicy = {
  finishWaitsToSettle: true,
  watchesStalls: false,
  documentFromStart: false,
  retryOf({ reported, load, owns }) {
    if (!owns(reported)) return 'elsewhere';
    const known = load?.url === reported;
    return {
      url: reported,
      command: known ? { type: 'reload' } : { type: 'load', url: reported, way: 'replace' },
    };
  },
};

// iOS names the page it stays on, so the failed load is the last one it asked about, and a form
// there is never sent again.
const ios: TargetPolicy = {
  finishWaitsToSettle: true,
  watchesStalls: true,
  documentFromStart: false,
  retryOf({ load, hasDocument }) {
    if (!load?.get) return undefined;
    return { url: load.url, command: sendAgain(load.url, hasDocument) };
  },
};

// A frame's failure is the preview's answer for a site it cannot reach, which gives way to the
// address again.
const web: TargetPolicy = {
  finishWaitsToSettle: false,
  watchesStalls: false,
  documentFromStart: true,
  retryOf: ({ reported }) => ({
    url: reported,
    command: { type: 'load', url: reported, way: 'replace' },
  }),
};

export const targetPolicies: Readonly<Record<Target, TargetPolicy>> = { android, ios, web };
