import type { PageState } from './web-view.types';

// The life of the page in the web view, for both targets: the component turns its platform's
// events into `PageEvent`s and carries out the `PageCommand`s that `take` answers with.

export type Target = 'android' | 'ios' | 'web';

export type PhaseName =
  /** Hidden: the view loads a page and none has finished since it was made or left. */
  | 'opening'
  /** A page is shown; it may be loading the next. */
  | 'shown'
  /** Hidden: a load failed and is tried again on the retry timer, a reconnect or the foreground. */
  | 'retrying';

export type TimerName =
  /** Android reports a finished load just before the error of a failed one, in one batch. */
  'settle' | 'retry';

export type PageEvent =
  /** The view asks about a navigation; `stays` when it loads in the view. */
  | {
      readonly type: 'shouldStart';
      readonly url: string;
      readonly stays: boolean;
      readonly topFrame: boolean;
      readonly form: boolean;
    }
  /** The app sends the page to an address. */
  | { readonly type: 'goTo'; readonly url: string }
  | { readonly type: 'loadStarted' }
  | { readonly type: 'finished' }
  /** A main-frame load failed; `url` as the view reports it. */
  | { readonly type: 'failed'; readonly url: string }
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
  | { readonly type: 'tell'; readonly state: PageState };

export interface RetryDelays {
  readonly firstMs: number;
  readonly mostMs: number;
}

const retryDelays: RetryDelays = { firstMs: 2_000, mostMs: 60_000 };

interface Load {
  readonly url: string;
  /** Only a GET is loaded again after a failure: a form is never sent twice. */
  readonly get: boolean;
}

export class PageLife {
  private phaseName: PhaseName = 'opening';
  private generationMade = 0;
  /** iOS stays on the page it had when a load fails; a view made anew has none. */
  private hasDocument = false;
  private canGoBack = false;
  private load: Load;
  /** The address tried again while retrying. */
  private failedUrl: string | undefined;
  private nextDelayMs: number;
  private retryArmed = false;
  private settling = false;
  private active = true;

  constructor(
    private readonly target: Target,
    startUrl: string,
    private readonly delays: RetryDelays = retryDelays,
  ) {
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
        return [tell('loadStarted')];
      case 'finished':
        return this.finished();
      case 'failed':
        return this.failed(event.url);
      case 'historyChanged':
        this.canGoBack = event.canGoBack;
        return [];
      case 'contentGone':
        return event.generation === this.generationMade ? this.recreate(event.siteAddress) : [];
      case 'back':
        return this.canGoBack ? [...this.stopRetrying(), { type: 'goBack' }] : [];
      case 'background':
        this.active = false;
        return this.cancelRetry();
      case 'foreground':
        if (this.active) return [];
        this.active = true;
        return this.retryNow();
      case 'connectionBack':
        return this.active ? [...this.cancelRetry(), ...this.retryNow()] : [];
      case 'timer':
        return this.rang(event.timer);
    }
  }

  private rang(timer: TimerName): PageCommand[] {
    if (timer === 'settle') return this.settled();
    this.retryArmed = false;
    return this.retryNow();
  }

  private navigating({ url, stays, topFrame, form }: PageEvent & { type: 'shouldStart' }) {
    if (!stays || !topFrame) return [];
    this.load = { url, get: !form };
    return this.leaving(url);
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

  /** A navigation anywhere but the failed address ends the retrying. */
  private leaving(url: string): PageCommand[] {
    return this.failedUrl !== undefined && url !== this.failedUrl ? this.stopRetrying() : [];
  }

  private finished(): PageCommand[] {
    if (this.target === 'web') return this.settled();
    this.settling = true;
    return [{ type: 'arm', timer: 'settle', ms: 0 }];
  }

  private settled(): PageCommand[] {
    this.settling = false;
    this.hasDocument = true;
    this.phaseName = 'shown';
    return [...this.stopRetrying(), { type: 'show' }, tell('loadFinished')];
  }

  private failed(reported: string): PageCommand[] {
    const commands: PageCommand[] = [...this.cancelSettle(), tell('loadAborted')];
    // Android names the failed address; iOS names the page it stays on, so the last load it is.
    const url = this.target === 'ios' ? this.load.url : reported;
    if (this.target !== 'web' && (!this.load.get || url !== this.load.url)) return commands;
    this.phaseName = 'retrying';
    this.failedUrl = url;
    return [...commands, { type: 'hide' }, ...this.armRetry()];
  }

  private recreate(siteAddress: string): PageCommand[] {
    const commands = [...this.cancelSettle(), ...this.stopRetrying()];
    this.generationMade += 1;
    this.hasDocument = false;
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
    this.failedUrl = undefined;
    this.nextDelayMs = this.delays.firstMs;
    return this.cancelRetry();
  }

  // At most one retry is pending, and none while the app is in the background, where a load
  // would wake the radio for nobody.
  private armRetry(): PageCommand[] {
    if (!this.active || this.retryArmed) return [];
    const ms = this.nextDelayMs;
    this.nextDelayMs = Math.min(ms * 2, this.delays.mostMs);
    this.retryArmed = true;
    return [{ type: 'arm', timer: 'retry', ms }];
  }

  private cancelRetry(): PageCommand[] {
    if (!this.retryArmed) return [];
    this.retryArmed = false;
    return [{ type: 'cancel', timer: 'retry' }];
  }

  private cancelSettle(): PageCommand[] {
    if (!this.settling) return [];
    this.settling = false;
    return [{ type: 'cancel', timer: 'settle' }];
  }

  // Android and the browser load the failed address again; iOS reloads the page it stayed on, so
  // it is sent to the failed address from there, or loads its source when it never had a page.
  private retryNow(): PageCommand[] {
    const url = this.failedUrl;
    if (url === undefined) return [];
    if (this.target === 'web') return [{ type: 'load', url, way: 'replace' }];
    if (this.target === 'ios' && this.hasDocument) return [{ type: 'load', url, way: 'assign' }];
    return [{ type: 'reload' }];
  }
}

function tell(state: PageState): PageCommand {
  return { type: 'tell', state };
}
