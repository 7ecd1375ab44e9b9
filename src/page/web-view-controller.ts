import { isOfOrigin } from './channels/envelope';
import type { PageState } from '../platform/web-view/web-view.types';
import type { WebViewOpening } from './channels/channel.types';

export type PageStateListener = (state: PageState) => void;

export interface WebViewController {
  /** Calls `listener` for every page-state event, in order, for as long as the process lives. */
  subscribe(listener: PageStateListener): void;
  /** Runs `script` exactly as given in the global scope of the current page. */
  evaluate(script: string): void;
  /**
   * Shows `address` in the web view, as typing it in would: before the first page has loaded it
   * takes the start address's place, later the current page goes there.
   */
  goTo(address: string): void;
  /** The last address of the site (the channel origin) that the web view showed, if any yet. */
  readonly lastSiteAddress?: string;
}

interface Page {
  evaluate(script: string): void;
  goTo(address: string): void;
}

// The process-wide controller, shared by `getWebViewController` callers and the one web view.
class SharedWebViewController implements WebViewController {
  private readonly listeners: PageStateListener[] = [];
  private firstOpening: WebViewOpening | undefined;
  private page: Page | undefined;
  private siteAddress: string | undefined;
  // A link can open the app before its web view exists: the web view then starts there.
  private pendingAddress: string | undefined;

  subscribe(listener: PageStateListener): void {
    this.listeners.push(listener);
  }

  evaluate(script: string): void {
    this.page?.evaluate(script);
  }

  goTo(address: string): void {
    if (this.page) this.page.goTo(address);
    else this.pendingAddress = address;
  }

  attach(page: Page): void {
    this.page = page;
    if (this.pendingAddress !== undefined) page.goTo(this.pendingAddress);
    this.pendingAddress = undefined;
  }

  emit(state: PageState): void {
    this.listeners.forEach((listener) => listener(state));
  }

  // The web view keeps what it was first opened with, for the whole process: later builds bring
  // fresh receivers. A link that came first takes the start address's place.
  open(opening: WebViewOpening): WebViewOpening {
    if (!this.firstOpening) {
      this.firstOpening = { ...opening, url: this.pendingAddress ?? opening.url };
      this.pendingAddress = undefined;
    }
    return this.firstOpening;
  }

  /** The last address of the site (the channel origin) that the web view showed, if any yet. */
  get lastSiteAddress(): string | undefined {
    return this.siteAddress;
  }

  // Addresses of other origins (a page a link led to) are passed over: the site's is the one
  // to come back to.
  recordAddress(address: string): void {
    if (this.firstOpening && isOfOrigin(address, this.firstOpening.channelOrigin)) {
      this.siteAddress = address;
    }
  }
}

let shared: SharedWebViewController | undefined;

/** The one web view's controller, for the whole process. */
export function getWebViewController(): SharedWebViewController {
  shared ??= new SharedWebViewController();
  return shared;
}
