import type {
  Destination,
  LoadRequest,
  ViewCommand,
  ViewEvent,
  WebViewPort,
  WebViewTraits,
} from '../platform/web-view/web-view.types';
import { channelScript } from './channels/channel-script';
import type { WebViewOpening } from './channels/channel.types';
import { deliverPost } from './channels/envelope';
import { takeFileDownload, takesPageMadeFile, withDownloads } from './downloads/downloads';
import { followNavigation } from './links/link-opening';
import { decideNavigation } from './links/link-rules';
import { PageLife, type PageLifeOptions } from './page-life/page-life';
import { PageLifeDriver } from './page-life/page-life-driver';
import type { PagePorts } from './page-ports';
import { pullChannel } from './pull-to-refresh/pull-channel';
import { pullGestureScript } from './pull-to-refresh/pull-gesture-script';
import { withSharing } from './sharing/sharing';
import { withSignIn } from './sign-in/sign-in';
import { getWebViewController } from './web-view-controller';
import { withWindowOpen } from './window-open/window-open';

// What the app does with the one web view's page: the view reports to it and carries out what it
// says (`WebViewPort`); the page life, the link rules, the channels and the page's features meet
// here. `opened` is what the web view was first opened with.
export class PageSession implements WebViewPort {
  readonly startUrl: string;
  readonly script: string;
  readonly scriptOrigins: readonly string[];
  readonly mediaOrigins: readonly string[];
  readonly pullToRefresh: boolean;
  private readonly driver: PageLifeDriver;
  private readonly posts: WebViewOpening;
  private readonly siteOrigin: string;
  /** The address the page's last main-frame load posted a form to (iOS tells), if it did. */
  private formAddress: string | undefined;

  constructor(
    opened: WebViewOpening,
    { target, retryMs }: WebViewTraits,
    private readonly ports: PagePorts,
  ) {
    const controller = getWebViewController();
    this.startUrl = opened.url;
    this.siteOrigin = opened.channelOrigin;
    this.scriptOrigins = [opened.channelOrigin];
    this.mediaOrigins = [opened.channelOrigin, ...ports.inAppOrigins];
    this.pullToRefresh = ports.pullToRefresh;
    const owns = (url: string) => this.destinationOf(url) === 'app';
    // A browser's frame has neither the phone's pull nor its view of other origins' pages.
    const options: PageLifeOptions =
      target === 'web'
        ? { delays: retryMs === undefined ? undefined : { firstMs: retryMs, mostMs: retryMs } }
        : { owns, pullToRefresh: ports.pullToRefresh };
    const life = new PageLife(target, opened.url, options);
    this.driver = new PageLifeDriver(life, (state) => controller.emit(state));
    // Android's web view has no pull to refresh: the site's documents get a gesture of their own.
    const pullGesture = ports.pullToRefresh && target === 'android';
    // SignIn is one of the site's own channels: a global of its documents.
    const site = withSignIn(opened, ports);
    this.script = channelScript(
      site,
      ports.secret,
      pullGesture ? { pullGesture: pullGestureScript } : {},
    );
    const features = withSharing(withDownloads(withWindowOpen(site, ports), ports), ports);
    const pulled = { name: pullChannel, receiver: () => this.driver.send({ type: 'pulled' }) };
    this.posts = pullGesture ? { ...features, channels: [...features.channels, pulled] } : features;
  }

  /** Starts taking the app's activity, the connection's return and the controller's requests. */
  start(): () => void {
    getWebViewController().attach({
      evaluate: (script) => this.driver.command({ type: 'evaluate', script }),
      goTo: (url) => this.driver.send({ type: 'goTo', url }),
    });
    const { send } = this.driver;
    const stopWatchingConnection = this.ports.onConnectionRestored(() =>
      send({ type: 'connectionBack' }),
    );
    const stopWatchingActivity = this.ports.onAppActivityChange((active) =>
      send({ type: active ? 'foreground' : 'background' }),
    );
    return () => {
      stopWatchingConnection();
      stopWatchingActivity();
      this.driver.stop();
    };
  }

  connect(carry: (command: ViewCommand) => void): () => void {
    return this.driver.connect(carry);
  }

  destinationOf(url: string): Destination {
    const { siteOrigin, ports } = this;
    const { links } = ports.siteConfig?.value ?? {};
    return decideNavigation({ url }, { siteOrigin, inAppOrigins: ports.inAppOrigins, links });
  }

  shouldStart(request: LoadRequest): boolean {
    const { url, navigationType } = request;
    // A frame's load (iOS's flag, or the patched Android event's) is not the page's.
    const topFrame = request.isTopFrame !== false && request.isForMainFrame !== false;
    if (takesPageMadeFile(url, topFrame, this.siteOrigin)) return false;
    const stays = followNavigation(request, this.siteOrigin, this.ports);
    const form = navigationType === 'formsubmit' || navigationType === 'formresubmit';
    if (topFrame) this.formAddress = form ? url : undefined;
    // iOS: a reload of the page, its own or a pull's. Of a form's answer it would send the form
    // again: the view is refused it, and the page life loads the address as a plain GET. A form
    // resent on the way back or forward (to another address) is left as it was.
    const resent = navigationType === 'formresubmit';
    const reloading =
      navigationType === 'reload' || (resent && url === getWebViewController().lastSiteAddress);
    const resendsForm = topFrame && reloading && resent;
    this.driver.send({ type: 'shouldStart', url, stays, topFrame, form, reloading, resendsForm });
    return stays && !resendsForm;
  }

  report(event: ViewEvent): void {
    const controller = getWebViewController();
    const { send } = this.driver;
    const siteAddress = controller.lastSiteAddress ?? this.startUrl;
    switch (event.type) {
      case 'failed':
        return send({ ...event, siteAddress: event.siteAddress ?? siteAddress });
      case 'contentGone':
        return send({ ...event, siteAddress });
      case 'historyChanged':
        if (event.canGoBack !== undefined)
          send({ type: 'historyChanged', canGoBack: event.canGoBack });
        return controller.recordAddress(event.url);
      case 'fileDownload':
        send({ type: 'downloaded', url: event.url });
        return takeFileDownload(event.url, this.siteOrigin, this.formAddress, this.ports);
      case 'post':
        return deliverPost(this.posts, this.ports.secret, event.sender, event.data);
      case 'pageState':
        return controller.emit(event.state);
      case 'mounted':
        return this.ports.onViewMounted(event.tag);
      default:
        return send(event);
    }
  }
}
