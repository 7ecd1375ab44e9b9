package com.reactnativecommunity.webview;

import android.webkit.CookieManager;

import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;

import com.facebook.react.uimanager.ThemedReactContext;

import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.util.Arrays;
import java.util.List;

/**
 * Runs the web view library's own RNCWebView and RNCWebViewClient, as installed, over the
 * stand-ins of test/support/android-stand-ins.ts. One command a line on stdin, fields split by
 * tabs; one answer a line on stdout.
 *
 *   view   DOCUMENT_START_SCRIPT supported (yes, no)      a new view; answers "ready"
 *   props  script  origins (split by ';')  main frame only (yes, no)
 *          the props as the view manager sets them, then its transaction's end; answers the
 *          document-start scripts registered
 *   start  url      the page starts; answers how often the script was evaluated
 *   pause          the app goes to the background; answers the cookie store's flushes
 */
public class WebViewHarness {
    static RNCWebView view;

    public static void main(String[] args) throws Exception {
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in));
        for (String line; (line = in.readLine()) != null; ) {
            System.out.println(run(line.split("\t", -1)));
        }
    }

    static String run(String[] fields) {
        switch (fields[0]) {
            case "view":
                WebViewFeature.supported.clear();
                if (fields[1].equals("yes")) WebViewFeature.supported.add(WebViewFeature.DOCUMENT_START_SCRIPT);
                WebViewCompat.documentStartScripts.clear();
                CookieManager.getInstance().flushes = 0;
                view = new RNCWebView(new ThemedReactContext());
                view.setWebViewClient(new RNCWebViewClient());
                return "ready";
            case "props":
                view.injectedJSBeforeContentLoaded = fields[1];
                view.documentStartOrigins = fields[2].isEmpty() ? List.of() : Arrays.asList(fields[2].split(";"));
                view.injectedJavaScriptBeforeContentLoadedForMainFrameOnly = fields[3].equals("yes");
                view.updateDocumentStartScript();
                return WebViewCompat.documentStartScripts.isEmpty()
                        ? "none"
                        : String.join(" | ", WebViewCompat.documentStartScripts).replace("\n", "\\n");
            case "start":
                view.getRNCWebViewClient().onPageStarted(view, fields[1], null);
                String script = view.injectedJSBeforeContentLoaded;
                return "evaluated " + view.evaluated.stream().filter(text -> script != null && text.contains(script)).count();
            case "pause":
                view.onHostPause();
                return "flushed " + CookieManager.getInstance().flushes;
            default:
                throw new IllegalArgumentException(fields[0]);
        }
    }
}
