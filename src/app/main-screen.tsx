import { lazy, Suspense, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { buildSettings } from '../platform/build-settings/build-settings';
import { KeyboardSpace } from '../platform/toolkit/keyboard-space';
import { Label } from '../platform/toolkit/label';
import type { LabelStyle } from '../platform/toolkit/label.types';
import { Spinner } from '../platform/toolkit/spinner';
import { SafeAreaView, useSafeAreaInsets } from '../platform/toolkit/safe-area';
import type { ValueHolder } from '../platform/toolkit/value-holder';
import type { OnConnectionRestored } from '../platform/network/connection-watch';
import type { ChannelReceiver } from '../page/channels/channel.types';
import { showsBanner } from '../page/site-config/no-ad-address';
import { PageView } from './page-view/page-view';
import { shownAddress, siteConfigInForce } from './site-config-in-force';
import { theme } from './theme';

export interface Receivers {
  readonly onHashChange: ChannelReceiver;
  readonly onPushUsername: ChannelReceiver;
  readonly onNotifications: ChannelReceiver;
}

export interface MainScreenProps extends Receivers {
  /** Whether ads may be requested; a mounted banner requests one. */
  readonly adsAllowed: ValueHolder<boolean>;
  /** The app's connection watch. */
  readonly onConnectionRestored: OnConnectionRestored;
}

const appBarHeight = 50;

// The banner comes with the rest of the ad stack, which loads after the first render; ads are
// allowed only once it has.
const AdBanner = lazy(() => import('./ad-stack').then((stack) => ({ default: stack.AdBanner })));

export function MainScreen({
  onHashChange,
  onPushUsername,
  onNotifications,
  adsAllowed,
  onConnectionRestored,
}: MainScreenProps) {
  const channels = [
    { name: 'HashChange', receiver: onHashChange },
    { name: 'PushUsername', receiver: onPushUsername },
    { name: 'Notifications', receiver: onNotifications },
  ];
  return (
    <View style={styles.screen}>
      <KeyboardSpace testID="keyboard-space" style={styles.screen}>
        <AppBar />
        <PageView
          url={`${buildSettings.siteOrigin}/app`}
          channelOrigin={buildSettings.siteOrigin}
          channels={channels}
          onConnectionRestored={onConnectionRestored}
        >
          <Spinner testID="loading" color={theme.primary} />
        </PageView>
      </KeyboardSpace>
      <BannerLayer adsAllowed={adsAllowed} />
    </View>
  );
}

// White, behind the status bar, then a strip of 50 under it, where the banner sits. The banner
// covers all but the start of a long title on a narrow phone; an empty one shows none.
function AppBar() {
  const { top } = useSafeAreaInsets();
  const title = buildSettings.appBarTitle;
  return (
    <View testID="app-bar" style={[styles.appBar, { paddingTop: top, height: top + appBarHeight }]}>
      {title !== '' && <Label text={title} style={titleStyle} />}
    </View>
  );
}

function useHeld<T>(holder: ValueHolder<T>): T {
  return useSyncExternalStore(
    (onChange) => {
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    () => holder.value,
  );
}

function BannerLayer({ adsAllowed }: Pick<MainScreenProps, 'adsAllowed'>) {
  const { ads } = useHeld(siteConfigInForce);
  const address = useHeld(shownAddress);
  const allowed = useHeld(adsAllowed) && showsBanner(ads, buildSettings.siteOrigin, address);
  // An empty layer would show nothing, and would only add to the first render.
  if (!allowed) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <SafeAreaView style={styles.screen} pointerEvents="box-none">
        <View testID="banner-row" style={styles.bannerRow} pointerEvents="box-none">
          <Suspense>
            <AdBanner />
          </Suspense>
        </View>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  appBar: { backgroundColor: theme.appBar, justifyContent: 'center', paddingHorizontal: 16 },
  bannerRow: { flexDirection: 'row', justifyContent: 'center' },
});

const titleStyle: LabelStyle = { fontSize: 20, fontWeight: '500', color: '#000000DE' };
