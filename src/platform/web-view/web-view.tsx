import { useEffect, useRef, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { channelScript, deliverPost } from './channel-script';
import { getLaunchSecret } from './launch-secret';
import { followNavigation, withWindowOpen } from './link-opening';
import { useLoadRecovery } from './load-recovery';
import { getOperatingSystem } from '../device/operating-system';
import { bodyStyles, useWebViewBody } from './web-view-body';
import { getSharedWebViewController } from './web-view-controller';
import type { GetWebViewController, WebViewBody as WebViewBodyType } from './web-view.types';

export const getWebViewController: GetWebViewController = getSharedWebViewController;

interface Load {
  readonly url: string;
  /** Only a GET is loaded again after a failure: a form is never sent twice. */
  readonly get: boolean;
}

// The body of the page frame: `children` until the first finished load, then the web view over
// them. The web view is there from the first render and follows the body's size 250 ms after its
// last change.
export const WebViewBody: WebViewBodyType = ({ children, ...opening }) => {
  const hub = getSharedWebViewController();
  const { opened, size, shown, show, hide, onLayout } = useWebViewBody(opening);
  const webView = useRef<WebView>(null);
  const canGoBack = useRef(false);
  // A web view whose content died is made anew (`generation`), at the site's last address.
  const [{ generation, address }, setLife] = useState({ generation: 0, address: opened.url });
  const lastLoad = useRef<Load>({ url: opened.url, get: true });
  const hasDocument = useRef(false);
  const finishing = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Android reloads the failed address; iOS reloads the page it stayed on, so it is sent to the
  // failed address from there, or loads its source when it never had a page.
  const sendPageTo = (url: string) =>
    webView.current?.injectJavaScript(`location.assign(${JSON.stringify(url)});`);
  const retryLoad = (failedUrl: string) => {
    if (getOperatingSystem() === 'ios' && hasDocument.current) sendPageTo(failedUrl);
    else webView.current?.reload();
  };
  const recovery = useLoadRecovery(retryLoad);

  // Until a page has loaded there is no page to send elsewhere, so the source changes (a load
  // elsewhere, which ends any retry of the failed one); after, the page goes itself, as the
  // library's guide does it, since a source equal to the last one (the user has moved on from
  // it) would not load again.
  useEffect(() => {
    getSharedWebViewController().attach({
      evaluate: (script) => webView.current?.injectJavaScript(script),
      goTo: (to) => {
        if (hasDocument.current) {
          sendPageTo(to);
          return;
        }
        lastLoad.current = { url: to, get: true };
        recovery.current?.navigating(to);
        setLife((life) => ({ ...life, address: to }));
      },
    });
  }, [recovery]);

  // Back goes back in the page; with nowhere to go it is consumed, so the app never closes.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (canGoBack.current) {
        recovery.current?.stop();
        webView.current?.goBack();
      }
      return true;
    });
    return () => subscription.remove();
  }, [recovery]);

  useEffect(() => () => clearTimeout(finishing.current), []);

  const [script] = useState(() => channelScript(opened, getLaunchSecret()));
  const [posts] = useState(() => withWindowOpen(opened));

  const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest) => {
    hub.emit('navigationStarting');
    if (!followNavigation(request, opened.channelOrigin)) return false;
    if (request.isTopFrame !== false) {
      const form =
        request.navigationType === 'formsubmit' || request.navigationType === 'formresubmit';
      lastLoad.current = { url: request.url, get: !form };
      recovery.current?.navigating(request.url);
    }
    return true;
  };

  // Android sends a finished event just before the error of a failed load, in the same batch of
  // events: a finished load counts once nothing has followed it.
  const onLoad = () => {
    clearTimeout(finishing.current);
    finishing.current = setTimeout(() => {
      hasDocument.current = true;
      recovery.current?.stop();
      show();
      hub.emit('loadFinished');
    });
  };

  const onError = (event: WebViewErrorEvent) => {
    const { nativeEvent } = event;
    event.preventDefault(); // no error panel of the library's over the page
    clearTimeout(finishing.current);
    hub.emit('loadAborted');
    const load = lastLoad.current;
    // Android names the failed address; iOS names the page it stays on, so the last load it is.
    const failed = getOperatingSystem() === 'android' ? nativeEvent.url : load.url;
    if (!load.get || failed !== load.url) return;
    hide();
    recovery.current?.failed(failed);
  };

  // The content process died (Android: crashed or killed; iOS: often in the background). A
  // termination that the old view reports as it goes is not a second death.
  const recreate = (of: number) => {
    if (of !== generation) return;
    const siteAddress = hub.lastSiteAddress ?? opened.url;
    hasDocument.current = false;
    canGoBack.current = false;
    lastLoad.current = { url: siteAddress, get: true };
    recovery.current?.stop();
    hide();
    setLife({ generation: of + 1, address: siteAddress });
  };

  const onNavigationStateChange = (state: WebViewNavigation) => {
    canGoBack.current = state.canGoBack;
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
        allowsBackForwardNavigationGestures
        // Every address comes to decideNavigation, app schemes included.
        originWhitelist={everyOrigin}
        renderLoading={renderNothing}
        renderError={renderNothing}
        injectedJavaScriptBeforeContentLoaded={script}
        injectedJavaScript={script}
        onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
        onLoadStart={() => hub.emit('loadStarted')}
        onLoad={onLoad}
        onError={onError}
        onRenderProcessGone={() => recreate(generation)}
        onContentProcessDidTerminate={() => recreate(generation)}
        onNavigationStateChange={onNavigationStateChange}
        // The library reports the posting document's address (or origin) beside the data.
        onMessage={({ nativeEvent }) =>
          deliverPost(posts, getLaunchSecret(), nativeEvent.url, nativeEvent.data)
        }
      />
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
});
