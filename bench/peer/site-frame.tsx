import { WebView } from 'react-native-webview';

// The phone's half: one full-screen web view of the site's start page.
export function SiteFrame() {
  return (
    <WebView source={{ uri: process.env.EXPO_PUBLIC_SITE_ADDRESS ?? '' }} style={{ flex: 1 }} />
  );
}
