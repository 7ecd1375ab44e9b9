import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, BackHandler, findNodeHandle, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { getOperatingSystem } from '../device/operating-system';
import { bodyStyles, useWebViewBody } from './web-view-body';
import type { WebViewBody as WebViewBodyType, WebViewTraits } from './web-view.types';

export const webViewTraits: WebViewTraits = {
  target: getOperatingSystem() === 'ios' ? 'ios' : 'android',
};

// The body of the page frame: `children` until the first finished load, then the web view over
// them. The web view is there from the first render and follows the body's size 250 ms after its
// last change. It only translates: the library's events go to the port, and the port's commands
// become the library's calls.
export const WebViewBody: WebViewBodyType = ({ children, port }) => {
  const { size, shown, show, hide, onLayout } = useWebViewBody();
  const webView = useRef<WebView>(null);
  const body = useRef<View>(null);
  // A web view whose content died is made anew (`generation`), at the site's last address.
  const [{ generation, address }, setView] = useState({ generation: 0, address: port.startUrl });
  const [refreshing, setRefreshing] = useState(false);

  useEffect(
    () =>
      port.connect((command) => {
        const view = webView.current;
        switch (command.type) {
          case 'show':
            return show();
          case 'hide':
            return hide();
          case 'reload':
            return view?.reload();
          case 'goBack':
            return view?.goBack();
          case 'evaluate':
            return view?.injectJavaScript(command.script);
          case 'load':
            if (command.way === 'source') setView((shown) => ({ ...shown, address: command.url }));
            else view?.injectJavaScript(`location.${command.way}(${JSON.stringify(command.url)});`);
            return;
          case 'recreate':
            return setView({ generation: command.generation, address: command.url });
          case 'refreshing':
            return setRefreshing(command.on);
        }
      }),
    [port, show, hide],
  );

  // Back goes back in the page; with nowhere to go it is consumed, so the app never closes.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      port.report({ type: 'back' });
      return true;
    });
    return () => subscription.remove();
  }, [port]);

  // The content process died (Android: crashed or killed; iOS: often in the background). Each
  // view reports with the generation it was made in, so a late report of a replaced view is not
  // taken for a second death.
  const onContentGone = () => port.report({ type: 'contentGone', generation });

  // The library's ref holds only its commands: the tag is the body's (kept from flattening, which
  // would leave it no native view), and the ads library looks inside it for the WebView or
  // WKWebView, the one of this generation.
  useEffect(() => {
    const tag = findNodeHandle(body.current);
    if (tag !== null) port.report({ type: 'mounted', tag });
  }, [port, generation]);

  return (
    <View
      ref={body}
      testID="web-view-body"
      style={bodyStyles.body}
      onLayout={onLayout}
      collapsable={false}
    >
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
        // What the ads in the site's own pages ask for (the ad network's web view guide): DOM
        // storage, third-party cookies on Android (iOS's WebKit decides those itself), videos that
        // play in the page on iOS. Media still waits for a tap: playing by itself costs data.
        domStorageEnabled
        thirdPartyCookiesEnabled
        allowsInlineMediaPlayback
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
        // The microphone and camera, for the site's and IN_APP_ORIGINS' own documents only (the
        // app's patch decides by the requesting frame's origin on both); iOS then also asks that
        // the top page's host be the view's, which it always is.
        mediaCapturePermissionGrantType="grantIfSameHostElseDeny"
        mediaCaptureOrigins={port.mediaOrigins}
        allowsBackForwardNavigationGestures
        // iOS's own pull; it ends its spinner at once, so the app shows its own until the load ends.
        pullToRefreshEnabled={port.pullToRefresh}
        // Every address comes to the port, app schemes included.
        originWhitelist={everyOrigin}
        renderLoading={renderNothing}
        renderError={renderNothing}
        injectedJavaScriptBeforeContentLoaded={port.script}
        // Android (the app's patch): before the page's own scripts, where the WebView can.
        documentStartOrigins={port.scriptOrigins}
        injectedJavaScript={port.script}
        onShouldStartLoadWithRequest={(request) => port.shouldStart(request)}
        // iOS: an answer the view will not show, which without this replaces the page or is lost.
        onFileDownload={({ nativeEvent }) =>
          port.report({ type: 'fileDownload', url: nativeEvent.downloadUrl })
        }
        onLoadStart={({ nativeEvent }) =>
          port.report({ type: 'loadStarted', url: nativeEvent.url })
        }
        onLoadProgress={() => port.report({ type: 'loadProgress' })}
        onLoad={({ nativeEvent }) => port.report({ type: 'finished', url: nativeEvent.url })}
        onError={(event) => {
          event.preventDefault(); // no error panel of the library's over the page
          port.report({ type: 'failed', url: event.nativeEvent.url });
        }}
        onHttpError={({ nativeEvent }) =>
          port.report({ type: 'httpError', url: nativeEvent.url, status: nativeEvent.statusCode })
        }
        onRenderProcessGone={onContentGone}
        onContentProcessDidTerminate={onContentGone}
        onNavigationStateChange={({ url, canGoBack }) =>
          port.report({ type: 'historyChanged', url, canGoBack })
        }
        // The library reports the posting document's address (or origin) beside the data.
        onMessage={({ nativeEvent }) =>
          port.report({ type: 'post', sender: nativeEvent.url, data: nativeEvent.data })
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
