import type { PageState } from '../../platform/web-view/web-view.types';

// The life of the page in the web view, for both targets: the component turns its platform's
// events into `PageEvent`s and carries out the `PageCommand`s that `take` answers with.

export type Target = 'android' | 'ios' | 'web';

export type PhaseName =
  /** Hidden: the view loads a page and none has finished since it was made or left. */
  | 'opening'
  /** A page is shown; it may be loading the next. */
  | 'shown'
  /** Hidden: a load failed and is tried again on the retry timer, a reconnect or the foreground. */
  | 'retrying'
  /** Shown: the site's CDN answered 502, 503 or 504 for the page, which is retried the same way. */
  | 'serverDown';

export type TimerName =
  /** Android reports a finished load just before the error of a failed one, in one batch. */
  | 'settle'
  | 'retry'
  /** iOS reports neither finish nor error for a load that fails once it has begun to render. */
  | 'stall'
  /** A pull's reload that Android's web view refused (a form's answer) starts nothing. */
  | 'refresh';

export type PageEvent =
  /** The view asks about a navigation; `stays` when it loads in the view. */
  | {
      readonly type: 'shouldStart';
      readonly url: string;
      readonly stays: boolean;
      readonly topFrame: boolean;
      readonly form: boolean;
      /** iOS: a reload of the page, its own or a pull's. */
      readonly reloading?: boolean;
      /** iOS: a reload of a form's answer, which would send the form again; the view is refused it. */
      readonly resendsForm?: boolean;
    }
  /** The person pulled the page down from its top, on Android (the page's gesture). */
  | { readonly type: 'pulled' }
  /** The app sends the page to an address. */
  | { readonly type: 'goTo'; readonly url: string }
  | { readonly type: 'loadStarted'; readonly url: string }
  | { readonly type: 'loadProgress' }
  | { readonly type: 'finished'; readonly url: string }
  /**
   * A main-frame load failed; `url` as the view reports it, `siteAddress` the site's page to fall
   * back to.
   */
  | { readonly type: 'failed'; readonly url: string; readonly siteAddress: string }
  /** A main-frame answer of 400 or more; its page follows as a finished load. */
  | { readonly type: 'httpError'; readonly url: string; readonly status: number }
  | { readonly type: 'historyChanged'; readonly canGoBack: boolean }
  /** The content process of the view made in `generation` is gone; `siteAddress` is where to go back. */
  | { readonly type: 'contentGone'; readonly generation: number; readonly siteAddress: string }
  | { readonly type: 'back' }
  | { readonly type: 'background' }
  | { readonly type: 'foreground' }
  | { readonly type: 'connectionBack' }
  | { readonly type: 'timer'; readonly timer: TimerName };

/** How a load reaches the view: as its source, or from its page, adding or replacing an entry. */
export type LoadWay = 'source' | 'assign' | 'replace';

export type PageCommand =
  | { readonly type: 'show' }
  | { readonly type: 'hide' }
  | { readonly type: 'reload' }
  | { readonly type: 'load'; readonly url: string; readonly way: LoadWay }
  | { readonly type: 'recreate'; readonly url: string; readonly generation: number }
  | { readonly type: 'goBack' }
  | { readonly type: 'arm'; readonly timer: TimerName; readonly ms: number }
  | { readonly type: 'cancel'; readonly timer: TimerName }
  | { readonly type: 'tell'; readonly state: PageState }
  /** The spinner at the top of the page, from a pull (or a reload) until the load ends. */
  | { readonly type: 'refreshing'; readonly on: boolean };

export interface RetryDelays {
  readonly firstMs: number;
  readonly mostMs: number;
}

const retryDelays: RetryDelays = { firstMs: 2_000, mostMs: 60_000 };
/** How long a hidden page's load may go without progress on iOS before it is started again. */
export const stallLimitMs = 30_000;
/** How soon a pull's reload must show progress, or Android's web view refused it. */
export const refreshStartLimitMs = 1_000;
// Statuses of a CDN in front of a site that is down for a while.
const serverDownStatuses = new Set([502, 503, 504]);

interface Load {
  readonly url: string;
  /** Only a GET is loaded again after a failure: a form is never sent twice. */
  readonly get: boolean;
}

