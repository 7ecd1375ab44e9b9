import type { PageState } from '../../platform/web-view/web-view.types';
import { openingState, type PageLifeState } from './page-life-state';
import { sendAgain, targetPolicies, type TargetPolicy } from './target-policies';

// The life of the page in the web view, for both targets: the component turns its platform's
// events into `PageEvent`s and carries out the `PageCommand`s that `take` answers with. Drawn, with
// its timers and what differs per target, in docs/page-life.md.

export type Target = 'android' | 'ios' | 'web';

export type PhaseName =
  /** Hidden: the view loads a page and none has finished since it was made or left. */
  | 'opening'
  /** A page is shown; it may be loading the next. */
  | 'shown'
  /** Hidden: a load failed and is tried again on the retry timer, a reconnect or the foreground. */
  | 'retrying'
  /**
   * Shown: the site's CDN answered that the site is down (502, 503, 504, or Cloudflare's 520-524)
   * for the page, which is retried the same way.
   */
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
  /**
   * iOS: the view took the answer at `url` for a download, and cancelled its load, which reports
   * neither a finish nor an error (WebKit's 102 is passed over).
   */
  | { readonly type: 'downloaded'; readonly url: string }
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
  /** Loads `url` again where the page shown is its document (a load left hanging, on iOS). */
  | { readonly type: 'loadAgain'; readonly url: string }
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
// Statuses of a CDN in front of a site that is down for a while; Cloudflare answers 520-524 when
// it is up and the site behind it is not.
const serverDownStatuses = new Set([502, 503, 504, 520, 521, 522, 523, 524]);

export interface PageLifeOptions {
  /** Whether an address is the site's or another that the app shows itself. */
  readonly owns?: (url: string) => boolean;
  readonly delays?: RetryDelays;
  /** Pull to refresh is on: a reload of the shown page gets the spinner at its top. */
  readonly pullToRefresh?: boolean;
}

/** What each phase becomes once nothing is retried. */
const unretried: Partial<Record<PhaseName, PhaseName>> = {
  retrying: 'opening',
  serverDown: 'shown',
};

// The state is one record, replaced by `update` alone; what differs per target is the policy's.
export class PageLife {
  private state: PageLifeState;
  private readonly policy: TargetPolicy;
  private readonly owns: (url: string) => boolean;
  private readonly delays: RetryDelays;
  private readonly pullToRefresh: boolean;

  constructor(
    target: Target,
    startUrl: string,
    { owns = () => true, delays = retryDelays, pullToRefresh = false }: PageLifeOptions = {},
  ) {
    this.policy = targetPolicies[target];
    this.owns = owns;
    this.delays = delays;
    this.pullToRefresh = pullToRefresh;
    this.state = openingState(startUrl, delays);
  }

  get phase(): PhaseName {
    return this.state.phase;
  }

