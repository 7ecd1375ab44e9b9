import type {
  PageState,
  PageStateListener,
  WebViewController,
  WebViewOpening,
} from './web-view.types';

interface Page {
  evaluate(script: string): void;
  goTo(address: string): void;
}

// The process-wide controller, shared by `getWebViewController` callers and the one web view.
class WebViewHub implements WebViewController {
  private readonly listeners: PageStateListener[] = [];
  private firstOpening: WebViewOpening | undefined;
  private page: Page | undefined;
  // A link can open the app before its screen is built: the web view then starts there.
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

  // The web view keeps what it was first opened with: later builds bring fresh receivers.
  open(opening: WebViewOpening): WebViewOpening {
    this.firstOpening ??= opening;
    return this.firstOpening;
  }
}

let hub: WebViewHub | undefined;

export function getWebViewHub(): WebViewHub {
  hub ??= new WebViewHub();
  return hub;
}
