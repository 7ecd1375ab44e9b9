import { isOfOrigin } from './channel-script';
import type {
  PageState,
  PageStateListener,
  WebViewController,
  WebViewOpening,
} from './web-view.types';

interface Page {
  evaluate(script: string): void;
}

// The process-wide controller, shared by `getWebViewController` callers and the one web view.
class WebViewHub implements WebViewController {
  private readonly listeners: PageStateListener[] = [];
  private firstOpening: WebViewOpening | undefined;
  private page: Page | undefined;
  private siteAddress: string | undefined;

  subscribe(listener: PageStateListener): void {
    this.listeners.push(listener);
  }

  evaluate(script: string): void {
    this.page?.evaluate(script);
  }

  attach(page: Page): void {
    this.page = page;
  }

  emit(state: PageState): void {
    this.listeners.forEach((listener) => listener(state));
  }

  // The web view keeps what it was first opened with, for the whole process: later builds bring
  // fresh receivers.
  open(opening: WebViewOpening): WebViewOpening {
    this.firstOpening ??= opening;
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

let hub: WebViewHub | undefined;

export function getWebViewHub(): WebViewHub {
  hub ??= new WebViewHub();
  return hub;
}
