import type { ReactElement, ReactNode } from 'react';

export type PageState = 'navigationStarting' | 'loadStarted' | 'loadFinished' | 'loadAborted';

/** A navigation the view asks about, in the web view library's words. */
export interface LoadRequest {
  /** As the web view reports it: canonical, so an origin is a plain prefix. */
  readonly url: string;
  /**
   * iOS reports it for every load: true when the address is the main document's (false for a
   * load inside a frame). Android's own road never sends it; its fallback road says true always.
   */
  readonly isTopFrame?: boolean;
  /** iOS only: how the load began ('click', 'formsubmit', 'reload', …). Its presence marks iOS's. */
  readonly navigationType?: string;
  /** Android, through the app's patch of the web view library: the main frame's load, or a frame's. */
  readonly isForMainFrame?: boolean;
  /** Android, through the same patch: whether a person's tap or key started the load. */
  readonly hasGesture?: boolean;
}

/**
 * Where a navigation of the web view goes: on in the app, to the system's browser, to the OS, or
 * nowhere (refused, nothing opened).
 */
export type Destination = 'app' | 'in-app-browser' | 'browser' | 'os' | 'nowhere';

/** What the view reports, as it happens. */
export type ViewEvent =
  /** A native view was made for the page, at the first render and after a death; a frame has no tag. */
  | { readonly type: 'mounted'; readonly tag?: number }
  | { readonly type: 'loadStarted'; readonly url: string }
  | { readonly type: 'loadProgress' }
  | { readonly type: 'finished'; readonly url: string }
  /** A main-frame load failed; `siteAddress`, where the view knows better, the page to go back to. */
  | { readonly type: 'failed'; readonly url: string; readonly siteAddress?: string }
  /** A main-frame answer of 400 or more; its page follows as a finished load. */
  | { readonly type: 'httpError'; readonly url: string; readonly status: number }
  /** The view shows `url`; a phone's view tells whether it can go back from there. */
  | { readonly type: 'historyChanged'; readonly url: string; readonly canGoBack?: boolean }
  /** The content process of the view made in `generation` is gone. */
  | { readonly type: 'contentGone'; readonly generation: number }
  /** The system's back (Android's button or gesture). */
  | { readonly type: 'back' }
  /** iOS: an answer the view will not show (an attachment, a type it cannot show). */
  | { readonly type: 'fileDownload'; readonly url: string }
  /** A document posted `data`; `sender` is its address or origin as the view reports it. */
  | { readonly type: 'post'; readonly sender: string; readonly data: string }
  /** A page state that a browser's frame tells by itself (its documents' unload and start). */
  | { readonly type: 'pageState'; readonly state: PageState };

/** How a load reaches the view: as its source, or from its page, adding or replacing an entry. */
export type LoadWay = 'source' | 'assign' | 'replace';

/** What the view is told to do. */
export type ViewCommand =
  | { readonly type: 'show' }
  | { readonly type: 'hide' }
  | { readonly type: 'reload' }
  | { readonly type: 'load'; readonly url: string; readonly way: LoadWay }
  | { readonly type: 'recreate'; readonly url: string; readonly generation: number }
  | { readonly type: 'goBack' }
  /** The spinner at the top of the page, from a pull (or a reload) until the load ends. */
  | { readonly type: 'refreshing'; readonly on: boolean }
  /** Runs `script` exactly as given in the global scope of the current page. */
  | { readonly type: 'evaluate'; readonly script: string };

/**
 * The port between the view and what decides about the page: the view reports its events and
 * carries out the commands it is given; it decides nothing itself.
 */
export interface WebViewPort {
  /** The address the view opens with. */
  readonly startUrl: string;
  /** The script run in every document, before and after its content loads. */
  readonly script: string;
  /** Origins whose documents the script is for: a phone runs it there before their own scripts. */
  readonly scriptOrigins: readonly string[];
  /** Origins whose documents may use the microphone and camera. */
  readonly mediaOrigins: readonly string[];
  /** Whether the view's own pull to refresh is on (iOS has one). */
  readonly pullToRefresh: boolean;
  /** Whether the view loads `request` itself; where it does not, it has been taken care of. */
  shouldStart(request: LoadRequest): boolean;
  /** Where a link that the page's person tapped goes. */
  destinationOf(url: string): Destination;
  report(event: ViewEvent): void;
  /** Gives the view's way of carrying out commands, from its mount on; returns its end. */
  connect(carry: (command: ViewCommand) => void): () => void;
}

/** What each target's view is like, for what decides about its pages. */
export interface WebViewTraits {
  readonly target: 'android' | 'ios' | 'web';
  /** One wait between retries of a failed load in place of the phone's schedule (the preview's tests). */
  readonly retryMs?: number;
}

export interface WebViewBodyProps {
  readonly port: WebViewPort;
  /** What the body shows until the first page has finished loading. */
  readonly children?: ReactNode;
}

export type WebViewBody = (props: WebViewBodyProps) => ReactElement;
