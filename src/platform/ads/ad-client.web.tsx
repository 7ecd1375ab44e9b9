import { StyleSheet, View } from 'react-native';

import type {
  AdListener,
  Banner as BannerType,
  CreateFullScreenAd,
  FullScreenAd,
  InitializeAds,
  RegisterWebView,
} from './ad-client.types';
import { noFillNumber } from './ad-error-codes';
import { logPreviewLine } from '../log/console-log.web';
import { readPreviewModes } from '../preview/preview-modes';
import { takeRewardGrant } from '../preview/reward-grant';
import { newRewardNonce } from './reward-nonce';
import { styledElement } from '../preview/styled-element';
import { Label } from '../toolkit/label';
import type { LabelStyle } from '../toolkit/label.types';

// Browsers have no AdMob SDK. This client stands in for the network with test ads, as far as the
// app can see: events, timing and failures. The preview sets the mode when it builds the app.
const failing = readPreviewModes().ads === 'fail';

// A load answers on a later turn of the event loop, as the network's would, but without delay:
// after a close the slot is ready again before the user can act.
const loadDelayMs = 0;
const rewardCountdownSeconds = 3;
const noFill = { errorCode: noFillNumber };
const reward = { type: 'coins', amount: 10 };
// The preview server plays the network's side: it signs a callback for each reward granted here
// and sends it to the site, as the network does for an ad unit with server-side verification.
const rewardReport = `${process.env.EXPO_BASE_URL}/ad-network/reward`;
// Its one-time handle for the next report, taken from the document as the app starts, before the
// site's frame is there to read it; each report's answer brings the next.
let rewardGrant = takeRewardGrant(document);

type Kind = 'interstitial' | 'rewarded';

export const initializeAds: InitializeAds = async () => undefined;

// No ad SDK reads the frame's pages here: the line tells that a phone would register it now.
// Where a phone would register its web view for the ads in the site's own pages.
export const registerWebView: RegisterWebView = async () =>
  logPreviewLine('Ads in the page: a phone would register its web view with the ad client now.');

export const createInterstitialAd: CreateFullScreenAd = (_, listener) =>
  createTestAd('interstitial', listener);

export const createRewardedAd: CreateFullScreenAd = (_, listener) =>
  createTestAd('rewarded', listener);

// With no ad to fill it, a banner shows nothing, as the SDK's does.
export const Banner: BannerType = () =>
  failing ? (
    <View />
  ) : (
    <View testID="test-ad-banner" style={styles.banner}>
      <Label text="Test ad · 320 × 50" style={bannerTextStyle} />
    </View>
  );

function createTestAd(kind: Kind, listener: AdListener): FullScreenAd {
  let stage: 'empty' | 'loading' | 'ready' | 'showing' = 'empty';
  // A rewarded load's verification data, new for each load, as the phones' binding sends it.
  let nonce: string | undefined;
  const grant = (granted: string | undefined) => {
    const body = JSON.stringify({ customData: granted, grant: rewardGrant });
    rewardGrant = undefined;
    fetch(rewardReport, { method: 'POST', body })
      .then((answer) => (answer.ok ? answer.json() : undefined))
      .then((next?: { grant?: string }) => (rewardGrant = next?.grant))
      .catch(() => undefined);
    logPreviewLine(`The rewarded test ad granted its reward: ${reward.amount} ${reward.type}.`);
    listener('rewarded', { ...reward, nonce: granted });
  };
  return {
    // As the SDK does, a load while one is under way, ready or on screen is ignored.
    load() {
      if (stage !== 'empty') return;
      stage = 'loading';
      if (kind === 'rewarded') nonce = newRewardNonce();
      setTimeout(() => {
        if (failing) {
          stage = 'empty';
          listener('failedToLoad', noFill);
        } else {
          stage = 'ready';
          listener('loaded');
        }
      }, loadDelayMs);
    },
    isLoaded: async () => stage === 'ready',
    show() {
      if (stage !== 'ready') return;
      stage = 'showing';
      const shown = nonce;
      logPreviewLine(`A test ${kind === 'rewarded' ? 'rewarded ad' : 'interstitial'} is shown.`);
      present(
        kind,
        () => grant(shown),
        () => {
          stage = 'empty';
          listener('closed');
        },
      );
      listener('opened');
      listener('impression');
    },
  };
}

// A full-screen ad covers the app as the SDK's own screen does, outside the app's view tree. Plain
// DOM puts it on screen before `show` returns, so whoever looks next finds it.
function present(kind: Kind, onReward: () => void, onClose: () => void): void {
  const screen = document.body.appendChild(styledElement('div', screenStyle));
  screen.dataset.testid = `test-ad-${kind}`;
  screen.append(
    styledElement('div', labelStyle, 'Test ad'),
    styledElement('div', titleStyle, kind === 'rewarded' ? 'Rewarded ad' : 'Interstitial ad'),
  );
  const offerClose = () => {
    const close = screen.appendChild(document.createElement('button'));
    close.dataset.testid = 'test-ad-close';
    close.textContent = 'Close ✕';
    Object.assign(close.style, closeStyle);
    close.addEventListener('click', () => {
      screen.remove();
      onClose();
    });
  };
  if (kind === 'interstitial') return offerClose();

  const countdown = screen.appendChild(styledElement('div', labelStyle));
  let secondsLeft = rewardCountdownSeconds;
  const tick = () => {
    if (secondsLeft === 0) {
      countdown.textContent = 'Reward granted';
      onReward();
      offerClose();
      return;
    }
    countdown.textContent = `Reward in ${secondsLeft} s`;
    secondsLeft -= 1;
    setTimeout(tick, 1000);
  };
  tick();
}

const screenStyle: Partial<CSSStyleDeclaration> = {
  position: 'absolute',
  inset: '0',
  zIndex: '1',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '16px',
  background: '#212121',
  fontFamily: 'system-ui, sans-serif',
};
const labelStyle: Partial<CSSStyleDeclaration> = { fontSize: '16px', color: '#E0E0E0' };
const titleStyle: Partial<CSSStyleDeclaration> = { fontSize: '28px', color: '#FFFFFF' };
const closeStyle: Partial<CSSStyleDeclaration> = {
  font: 'inherit',
  fontSize: '18px',
  color: '#FFFFFF',
  background: 'transparent',
  border: '1px solid #FFFFFF',
  padding: '12px 20px',
  cursor: 'pointer',
};

const styles = StyleSheet.create({
  banner: {
    width: 320,
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#F5F5F5',
    borderWidth: 1,
    borderColor: '#9E9E9E',
  },
});

const bannerTextStyle: LabelStyle = { fontSize: 14, color: '#424242' };