  /** The view in place now; a termination reported by an earlier one is not this one's. */
  get generation(): number {
    return this.state.generation;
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
      case 'downloaded':
        return this.downloaded(event.url);
      case 'pulled':
        return this.pulled();
      case 'finished':
        return this.finished(event.url);
      case 'failed':
        return this.failed(event.url, event.siteAddress);
      case 'httpError':
        if (serverDownStatuses.has(event.status) && this.owns(event.url)) {
          this.update({ servedDown: event.url });
        }
        return [];
      case 'historyChanged':
        this.update({ canGoBack: event.canGoBack });
        return [];
      case 'contentGone':
        return event.generation === this.state.generation ? this.recreate(event.siteAddress) : [];
      case 'back':
        return this.state.canGoBack ? [...this.stopRetrying(), { type: 'goBack' }] : [];
      case 'background':
        this.update({ active: false });
        return [...this.cancel('retry'), ...this.cancel('stall')];
      case 'foreground':
        if (this.state.active) return [];
        this.update({ active: true });
        return this.retryNow();
      case 'connectionBack':
        return this.state.active ? [...this.cancel('retry'), ...this.retryNow()] : [];
      case 'timer':
        return this.rang(event.timer);
    }
  }

  private update(change: Partial<PageLifeState>): void {
    this.state = { ...this.state, ...change };
  }

  private rang(timer: TimerName): PageCommand[] {
    this.disarm(timer);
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
      this.update({ load: { url, get: true } });
      return [...refresh, { type: 'load', url, way: 'replace' }];
    }
    this.update({ load: { url, get: !form } });
    return [...refresh, ...this.leaving(url)];
  }

  // Android's web view has no pull of its own: the page's gesture asks for the reload, which the
  // web view refuses, starting nothing, where it would send a form again.
  private pulled(): PageCommand[] {
    const url = this.state.documentUrl;
    if (!this.pageShown || url === undefined || this.state.refreshing) return [];
    this.update({ load: { url, get: true } });
    return [
      ...this.startRefresh(),
      ...this.arm('refresh', refreshStartLimitMs),
      { type: 'reload' },
    ];
  }

  private get pageShown(): boolean {
    return this.state.phase === 'shown' || this.state.phase === 'serverDown';
  }

  /** The spinner at the page's top, over a page that is shown. */
  private startRefresh(): PageCommand[] {
    if (this.state.refreshing || !this.pageShown) return [];
    this.update({ refreshing: true });
    return [{ type: 'refreshing', on: true }];
  }

  private endRefresh(): PageCommand[] {
    const cancel = this.cancel('refresh');
    if (!this.state.refreshing) return cancel;
    this.update({ refreshing: false });
    return [...cancel, { type: 'refreshing', on: false }];
  }

  // Until a page has loaded there is no page to send elsewhere, so the source changes (a load
  // elsewhere, which ends any retry of the failed one); after, the page goes itself, as the
  // library's guide does it, since a source equal to the last one (the person has moved on from
  // it) would not load again.
  private goTo(url: string): PageCommand[] {
    if (this.state.hasDocument || this.policy.documentFromStart) {
      return [{ type: 'load', url, way: 'assign' }];
    }
    this.update({ load: { url, get: true } });
    return [...this.leaving(url), { type: 'load', url, way: 'source' }];
  }

  /** A navigation anywhere but the retried address ends the retrying. */
  private leaving(url: string): PageCommand[] {
    const { retry } = this.state;
    return retry !== undefined && url !== retry.url ? this.stopRetrying() : [];
  }

  // Android also reports same-document changes (a new hash) as starts that no finish follows, and
  // iOS those of a link to a fragment of the page.
  private loadStarted(url: string): PageCommand[] {
    if (!this.policy.watchesStalls || sameDocument(url, this.state.documentUrl)) return [];
    this.update({ started: url });
    return this.watchStall();
  }

  /** Restarts the stall timer of a started load while the page is hidden. */
  private watchStall(): PageCommand[] {
    const { phase, started, active } = this.state;
    const hidden = phase === 'opening' || phase === 'retrying';
    if (started === undefined || !hidden || !active) return [];
    return this.arm('stall', stallLimitMs);
  }

  // A download of a frame's (an ad's file) leaves the page's load as it is.
  private downloaded(url: string): PageCommand[] {
    if (this.state.started !== url) return [];
    if (this.state.load?.url === url) this.update({ load: undefined });
    return this.loadEnded();
  }

  private loadEnded(): PageCommand[] {
    this.update({ started: undefined });
    return this.cancel('stall');
  }

  private finished(url: string): PageCommand[] {
    this.update({ settling: url });
    return this.policy.finishWaitsToSettle ? this.arm('settle', 0) : this.settled();
  }

  // A finished load counts once nothing has followed it in the same batch of events; it is a
  // success unless the CDN's error page is what finished.
  private settled(): PageCommand[] {
    const url = this.state.settling;
    const servedDown = url !== undefined && url === this.state.servedDown;
    this.update({
      settling: undefined,
      servedDown: undefined,
      hasDocument: true,
      documentUrl: url,
      load: undefined,
    });
    const commands = [
      ...this.loadEnded(),
      ...this.endRefresh(),
      { type: 'show' } as const,
      tell('loadFinished'),
    ];
    if (!servedDown) {
      this.update({ phase: 'shown' });
      return [...this.stopRetrying(), ...commands];
    }
    // The error page is the document now: it makes way for a plain GET of its address.
    this.update({
      phase: 'serverDown',
      retry: { url, command: { type: 'load', url, way: 'replace' } },
    });
    return [...commands, ...this.armRetry()];
  }

  private failed(reported: string, siteAddress: string): PageCommand[] {
    const commands: PageCommand[] = [
      ...this.cancelSettle(),
      ...this.loadEnded(),
      ...this.endRefresh(),
      tell('loadAborted'),
    ];
    this.update({ servedDown: undefined });
    const { load, hasDocument } = this.state;
    const retry = this.policy.retryOf({ reported, load, hasDocument, owns: this.owns });
    if (retry === 'elsewhere') {
      commands.push(...this.stopRetrying(), { type: 'hide' });
      this.update({ phase: 'opening', load: { url: siteAddress, get: true } });
      return [...commands, { type: 'load', url: siteAddress, way: 'replace' }];
    }
    if (retry === undefined) return commands;
    this.update({ phase: 'retrying', retry });
    return [...commands, { type: 'hide' }, ...this.armRetry()];
  }

  // The load that started, neither finished nor failed (iOS), and got no progress while the page
  // was hidden, or the app came back or the connection did: it is started again, a form aside. A
  // shown page has it started again only where that load's document is the one shown: one that
  // WebKit dropped before it began to render left the page as it was.
  private restartStalled(): PageCommand[] {
    const { started: url, load, phase } = this.state;
    if (url === undefined || load?.url !== url || !load.get) return [];
    if (phase === 'shown') return [{ type: 'loadAgain', url }];
    return [...this.watchStall(), sendAgain(url, this.state.hasDocument)];
  }

  private recreate(siteAddress: string): PageCommand[] {
    const commands = [
      ...this.cancelSettle(),
      ...this.loadEnded(),
      ...this.endRefresh(),
      ...this.stopRetrying(),
    ];
    const generation = this.state.generation + 1;
    this.update({
      phase: 'opening',
      generation,
      hasDocument: false,
      documentUrl: undefined,
      canGoBack: false,
      load: { url: siteAddress, get: true },
      servedDown: undefined,
    });
    return [...commands, { type: 'hide' }, { type: 'recreate', url: siteAddress, generation }];
  }

  /** A load succeeded, or the person went elsewhere: nothing is retried, and the delays start over. */
  private stopRetrying(): PageCommand[] {
    const { phase } = this.state;
    this.update({
      phase: unretried[phase] ?? phase,
      retry: undefined,
      nextDelayMs: this.delays.firstMs,
    });
    return this.cancel('retry');
  }

  // At most one retry is pending, and none while the app is in the background, where a load
  // would wake the radio for nobody.
  private armRetry(): PageCommand[] {
    const { active, armed, nextDelayMs: ms } = this.state;
    if (!active || armed.has('retry')) return [];
    this.update({ nextDelayMs: Math.min(ms * 2, this.delays.mostMs) });
    return this.arm('retry', ms);
  }

  private cancelSettle(): PageCommand[] {
    this.update({ settling: undefined });
    return this.cancel('settle');
  }

  private arm(timer: TimerName, ms: number): PageCommand[] {
    this.update({ armed: new Set(this.state.armed).add(timer) });
    return [{ type: 'arm', timer, ms }];
  }

  private cancel(timer: TimerName): PageCommand[] {
    return this.disarm(timer) ? [{ type: 'cancel', timer }] : [];
  }

  /** Whether `timer` was armed; it is not now. */
  private disarm(timer: TimerName): boolean {
    if (!this.state.armed.has(timer)) return false;
    this.update({ armed: new Set([...this.state.armed].filter((armed) => armed !== timer)) });
    return true;
  }

  /** What failed or is down is tried again now; else a load left hanging starts again. */
  private retryNow(): PageCommand[] {
    const { retry } = this.state;
    return retry ? [retry.command] : this.restartStalled();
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
