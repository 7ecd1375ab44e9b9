import { View } from 'react-native';

// The browser's half: one frame of the site's start page, served beside this app.
export function SiteFrame() {
  return (
    <View style={{ flex: 1 }}>
      <iframe title="Site" src="/app" style={{ border: 0, width: '100%', height: '100%' }} />
    </View>
  );
}