export interface PageLifeOptions {
  /** Whether an address is the site's or another that the app shows itself. */
  readonly owns?: (url: string) => boolean;
  readonly delays?: RetryDelays;
  /** Pull to refresh is on: a reload of the shown page gets the spinner at its top. */
  readonly pullToRefresh?: boolean;
}

interface Retry {
  readonly url: string;
  readonly command: PageCommand;
}

export class PageLife {
  private phaseName: PhaseName = 'opening';
  private generationMade = 0;
  /** iOS stays on the page it had when a load fails; a view made anew has none. */
  private hasDocument = false;
  private canGoBack = false;
  /** The navigation the app knows of (asked about, or started), until it has finished. */
  private load: Load | undefined;
  private retry: Retry | undefined;
  private nextDelayMs: number;
  private readonly armed = new Set<TimerName>();
  /** The address of the finished load that waits for the settle timer. */
  private settling: string | undefined;
  /** The address whose answer was the CDN's 502, 503 or 504, until its page has finished. */
  private servedDown: string | undefined;
  /** The address of the document shown, and of a load started since (iOS), if any. */
  private documentUrl: string | undefined;
  private started: string | undefined;
  private active = true;
  private refreshing = false;

  private readonly owns: (url: string) => boolean;
  private readonly delays: RetryDelays;
  private readonly pullToRefresh: boolean;

  constructor(
    private readonly target: Target,
    startUrl: string,
    { owns = () => true, delays = retryDelays, pullToRefresh = false }: PageLifeOptions = {},
  ) {
    this.owns = owns;
    this.delays = delays;
    this.pullToRefresh = pullToRefresh;
    this.load = { url: startUrl, get: true };
    this.nextDelayMs = delays.firstMs;
  }

  get phase(): PhaseName {
    return this.phaseName;
  }

  /** The view in place now; a termination reported by an earlier one is not this one's. */
  get generation(): number {
    return this.generationMade;
  }

  take(event: PageEvent): PageCommand[] {
    switch (event.type) {
      case 'shouldStart':
        return [tell('navigationStarting'), ...this.navigating(event)];
      case 'goTo':
        return this.goTo(event.url);
      case 'loadStarted':
        return [tell('loadStarted'), ...this.cancel('refresh'), ...this.loadStarted(event.url)];
      case 'loadProgress':
        return [...this.cancel('refresh'), ...this.watchStall()];
      case 'pulled':
        return this.pulled();
      case 'finished':
        return this.finished(event.url);
      case 'failed':
        return this.failed(event.url, event.siteAddress);
      case 'httpError':
        if (serverDownStatuses.has(event.status) && this.owns(event.url)) {
          this.servedDown = event.url;
        }
        return [];
      case 'historyChanged':
        this.canGoBack = event.canGoBack;
        return [];
      case 'contentGone':
        return event.generation === this.generationMade ? this.recreate(event.siteAddress) : [];
      case 'back':
        return this.canGoBack ? [...this.stopRetrying(), { type: 'goBack' }] : [];
      case 'background':
        this.active = false;
        return [...this.cancel('retry'), ...this.cancel('stall')];
      case 'foreground':
        if (this.active) return [];
        this.active = true;
        return this.retryNow();
      case 'connectionBack':
        return this.active ? [...this.cancel('retry'), ...this.retryNow()] : [];
      case 'timer':
        return this.rang(event.timer);
    }
  }

  private rang(timer: TimerName): PageCommand[] {
    this.armed.delete(timer);
    if (timer === 'settle') return this.settled();
    if (timer === 'stall') return this.restartStalled();
    if (timer === 'refresh') return this.endRefresh();
    return this.retryNow();
  }

  private navigating(event: PageEvent & { type: 'shouldStart' }): PageCommand[] {
    const { url, stays, topFrame, form } = event;
    if (!stays || !topFrame) return [];
    const refresh = event.reloading && this.pullToRefresh ? this.startRefresh() : [];
    // The page is loaded again as a plain GET of its address: a form is never sent twice.
    if (event.resendsForm) {
      this.load = { url, get: true };
      return [...refresh, { type: 'load', url, way: 'replace' }];
    }
    this.load = { url, get: !form };
    return [...refresh, ...this.leaving(url)];
  }

