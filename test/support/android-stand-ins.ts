// Stand-ins for the Android, AndroidX and React Native classes that the web view library's
// Java (RNCWebView, RNCWebViewClient, RNCWebChromeClient, RNCWebViewModuleImpl, the view managers
// and the classes the app's patch adds) uses, with only what those files call, so that javac compiles them as
// they are installed and harnesses run their roads in a JVM. What the OS would decide (a
// permission's state, the person's answer, the WebView's features) the harnesses set through the
// stand-ins' public fields, and what the files ask of it they read there.

const sources: Record<string, string> = {
  'android/Manifest': `public final class Manifest {
    public static final class permission {
      public static final String RECORD_AUDIO = "android.permission.RECORD_AUDIO";
      public static final String CAMERA = "android.permission.CAMERA";
      public static final String ACCESS_FINE_LOCATION = "android.permission.ACCESS_FINE_LOCATION";
      public static final String WRITE_EXTERNAL_STORAGE = "android.permission.WRITE_EXTERNAL_STORAGE";
    }
  }`,
  'android/R': `public final class R { public static final class id { public static final int content = 1; } }`,
  'android/annotation/SuppressLint': `public @interface SuppressLint { String[] value(); }`,
  'android/annotation/TargetApi': `public @interface TargetApi { int value(); }`,
  'android/app/Activity': `public class Activity extends android.content.Context {
    public static final int RESULT_OK = -1;
    public android.content.pm.PackageManager packageManager = new android.content.pm.PackageManager();
    public java.util.List<android.content.Intent> started = new java.util.ArrayList<>();
    public android.content.pm.PackageManager getPackageManager() { return packageManager; }
    public android.content.Context getApplicationContext() { return this; }
    public <T extends android.view.View> T findViewById(int id) { return null; }
    public void startActivityForResult(android.content.Intent intent, int code) { started.add(intent); }
  }`,
  'android/app/DownloadManager': `public class DownloadManager {
    public static class Request {}
    public long enqueue(Request request) { return 0; }
  }`,
  'android/content/Context': `public class Context {
    public static final String DOWNLOAD_SERVICE = "download";
    public java.io.File filesDir;
    public String getPackageName() { return "com.example.chat"; }
    public Object getSystemService(String name) { return null; }
    public java.io.File getExternalFilesDir(String type) { return filesDir; }
  }`,
  'android/content/ClipData': `public class ClipData {
    public static class Item { public android.net.Uri getUri() { return null; } }
    public int getItemCount() { return 0; }
    public Item getItemAt(int index) { return null; }
  }`,
  'android/content/ComponentName': `public class ComponentName {}`,
  'android/content/Intent': `public class Intent implements android.os.Parcelable {
    public static final String ACTION_GET_CONTENT = "android.intent.action.GET_CONTENT";
    public static final String ACTION_CHOOSER = "android.intent.action.CHOOSER";
    public static final String CATEGORY_OPENABLE = "android.intent.category.OPENABLE";
    public static final String EXTRA_INTENT = "android.intent.extra.INTENT";
    public static final String EXTRA_INITIAL_INTENTS = "android.intent.extra.INITIAL_INTENTS";
    public static final String EXTRA_MIME_TYPES = "android.intent.extra.MIME_TYPES";
    public static final String EXTRA_ALLOW_MULTIPLE = "android.intent.extra.ALLOW_MULTIPLE";
    public final String action;
    public final java.util.Map<String, Object> extras = new java.util.HashMap<>();
    public Intent() { this(null); }
    public Intent(String action) { this.action = action; }
    public static Intent createChooser(Intent target, CharSequence title) {
      Intent chooser = new Intent(ACTION_CHOOSER);
      chooser.putExtra(EXTRA_INTENT, target);
      return chooser;
    }
    public Intent addCategory(String category) { return this; }
    public Intent setType(String type) { return this; }
    public Intent putExtra(String name, android.os.Parcelable value) { extras.put(name, value); return this; }
    public Intent putExtra(String name, android.os.Parcelable[] value) { extras.put(name, value); return this; }
    public Intent putExtra(String name, String[] value) { extras.put(name, value); return this; }
    public Intent putExtra(String name, boolean value) { extras.put(name, value); return this; }
    public ComponentName resolveActivity(android.content.pm.PackageManager manager) { return new ComponentName(); }
    public ClipData getClipData() { return null; }
    public android.net.Uri getData() { return null; }
  }`,
  'android/graphics/Bitmap': `public class Bitmap {}`,
  'android/graphics/Rect': `public class Rect {}`,
  'android/content/pm/PackageInfo': `public class PackageInfo { public String[] requestedPermissions; }`,
  'android/content/pm/PackageManager': `public class PackageManager {
    public static final int PERMISSION_GRANTED = 0;
    public static final int PERMISSION_DENIED = -1;
    public static final int GET_PERMISSIONS = 4096;
    public static class NameNotFoundException extends Exception {}
    public String[] declared = new String[0];
    public PackageInfo getPackageInfo(String name, int flags) throws NameNotFoundException {
      PackageInfo info = new PackageInfo();
      info.requestedPermissions = declared;
      return info;
    }
  }`,
  'android/net/Uri': `public class Uri implements android.os.Parcelable {
    private final String text;
    private Uri(String text) { this.text = text; }
    public static Uri parse(String text) { return new Uri(text); }
    public static Uri fromFile(java.io.File file) { return new Uri("file://" + file); }
    @Override public String toString() { return text; }
  }`,
  'android/net/http/SslError': `public class SslError {
    public static final int SSL_NOTYETVALID = 0, SSL_EXPIRED = 1, SSL_IDMISMATCH = 2, SSL_UNTRUSTED = 3,
      SSL_DATE_INVALID = 4, SSL_INVALID = 5;
    public String getUrl() { return null; }
    public int getPrimaryError() { return 0; }
  }`,
  'android/os/Build': `public class Build {
    public static class VERSION { public static int SDK_INT = 34; }
    public static class VERSION_CODES {
      public static final int LOLLIPOP = 21, M = 23, N = 24, O = 26, P = 28;
    }
  }`,
  'android/os/Environment': `public class Environment {
    public static final String DIRECTORY_PICTURES = "Pictures", DIRECTORY_MOVIES = "Movies";
    public static java.io.File getExternalStoragePublicDirectory(String type) { return null; }
  }`,
  'android/os/Message': `public class Message { public Object obj; public void sendToTarget() {} }`,
  'android/os/Parcelable': `public interface Parcelable {}`,
  'android/os/SystemClock': `public class SystemClock { public static long elapsedRealtime() { return 0; } }`,
  'android/provider/MediaStore': `public class MediaStore {
    public static final String ACTION_IMAGE_CAPTURE = "android.media.action.IMAGE_CAPTURE";
    public static final String ACTION_VIDEO_CAPTURE = "android.media.action.VIDEO_CAPTURE";
    public static final String EXTRA_OUTPUT = "output";
  }`,
  'android/text/TextUtils': `public class TextUtils {
    public static boolean isEmpty(CharSequence text) { return text == null || text.length() == 0; }
  }`,
  'android/util/Log': `public class Log {
    public static int w(String tag, String message) { return 0; }
    public static int w(String tag, String message, Throwable error) { return 0; }
    public static int e(String tag, String message, Throwable error) { return 0; }
    public static int e(String tag, String message) { return 0; }
  }`,
  'android/view/ActionMode': `public class ActionMode {
    public interface Callback {
      boolean onCreateActionMode(ActionMode mode, Menu menu);
      boolean onPrepareActionMode(ActionMode mode, Menu menu);
      boolean onActionItemClicked(ActionMode mode, MenuItem item);
      void onDestroyActionMode(ActionMode mode);
    }
    public abstract static class Callback2 implements Callback {
      public void onGetContentRect(ActionMode mode, View view, android.graphics.Rect outRect) {}
    }
    public void finish() {}
  }`,
  'android/view/Gravity': `public class Gravity { public static final int CENTER = 17; }`,
  'android/view/Menu': `public interface Menu {
    int NONE = 0;
    MenuItem add(int groupId, int itemId, int order, CharSequence title);
  }`,
  'android/view/MenuItem': `public interface MenuItem { int getItemId(); }`,
  'android/view/MotionEvent': `public class MotionEvent {}`,
  'android/view/View': `public class View {
    public boolean onTouchEvent(MotionEvent event) { return false; }
    public boolean requestFocus() { return false; }
    protected void onSizeChanged(int w, int h, int oldw, int oldh) {}
    protected void onScrollChanged(int x, int y, int oldX, int oldY) {}
    protected int computeHorizontalScrollRange() { return 0; }
    protected int computeVerticalScrollRange() { return 0; }
    public int getWidth() { return 0; }
    public int getHeight() { return 0; }
    public boolean post(Runnable action) { action.run(); return true; }
    public ActionMode startActionMode(ActionMode.Callback callback, int type) { return null; }
    public static final int SYSTEM_UI_FLAG_LAYOUT_HIDE_NAVIGATION = 512, SYSTEM_UI_FLAG_LAYOUT_FULLSCREEN = 1024,
      SYSTEM_UI_FLAG_LAYOUT_STABLE = 256, SYSTEM_UI_FLAG_HIDE_NAVIGATION = 2, SYSTEM_UI_FLAG_FULLSCREEN = 4,
      SYSTEM_UI_FLAG_IMMERSIVE = 2048, SYSTEM_UI_FLAG_IMMERSIVE_STICKY = 4096;
    public int getSystemUiVisibility() { return 0; }
    public void setSystemUiVisibility(int flags) {}
  }`,
  'android/view/ViewGroup': `public class ViewGroup extends View {
    public void requestDisallowInterceptTouchEvent(boolean disallow) {}
    public static class LayoutParams {
      public static final int MATCH_PARENT = -1;
      public LayoutParams(int width, int height) {}
    }
  }`,
  'android/webkit/ConsoleMessage': `public class ConsoleMessage {}`,
  'android/webkit/CookieManager': `public class CookieManager {
    public static final CookieManager instance = new CookieManager();
    public int flushes = 0;
    public static CookieManager getInstance() { return instance; }
    public String getCookie(String url) { return null; }
    public void flush() { flushes++; }
  }`,
  'android/webkit/CookieSyncManager': `public class CookieSyncManager {
    public static CookieSyncManager getInstance() { return new CookieSyncManager(); }
    public void sync() {}
  }`,
  'android/webkit/GeolocationPermissions': `public class GeolocationPermissions {
    public interface Callback { void invoke(String origin, boolean allow, boolean retain); }
  }`,
  'android/webkit/HttpAuthHandler': `public class HttpAuthHandler { public void proceed(String user, String password) {} }`,
  'android/webkit/JavascriptInterface': `public @interface JavascriptInterface {}`,
  'android/webkit/MimeTypeMap': `public class MimeTypeMap {
    public static MimeTypeMap getSingleton() { return new MimeTypeMap(); }
    public String getMimeTypeFromExtension(String extension) {
      switch (extension) {
        case "jpg": return "image/jpeg";
        case "mp4": return "video/mp4";
        case "pdf": return "application/pdf";
        default: return null;
      }
    }
  }`,
  'android/webkit/PermissionRequest': `public abstract class PermissionRequest {
    public static final String RESOURCE_AUDIO_CAPTURE = "android.webkit.resource.AUDIO_CAPTURE";
    public static final String RESOURCE_VIDEO_CAPTURE = "android.webkit.resource.VIDEO_CAPTURE";
    public static final String RESOURCE_PROTECTED_MEDIA_ID = "android.webkit.resource.PROTECTED_MEDIA_ID";
    public abstract android.net.Uri getOrigin();
    public abstract String[] getResources();
    public abstract void grant(String[] resources);
    public abstract void deny();
  }`,
  'android/webkit/RenderProcessGoneDetail': `public abstract class RenderProcessGoneDetail { public abstract boolean didCrash(); }`,
  'android/webkit/SslErrorHandler': `public class SslErrorHandler { public void cancel() {} }`,
  'android/webkit/ValueCallback': `public interface ValueCallback<T> { void onReceiveValue(T value); }`,
  'android/webkit/WebChromeClient': `public class WebChromeClient {
    public interface CustomViewCallback { void onCustomViewHidden(); }
    public abstract static class FileChooserParams {
      public static final int MODE_OPEN = 0, MODE_OPEN_MULTIPLE = 1;
      public abstract String[] getAcceptTypes();
      public abstract int getMode();
      public abstract boolean isCaptureEnabled();
      public static android.net.Uri[] parseResult(int resultCode, android.content.Intent data) { return null; }
    }
    public boolean onCreateWindow(WebView view, boolean dialog, boolean gesture, android.os.Message message) { return false; }
    public boolean onConsoleMessage(ConsoleMessage message) { return false; }
    public void onProgressChanged(WebView view, int progress) {}
    public void onPermissionRequest(PermissionRequest request) {}
    public void onGeolocationPermissionsShowPrompt(String origin, GeolocationPermissions.Callback callback) {}
    public boolean onShowFileChooser(WebView view, ValueCallback<android.net.Uri[]> callback, FileChooserParams params) { return false; }
    public void onHideCustomView() {}
  }`,
  'android/webkit/WebResourceRequest': `public interface WebResourceRequest {
    android.net.Uri getUrl(); boolean isForMainFrame(); boolean hasGesture();
  }`,
  'android/webkit/WebResourceResponse': `public class WebResourceResponse {
    public int getStatusCode() { return 0; }
    public String getReasonPhrase() { return null; }
  }`,
  'android/webkit/WebSettings': `public class WebSettings {
    public boolean javaScriptEnabled = true;
    public boolean getJavaScriptEnabled() { return javaScriptEnabled; }
  }`,
  'android/webkit/WebView': `public class WebView extends android.view.ViewGroup {
    public class WebViewTransport { public void setWebView(WebView view) {} }
    private final android.content.Context context;
    private final WebSettings settings = new WebSettings();
    public final java.util.List<String> evaluated = new java.util.ArrayList<>();
    public WebView(android.content.Context context) { this.context = context; }
    public android.content.Context getContext() { return context; }
    public WebSettings getSettings() { return settings; }
    public void evaluateJavascript(String script, ValueCallback<String> callback) { evaluated.add(script); }
    public void addJavascriptInterface(Object object, String name) {}
    public void setWebViewClient(WebViewClient client) {}
    public void setWebChromeClient(WebChromeClient client) {}
    public int getProgress() { return 100; }
    public void loadUrl(String url) {}
    public void goBack() {}
    public void goForward() {}
    public void reload() {}
    public void stopLoading() {}
    public void clearFormData() {}
    public void clearCache(boolean includeDiskFiles) {}
    public void clearHistory() {}
    public void destroy() {}
    public String getUrl() { return null; }
    public String getTitle() { return null; }
    public boolean canGoBack() { return false; }
    public boolean canGoForward() { return false; }
  }`,
  'android/webkit/WebViewClient': `public class WebViewClient {
    public boolean shouldOverrideUrlLoading(WebView view, String url) { return false; }
    public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) { return false; }
    public void onPageStarted(WebView view, String url, android.graphics.Bitmap favicon) {}
    public void onPageFinished(WebView view, String url) {}
    public void doUpdateVisitedHistory(WebView view, String url, boolean isReload) {}
    public void onReceivedHttpAuthRequest(WebView view, HttpAuthHandler handler, String host, String realm) {}
    public void onReceivedSslError(WebView view, SslErrorHandler handler, android.net.http.SslError error) {}
    public void onReceivedError(WebView view, int errorCode, String description, String failingUrl) {}
    public void onReceivedHttpError(WebView view, WebResourceRequest request, WebResourceResponse response) {}
    public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) { return false; }
  }`,
  'android/widget/FrameLayout': `public class FrameLayout extends android.view.ViewGroup {
    public static class LayoutParams extends android.view.ViewGroup.LayoutParams {
      public LayoutParams(int width, int height, int gravity) { super(width, height); }
    }
  }`,
  'android/widget/Toast': `public class Toast {
    public static final int LENGTH_LONG = 1;
    public static Toast makeText(android.content.Context context, CharSequence text, int duration) { return new Toast(); }
    public void show() {}
  }`,
  'androidx/annotation/NonNull': `public @interface NonNull {}`,
  'androidx/annotation/Nullable': `public @interface Nullable {}`,
  'androidx/annotation/RequiresApi': `public @interface RequiresApi { int value() default 0; int api() default 0; }`,
  'androidx/core/content/ContextCompat': `public class ContextCompat {
    public static java.util.Set<String> granted = new java.util.HashSet<>();
    public static int checkSelfPermission(android.content.Context context, String permission) {
      return granted.contains(permission) ? 0 : -1;
    }
  }`,
  'androidx/core/content/FileProvider': `public class FileProvider {
    public static android.net.Uri getUriForFile(android.content.Context context, String authority, java.io.File file) {
      return android.net.Uri.parse("content://" + authority + "/" + file.getName());
    }
  }`,
  'androidx/core/util/Pair': `public class Pair<F, S> {
    public final F first;
    public final S second;
    public Pair(F first, S second) { this.first = first; this.second = second; }
  }`,
  'androidx/webkit/JavaScriptReplyProxy': `public abstract class JavaScriptReplyProxy {}`,
  'androidx/webkit/ScriptHandler': `public interface ScriptHandler { void remove(); }`,
  'androidx/webkit/WebMessageCompat': `public class WebMessageCompat { public String getData() { return null; } }`,
  // Records the document-start scripts: each added one, as given, until removed.
  'androidx/webkit/WebViewCompat': `public class WebViewCompat {
    public interface WebMessageListener {
      void onPostMessage(android.webkit.WebView view, WebMessageCompat message, android.net.Uri sourceOrigin, boolean isMainFrame, JavaScriptReplyProxy replyProxy);
    }
    public static final java.util.List<String> documentStartScripts = new java.util.ArrayList<>();
    public static void addWebMessageListener(android.webkit.WebView view, String name, java.util.Set<String> rules, WebMessageListener listener) {}
    public static ScriptHandler addDocumentStartJavaScript(android.webkit.WebView view, String script, java.util.Set<String> rules) {
      for (String rule : rules) if (!rule.matches("https?://[^/:]+(:[0-9]+)?")) throw new IllegalArgumentException("no origin rule: " + rule);
      String entry = rules + " " + script;
      documentStartScripts.add(entry);
      return () -> documentStartScripts.remove(entry);
    }
  }`,
  'androidx/webkit/WebViewFeature': `public class WebViewFeature {
    public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER", DOCUMENT_START_SCRIPT = "DOCUMENT_START_SCRIPT";
    public static final java.util.Set<String> supported = new java.util.HashSet<>();
    public static boolean isFeatureSupported(String feature) { return supported.contains(feature); }
  }`,
  'com/facebook/common/activitylistener/ActivityListenerManager': `public class ActivityListenerManager {}`,
  'com/facebook/common/logging/FLog': `public class FLog {
    public static void w(String tag, String message) {}
    public static void e(String tag, String message, Throwable error) {}
  }`,
  'com/facebook/react/bridge/ActivityEventListener': `public interface ActivityEventListener {
    void onActivityResult(android.app.Activity activity, int requestCode, int resultCode, android.content.Intent data);
    void onNewIntent(android.content.Intent intent);
  }`,
  'com/facebook/react/bridge/Arguments': `public class Arguments { public static WritableMap createMap() { return null; } }`,
  'com/facebook/react/bridge/CatalystInstance': `public interface CatalystInstance {}`,
  'com/facebook/react/bridge/JavaScriptContextHolder': `public class JavaScriptContextHolder { public long get() { return 1; } }`,
  'com/facebook/react/bridge/JavaScriptModule': `public interface JavaScriptModule {}`,
  'com/facebook/react/bridge/LifecycleEventListener': `public interface LifecycleEventListener {
    void onHostResume(); void onHostPause(); void onHostDestroy();
  }`,
  'com/facebook/react/bridge/Promise': `public interface Promise {}`,
  'com/facebook/react/bridge/ReactApplicationContext': `public class ReactApplicationContext extends ReactContext {
    public android.app.Activity activity;
    public <T extends JavaScriptModule> T getJSModule(Class<T> type) { return null; }
    public JavaScriptContextHolder getJavaScriptContextHolder() { return new JavaScriptContextHolder(); }
    public void addActivityEventListener(ActivityEventListener listener) {}
    public android.app.Activity getCurrentActivity() { return activity; }
  }`,
  'com/facebook/react/bridge/ReactContext': `public class ReactContext extends android.content.Context {}`,
  'com/facebook/react/bridge/ReactContextBaseJavaModule': `public class ReactContextBaseJavaModule {}`,
  'com/facebook/react/bridge/ReactMethod': `public @interface ReactMethod {}`,
  'com/facebook/react/bridge/ReadableArray': `public interface ReadableArray {
    String getString(int index); boolean getBoolean(int index);
  }`,
  'com/facebook/react/bridge/ReadableMap': `public interface ReadableMap {}`,
  'com/facebook/react/bridge/WritableMap': `public interface WritableMap {
    void putString(String key, String value); void putDouble(String key, double value); void putBoolean(String key, boolean value);
    void putInt(String key, int value); void putMap(String key, WritableMap value);
  }`,
  'com/facebook/react/bridge/WritableNativeArray': `public class WritableNativeArray {}`,
  'com/facebook/react/bridge/WritableNativeMap': `public class WritableNativeMap implements WritableMap {
    public void putString(String key, String value) {} public void putDouble(String key, double value) {}
    public void putBoolean(String key, boolean value) {} public void putInt(String key, int value) {}
    public void putMap(String key, WritableMap value) {}
  }`,
  'com/facebook/react/common/MapBuilder': `public class MapBuilder {
    public static <K, V> java.util.Map<K, V> newHashMap() { return new java.util.HashMap<>(); }
    public static <K, V> java.util.Map<K, V> of(K key, V value) { return java.util.Map.of(key, value); }
  }`,
  'com/facebook/react/common/build/ReactBuildConfig': `public class ReactBuildConfig { public static final boolean DEBUG = false; }`,
  'com/facebook/react/module/annotations/ReactModule': `public @interface ReactModule { String name(); }`,
  'com/facebook/react/modules/core/PermissionAwareActivity': `public interface PermissionAwareActivity {
    void requestPermissions(String[] permissions, int requestCode, PermissionListener listener);
  }`,
  'com/facebook/react/modules/core/PermissionListener': `public interface PermissionListener {
    boolean onRequestPermissionsResult(int requestCode, String[] permissions, int[] grantResults);
  }`,
  'com/facebook/react/uimanager/ThemedReactContext': `public class ThemedReactContext extends com.facebook.react.bridge.ReactContext {
    public android.app.Activity activity;
    public com.facebook.react.bridge.ReactApplicationContext application = new com.facebook.react.bridge.ReactApplicationContext();
    public com.facebook.react.bridge.ReactApplicationContext getReactApplicationContext() { return application; }
    public Object nativeModule;
    public android.app.Activity getCurrentActivity() { return activity; }
    public <T> T getNativeModule(Class<T> type) { return type.cast(nativeModule); }
  }`,
  'com/facebook/react/uimanager/UIManagerHelper': `public class UIManagerHelper {
    public interface Dispatcher { void dispatchEvent(Object event); }
    public static Dispatcher getEventDispatcherForReactTag(Object context, int tag) { return event -> {}; }
  }`,
  // The view managers' bases, as React Native's codegen output and the managers use them.
  'com/facebook/react/uimanager/LayoutShadowNode': `public class LayoutShadowNode {}`,
  'com/facebook/react/uimanager/ViewManager': `public abstract class ViewManager<T extends android.view.View, C> {
    public abstract String getName();
    protected abstract T createViewInstance(ThemedReactContext context);
    protected ViewManagerDelegate<T> getDelegate() { return null; }
    protected void addEventEmitters(ThemedReactContext context, T view) {}
    protected void onAfterUpdateTransaction(T view) {}
    public void onDropViewInstance(T view) {}
    public void receiveCommand(T view, String commandId, com.facebook.react.bridge.ReadableArray args) {}
    public java.util.Map<String, Integer> getCommandsMap() { return null; }
    public java.util.Map<String, Object> getExportedCustomDirectEventTypeConstants() { return null; }
  }`,
  'com/facebook/react/uimanager/BaseViewManager': `public abstract class BaseViewManager<T extends android.view.View, C extends LayoutShadowNode> extends ViewManager<T, C> {}`,
  'com/facebook/react/uimanager/ViewGroupManager': `public abstract class ViewGroupManager<T extends android.view.ViewGroup> extends BaseViewManager<T, LayoutShadowNode> {}`,
  'com/facebook/react/uimanager/ViewManagerDelegate': `public interface ViewManagerDelegate<T extends android.view.View> {
    void setProperty(T view, String propName, Object value);
    void receiveCommand(T view, String commandName, com.facebook.react.bridge.ReadableArray args);
  }`,
  'com/facebook/react/uimanager/BaseViewManagerDelegate': `public abstract class BaseViewManagerDelegate<T extends android.view.View, U extends BaseViewManager<T, ? extends LayoutShadowNode>> implements ViewManagerDelegate<T> {
    protected final U mViewManager;
    public BaseViewManagerDelegate(U viewManager) { mViewManager = viewManager; }
    public void setProperty(T view, String propName, Object value) {}
    public void receiveCommand(T view, String commandName, com.facebook.react.bridge.ReadableArray args) {}
  }`,
  'com/facebook/react/uimanager/ViewManagerWithGeneratedInterface': `public interface ViewManagerWithGeneratedInterface {}`,
  'com/facebook/react/uimanager/annotations/ReactProp': `public @interface ReactProp {
    String name(); boolean defaultBoolean() default false; int defaultInt() default 0;
    double defaultDouble() default 0; float defaultFloat() default 0; String customType() default "";
  }`,
  'com/facebook/react/uimanager/events/ContentSizeChangeEvent': `public class ContentSizeChangeEvent extends Event {
    public ContentSizeChangeEvent(int tag, int width, int height) {}
  }`,
  'com/facebook/react/uimanager/events/Event': `public class Event {}`,
  'com/facebook/react/views/scroll/OnScrollDispatchHelper': `public class OnScrollDispatchHelper {
    public boolean onScrollChanged(int x, int y) { return false; }
    public float getXFlingVelocity() { return 0; }
    public float getYFlingVelocity() { return 0; }
  }`,
  'com/facebook/react/views/scroll/ScrollEvent': `public class ScrollEvent extends com.facebook.react.uimanager.events.Event {
    public static ScrollEvent obtain(int tag, ScrollEventType type, int x, int y, float vx, float vy, int width, int height, int viewWidth, int viewHeight) { return new ScrollEvent(); }
  }`,
  'com/facebook/react/views/scroll/ScrollEventType': `public enum ScrollEventType {
    SCROLL;
    public static String getJSEventName(ScrollEventType type) { return "topScroll"; }
  }`,
  'com/reactnativecommunity/webview/RNCWebViewMessagingModule': `public interface RNCWebViewMessagingModule extends com.facebook.react.bridge.JavaScriptModule {
    void onMessage(com.facebook.react.bridge.WritableMap event);
    void onShouldStartLoadWithRequest(com.facebook.react.bridge.WritableMap event);
  }`,
  'com/reactnativecommunity/webview/RNCWebViewModule': `public class RNCWebViewModule {
    public final RNCWebViewModuleImpl impl;
    public RNCWebViewModule(RNCWebViewModuleImpl impl) { this.impl = impl; }
    public void startPhotoPickerIntent(android.webkit.ValueCallback<android.net.Uri> callback, String acceptType) {
      impl.startPhotoPickerIntent(acceptType, callback);
    }
    public boolean startPhotoPickerIntent(android.webkit.ValueCallback<android.net.Uri[]> callback, String[] acceptTypes, boolean allowMultiple, boolean isCaptureEnabled) {
      return impl.startPhotoPickerIntent(acceptTypes, allowMultiple, callback, isCaptureEnabled);
    }
  }`,
  'com/reactnativecommunity/webview/RNCWebViewWrapper': `public class RNCWebViewWrapper extends android.widget.FrameLayout {
    public static int getReactTagFromWebView(android.webkit.WebView view) { return 1; }
    public RNCWebView getWebView() { return null; }
  }`,
  'org/json/JSONException': `public class JSONException extends Exception {}`,
  'org/json/JSONObject': `public class JSONObject {
    public JSONObject() {}
    public JSONObject(String text) throws JSONException {}
    public JSONObject put(String name, Object value) throws JSONException { return this; }
    public String getString(String name) throws JSONException { return null; }
  }`,
};

// The library's events (Kotlin): each an event of a view's tag and its data.
for (const name of [
  'SubResourceErrorEvent',
  'TopCustomMenuSelectionEvent',
  'TopHttpErrorEvent',
  'TopLoadingErrorEvent',
  'TopLoadingFinishEvent',
  'TopLoadingProgressEvent',
  'TopLoadingStartEvent',
  'TopMessageEvent',
  'TopOpenWindowEvent',
  'TopRenderProcessGoneEvent',
  'TopShouldStartLoadWithRequestEvent',
]) {
  sources[`com/reactnativecommunity/webview/events/${name}`] =
    `public class ${name} extends com.facebook.react.uimanager.events.Event {
    public static final String EVENT_NAME = "${name}";
    public ${name}(int tag, com.facebook.react.bridge.WritableMap event) {}
  }`;
}

/** Each stand-in as a Java file: its path under a source folder, and its text. */
export const androidStandIns: [path: string, text: string][] = Object.entries(sources).map(
  ([name, body]) => {
    const folders = name.split('/');
    folders.pop();
    return [`${name}.java`, `package ${folders.join('.')};\n\n${body}\n`];
  },
);
