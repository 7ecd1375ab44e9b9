import type { PageCommand, PhaseName, RetryDelays, TimerName } from './page-life';

/** A navigation the app knows of. Only a GET is loaded again after a failure: a form is never sent twice. */
export interface Load {
  readonly url: string;
  readonly get: boolean;
}

/** The address that failed or is down, and the command that tries it again. */
export interface Retry {
  readonly url: string;
  readonly command: PageCommand;
}

// All that the page life knows; `phase` is the part the app sees.
export interface PageLifeState {
  readonly phase: PhaseName;

  /** The view in place now; a termination reported by an earlier one is not this one's. */
  readonly generation: number;
  /** iOS stays on the page it had when a load fails; a view made anew has none. */
  readonly hasDocument: boolean;
  /** The address of the document shown, if any. */
  readonly documentUrl: string | undefined;
  readonly canGoBack: boolean;

  /** The navigation the app knows of (asked about, or started), until it has finished. */
  readonly load: Load | undefined;
  /** The address of a load started since the document, watched for a stall (iOS). */
  readonly started: string | undefined;
  /** The address of the finished load that waits for the settle timer. */
  readonly settling: string | undefined;
  /** The address whose answer was the CDN's "site down", until its page has finished. */
  readonly servedDown: string | undefined;

  /** What is tried again, while retrying or showing the CDN's page. */
  readonly retry: Retry | undefined;
  /** The wait before the next retry; it doubles with each, up to the most. */
  readonly nextDelayMs: number;
  /** The timers armed that have neither rung nor been cancelled. */
  readonly armed: ReadonlySet<TimerName>;
  /** The app is in the foreground. */
  readonly active: boolean;
  /** The spinner is at the page's top. */
  readonly refreshing: boolean;
}

/** A view just made, loading its first address. */
export function openingState(startUrl: string, delays: RetryDelays): PageLifeState {
  return {
    phase: 'opening',
    generation: 0,
    hasDocument: false,
    documentUrl: undefined,
    canGoBack: false,
    load: { url: startUrl, get: true },
    started: undefined,
    settling: undefined,
    servedDown: undefined,
    retry: undefined,
    nextDelayMs: delays.firstMs,
    armed: new Set(),
    active: true,
    refreshing: false,
  };
}
