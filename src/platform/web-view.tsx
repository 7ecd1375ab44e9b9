import { useEffect, useRef, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { channelScript, deliverPost } from './channel-script';
import { bodyStyles, useWebViewBody } from './web-view-body';
import { getWebViewHub } from './web-view-hub';
import type { GetWebViewController, WebViewBody as WebViewBodyType } from './web-view.types';

export const getWebViewController: GetWebViewController = getWebViewHub;

// The body of the page frame: `children` until the first finished load, then the web view over
// them. The web view is there from the first render and follows the body's size 250 ms after its
// last change.
export const WebViewBody: WebViewBodyType = ({ children, ...opening }) => {
  const hub = getWebViewHub();
  const { opened, size, shown, show, onLayout } = useWebViewBody(opening);
  const webView = useRef<WebView>(null);
  const canGoBack = useRef(false);
  const [address, setAddress] = useState(opened.url);
  const loaded = useRef(false);

  // Until a page has loaded there is no page to send elsewhere, so the source changes; after,
  // the page goes itself, as the library's guide does it, since a source equal to the last one
  // (the user has moved on from it) would not load again.
  useEffect(() => {
    getWebViewHub().attach({
      evaluate: (script) => webView.current?.injectJavaScript(script),
      goTo: (to) =>
        loaded.current
          ? webView.current?.injectJavaScript(`location.assign(${JSON.stringify(to)});`)
          : setAddress(to),
    });
  }, []);

  // Back goes back in the page; with nowhere to go it is consumed, so the app never closes.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (canGoBack.current) webView.current?.goBack();
      return true;
    });
    return () => subscription.remove();
  }, []);

  const script = channelScript(opened);

  return (
    <View testID="web-view-body" style={bodyStyles.body} onLayout={onLayout}>
      {children}
      <WebView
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
        setSupportMultipleWindows={false}
        scalesPageToFit={false} // no wide view port, no overview mode
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        geolocationEnabled={false}
        injectedJavaScriptBeforeContentLoaded={script}
        injectedJavaScript={script}
        onShouldStartLoadWithRequest={() => {
          hub.emit('navigationStarting');
          return true;
        }}
        onLoadStart={() => hub.emit('loadStarted')}
        onLoad={() => {
          loaded.current = true;
          show();
          hub.emit('loadFinished');
        }}
        onError={() => hub.emit('loadAborted')}
        onNavigationStateChange={(state) => {
          canGoBack.current = state.canGoBack;
          hub.recordAddress(state.url);
        }}
        // The library reports the posting document's address (or origin) beside the data.
        onMessage={({ nativeEvent }) => deliverPost(opened, nativeEvent.url, nativeEvent.data)}
      />
    </View>
  );
};

const styles = StyleSheet.create({
  frame: { position: 'absolute', left: 0, top: 0, flex: 0 },
  hidden: { opacity: 0 },
});
