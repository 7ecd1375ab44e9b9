import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, BackHandler, StyleSheet, View } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { channelScript } from '../../page/channels/channel-script';
import { deliverPost } from '../../page/channels/envelope';
import { getLaunchSecret } from './launch-secret';
import { buildSettings } from '../build-settings/build-settings';
import { takeFileDownload, takesPageMadeFile, withDownloads } from '../../page/downloads/downloads';
import { followNavigation, withWindowOpen } from '../../page/links/link-opening';
import { decideNavigation, type Navigation } from '../../page/links/link-rules';
import { getOperatingSystem } from '../device/operating-system';
import { usePageLife } from '../../page/page-life/page-life-driver';
import { withSharing } from '../../page/sharing/sharing';
import { pullChannel, pullGestureScript } from '../../page/pull-to-refresh/pull-gesture-script';
import { bodyStyles, useWebViewBody } from './web-view-body';
import { getSharedWebViewController } from '../../page/web-view-controller';
import type { GetWebViewController, WebViewBody as WebViewBodyType } from './web-view.types';

export const getWebViewController: GetWebViewController = getSharedWebViewController;

// The body of the page frame: `children` until the first finished load, then the web view over
// them. The web view is there from the first render and follows the body's size 250 ms after its
// last change. What the page does in its life is the page life's to decide (`page-life.ts`): this
// binding only translates the library's events into it and its commands into the library's calls.
export const WebViewBody: WebViewBodyType = ({ children, ...opening }) => {
  const hub = getSharedWebViewController();
  const { opened, size, shown, show, hide, onLayout } = useWebViewBody(opening);
  const webView = useRef<WebView>(null);
  // A web view whose content died is made anew (`generation`), at the site's last address.
  const [{ generation, address }, setView] = useState({ generation: 0, address: opened.url });
  const sendPageTo = (url: string, way: 'assign' | 'replace') =>
    webView.current?.injectJavaScript(`location.${way}(${JSON.stringify(url)});`);
  const origins = { siteOrigin: opened.channelOrigin, inAppOrigins: buildSettings.inAppOrigins };
  const os = getOperatingSystem() === 'ios' ? 'ios' : 'android';
  const { pullToRefresh } = buildSettings;
  const [refreshing, setRefreshing] = useState(false);
  const send = usePageLife(
    os,
    opened.url,
    (command) => {
      switch (command.type) {
        case 'show':
          return show();
        case 'hide':
          return hide();
        case 'reload':
          return webView.current?.reload();
        case 'goBack':
          return webView.current?.goBack();
        case 'load':
          if (command.way === 'source') setView((view) => ({ ...view, address: command.url }));
          else sendPageTo(command.url, command.way);
          return;
        case 'recreate':
          return setView({ generation: command.generation, address: command.url });
        case 'refreshing':
          return setRefreshing(command.on);
      }
    },
    { owns: (url) => decideNavigation({ url }, origins) === 'app', pullToRefresh },
  );

  useEffect(() => {
    getSharedWebViewController().attach({
      evaluate: (script) => webView.current?.injectJavaScript(script),
      goTo: (url) => send({ type: 'goTo', url }),
    });
  }, [send]);

  // Back goes back in the page; with nowhere to go it is consumed, so the app never closes.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      send({ type: 'back' });
      return true;
    });
    return () => subscription.remove();
  }, [send]);

  const [mediaOrigins] = useState(() => [origins.siteOrigin, ...origins.inAppOrigins]);
  // The address the page's last main-frame load posted a form to (iOS tells), if it did.
  const formAddress = useRef<string>(undefined);
  // Android's web view has no pull to refresh: the site's documents get a gesture of their own.
  const pullGesture = pullToRefresh && os === 'android';
  const [script] = useState(() =>
    channelScript(opened, getLaunchSecret(), pullGesture ? { pullGesture: pullGestureScript } : {}),
  );
  const [posts] = useState(() => {
    const opening = withSharing(withDownloads(withWindowOpen(opened)));
    const pulled = { name: pullChannel, receiver: () => send({ type: 'pulled' }) };
    return pullGesture ? { ...opening, channels: [...opening.channels, pulled] } : opening;
  });

  const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest) => {
    const navigation: ShouldStartLoadRequest & Navigation = request;
    // A frame's load (iOS's flag, or the patched Android event's) is not the page's.
    const topFrame = navigation.isTopFrame !== false && navigation.isForMainFrame !== false;
    if (takesPageMadeFile(request.url, topFrame, opened.channelOrigin)) return false;
    const stays = followNavigation(navigation, opened.channelOrigin);
    const form =
      request.navigationType === 'formsubmit' || request.navigationType === 'formresubmit';
    if (topFrame) formAddress.current = form ? request.url : undefined;
    // iOS: a reload of the page, its own or a pull's. Of a form's answer it would send the form
    // again: the view is refused it, and the page life loads the address as a plain GET. A form
    // resent on the way back or forward (to another address) is left as it was.
    const resent = request.navigationType === 'formresubmit';
    const reloading =
      request.navigationType === 'reload' || (resent && request.url === hub.lastSiteAddress);
    const resendsForm = topFrame && reloading && resent;
    send({ type: 'shouldStart', url: request.url, stays, topFrame, form, reloading, resendsForm });
    return stays && !resendsForm;
  };

  const onError = (event: WebViewErrorEvent) => {
    event.preventDefault(); // no error panel of the library's over the page
    const siteAddress = hub.lastSiteAddress ?? opened.url;
    send({ type: 'failed', url: event.nativeEvent.url, siteAddress });
  };

  // The content process died (Android: crashed or killed; iOS: often in the background). Each
  // view reports with the generation it was made in, so a late report of a replaced view is not
  // taken for a second death.
  const onContentGone = () =>
    send({
      type: 'contentGone',
      generation,
      siteAddress: hub.lastSiteAddress ?? opened.url,
    });

  const onNavigationStateChange = (state: WebViewNavigation) => {
    send({ type: 'historyChanged', canGoBack: state.canGoBack });
    hub.recordAddress(state.url);
  };

  return (
    <View testID="web-view-body" style={bodyStyles.body} onLayout={onLayout}>
      {children}
      <WebView
        key={generation}
        ref={webView}
        source={{ uri: address }}
        containerStyle={[styles.frame, size, !shown && styles.hidden]}
        pointerEvents={shown ? 'auto' : 'none'}
        // Settings. JavaScript, app schemes, the web view's own user agent, no extra headers,
        // no cache or cookie clearing and scroll bars are the library's defaults.
        // Not expressible here: ignoring TLS errors (never done), the application cache
        // (gone from Android's WebView), local file mode and a pattern of refused addresses.
        domStorageEnabled
        mediaPlaybackRequiresUserAction
        webviewDebuggingEnabled={false}
        setBuiltInZoomControls={false}
        setDisplayZoomControls={false}
        // New windows (target=_blank, window.open) come through onShouldStartLoadWithRequest.
        setSupportMultipleWindows={false}
        scalesPageToFit={false} // no wide view port, no overview mode
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        geolocationEnabled={false}
        // The microphone and camera, for the site's and IN_APP_ORIGINS' own documents only: iOS
        // grants a document of the top page's host, Android (the app's patch) one of these.
        mediaCapturePermissionGrantType="grantIfSameHostElseDeny"
        mediaCaptureOrigins={mediaOrigins}
        allowsBackForwardNavigationGestures
        // iOS's own pull; it ends its spinner at once, so the app shows its own until the load ends.
        pullToRefreshEnabled={pullToRefresh}
        // Every address comes to decideNavigation, app schemes included.
        originWhitelist={everyOrigin}
        renderLoading={renderNothing}
        renderError={renderNothing}
        injectedJavaScriptBeforeContentLoaded={script}
        injectedJavaScript={script}
        onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
        // iOS: an answer the view will not show, which without this replaces the page or is lost.
        onFileDownload={({ nativeEvent }) =>
          takeFileDownload(nativeEvent.downloadUrl, opened.channelOrigin, formAddress.current)
        }
        onLoadStart={({ nativeEvent }) => send({ type: 'loadStarted', url: nativeEvent.url })}
        onLoadProgress={() => send({ type: 'loadProgress' })}
        onLoad={({ nativeEvent }) => send({ type: 'finished', url: nativeEvent.url })}
        onError={onError}
        onHttpError={({ nativeEvent }) =>
          send({ type: 'httpError', url: nativeEvent.url, status: nativeEvent.statusCode })
        }
        onRenderProcessGone={onContentGone}
        onContentProcessDidTerminate={onContentGone}
        onNavigationStateChange={onNavigationStateChange}
        // The library reports the posting document's address (or origin) beside the data.
        onMessage={({ nativeEvent }) =>
          deliverPost(posts, getLaunchSecret(), nativeEvent.url, nativeEvent.data)
        }
      />
      {refreshing && <ActivityIndicator testID="refresh-spinner" style={styles.refreshing} />}
    </View>
  );
};

const everyOrigin = ['*'];

// The library's own loading and error panels would cover the page: the app shows its own
// indicator beneath instead.
const renderNothing = () => <></>;

const styles = StyleSheet.create({
  frame: { position: 'absolute', left: 0, top: 0, flex: 0 },
  hidden: { opacity: 0 },
  refreshing: { position: 'absolute', top: 16 },
});