  // Android's web view has no pull of its own: the page's gesture asks for the reload, which the
  // web view refuses, starting nothing, where it would send a form again.
  private pulled(): PageCommand[] {
    const url = this.documentUrl;
    if (!this.pageShown || url === undefined || this.refreshing) return [];
    this.load = { url, get: true };
    return [
      ...this.startRefresh(),
      ...this.arm('refresh', refreshStartLimitMs),
      { type: 'reload' },
    ];
  }

  private get pageShown(): boolean {
    return this.phaseName === 'shown' || this.phaseName === 'serverDown';
  }

  /** The spinner at the page's top, over a page that is shown. */
  private startRefresh(): PageCommand[] {
    if (this.refreshing || !this.pageShown) return [];
    this.refreshing = true;
    return [{ type: 'refreshing', on: true }];
  }

  private endRefresh(): PageCommand[] {
    const cancel = this.cancel('refresh');
    if (!this.refreshing) return cancel;
    this.refreshing = false;
    return [...cancel, { type: 'refreshing', on: false }];
  }

  // Until a page has loaded there is no page to send elsewhere, so the source changes (a load
  // elsewhere, which ends any retry of the failed one); after, the page goes itself, as the
  // library's guide does it, since a source equal to the last one (the person has moved on from
  // it) would not load again.
  private goTo(url: string): PageCommand[] {
    if (this.hasDocument || this.target === 'web') return [{ type: 'load', url, way: 'assign' }];
    this.load = { url, get: true };
    return [...this.leaving(url), { type: 'load', url, way: 'source' }];
  }

  /** A navigation anywhere but the retried address ends the retrying. */
  private leaving(url: string): PageCommand[] {
    return this.retry !== undefined && url !== this.retry.url ? this.stopRetrying() : [];
  }

  // Only iOS can leave a load hanging; Android also reports same-document changes (a new hash)
  // as starts that no finish follows, and iOS those of a link to a fragment of the page.
  private loadStarted(url: string): PageCommand[] {
    if (this.target !== 'ios' || sameDocument(url, this.documentUrl)) return [];
    this.started = url;
    return this.watchStall();
  }

  /** Restarts the stall timer of a started load while the page is hidden. */
  private watchStall(): PageCommand[] {
    const hidden = this.phaseName === 'opening' || this.phaseName === 'retrying';
    if (this.started === undefined || !hidden || !this.active) return [];
    return this.arm('stall', stallLimitMs);
  }

  private loadEnded(): PageCommand[] {
    this.started = undefined;
    return this.cancel('stall');
  }

  private finished(url: string): PageCommand[] {
    this.settling = url;
    return this.target === 'web' ? this.settled() : this.arm('settle', 0);
  }

  // A finished load counts once nothing has followed it in the same batch of events; it is a
  // success unless the CDN's error page is what finished.
  private settled(): PageCommand[] {
    const url = this.settling;
    this.settling = undefined;
    const servedDown = url !== undefined && url === this.servedDown;
    this.servedDown = undefined;
    this.hasDocument = true;
    this.documentUrl = url;
    this.load = undefined;
    const commands = [
      ...this.loadEnded(),
      ...this.endRefresh(),
      { type: 'show' } as const,
      tell('loadFinished'),
    ];
    if (!servedDown) {
      this.phaseName = 'shown';
      return [...this.stopRetrying(), ...commands];
    }
    // The error page is the document now: it makes way for a plain GET of its address.
    this.phaseName = 'serverDown';
    this.retry = { url, command: { type: 'load', url, way: 'replace' } };
    return [...commands, ...this.armRetry()];
  }

  private failed(reported: string, siteAddress: string): PageCommand[] {
    const commands: PageCommand[] = [
      ...this.cancelSettle(),
      ...this.loadEnded(),
      ...this.endRefresh(),
      tell('loadAborted'),
    ];
    this.servedDown = undefined;
    const retry = this.retryOf(reported);
    if (retry === 'elsewhere') {
      commands.push(...this.stopRetrying(), { type: 'hide' });
      this.phaseName = 'opening';
      this.load = { url: siteAddress, get: true };
      return [...commands, { type: 'load', url: siteAddress, way: 'replace' }];
    }
    if (retry === undefined) return commands;
    this.phaseName = 'retrying';
    this.retry = retry;
    return [...commands, { type: 'hide' }, ...this.armRetry()];
  }

