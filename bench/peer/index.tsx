import { registerRootComponent } from 'expo';
import { View } from 'react-native';

registerRootComponent(() => (
  <View style={{ flex: 1 }}>
    <iframe title="Site" src="/app" style={{ border: 0, width: '100%', height: '100%' }} />
  </View>
));