  // How a failed load is tried again, if it is. iOS names the page it stays on, so the failed
  // load is the last one it asked about, and a form there is never sent again; it stays on that
  // page, so it is sent to the failed address from there, or loads its source when it never had
  // a page. Android asks only about the GETs it did not start itself, never about back and
  // forward, form posts or reloads, so every main-frame failure is decided by its address: an
  // address of the site's (or the app's) is loaded again as a plain GET (a reload where the
  // failed load is one the app knows of, since reloading a post sends nothing), any other gives
  // way to the site's last page. A TLS failure (codes 0-5) is retried alike: the library refuses
  // the certificate each time, and the usual causes on a phone, a captive portal or a wrong
  // clock, pass with a reconnect or a return to the app.
  private retryOf(reported: string): Retry | 'elsewhere' | undefined {
    if (this.target === 'web') {
      return { url: reported, command: { type: 'load', url: reported, way: 'replace' } };
    }
    if (this.target === 'ios') {
      if (!this.load?.get) return undefined;
      const { url } = this.load;
      return {
        url,
        command: this.hasDocument ? { type: 'load', url, way: 'assign' } : { type: 'reload' },
      };
    }
    if (!this.owns(reported)) return 'elsewhere';
    const known = this.load?.url === reported;
    return {
      url: reported,
      command: known ? { type: 'reload' } : { type: 'load', url: reported, way: 'replace' },
    };
  }

  // The load that started, neither finished nor failed (iOS), and got no progress while the page
  // was hidden, or the app came back or the connection did: it is started again, a form aside.
  private restartStalled(): PageCommand[] {
    const url = this.started;
    if (url === undefined || this.load?.url !== url || !this.load.get) return [];
    return [
      ...this.watchStall(),
      this.hasDocument ? { type: 'load', url, way: 'assign' } : { type: 'reload' },
    ];
  }

  private recreate(siteAddress: string): PageCommand[] {
    const commands = [
      ...this.cancelSettle(),
      ...this.loadEnded(),
      ...this.endRefresh(),
      ...this.stopRetrying(),
    ];
    this.generationMade += 1;
    this.hasDocument = false;
    this.documentUrl = undefined;
    this.servedDown = undefined;
    this.canGoBack = false;
    this.load = { url: siteAddress, get: true };
    this.phaseName = 'opening';
    return [
      ...commands,
      { type: 'hide' },
      { type: 'recreate', url: siteAddress, generation: this.generationMade },
    ];
  }

  /** A load succeeded, or the person went elsewhere: nothing is retried, and the delays start over. */
  private stopRetrying(): PageCommand[] {
    if (this.phaseName === 'retrying') this.phaseName = 'opening';
    if (this.phaseName === 'serverDown') this.phaseName = 'shown';
    this.retry = undefined;
    this.nextDelayMs = this.delays.firstMs;
    return this.cancel('retry');
  }

  // At most one retry is pending, and none while the app is in the background, where a load
  // would wake the radio for nobody.
  private armRetry(): PageCommand[] {
    if (!this.active || this.armed.has('retry')) return [];
    const ms = this.nextDelayMs;
    this.nextDelayMs = Math.min(ms * 2, this.delays.mostMs);
    return this.arm('retry', ms);
  }

  private cancelSettle(): PageCommand[] {
    this.settling = undefined;
    return this.cancel('settle');
  }

  private arm(timer: TimerName, ms: number): PageCommand[] {
    this.armed.add(timer);
    return [{ type: 'arm', timer, ms }];
  }

  private cancel(timer: TimerName): PageCommand[] {
    return this.armed.delete(timer) ? [{ type: 'cancel', timer }] : [];
  }

  /** What failed or is down is tried again now; else a load left hanging starts again. */
  private retryNow(): PageCommand[] {
    if (this.retry) return [this.retry.command];
    return this.restartStalled();
  }
}

function tell(state: PageState): PageCommand {
  return { type: 'tell', state };
}

/** Whether `url` only moves within the document at `documentUrl` (a fragment of it). */
function sameDocument(url: string, documentUrl: string | undefined): boolean {
  if (documentUrl === undefined || url === documentUrl || !url.includes('#')) return false;
  return url.split('#')[0] === documentUrl.split('#')[0];
}
