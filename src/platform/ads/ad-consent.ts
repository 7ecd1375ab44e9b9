import {
  AdsConsent,
  AdsConsentPrivacyOptionsRequirementStatus,
  type AdsConsentInfo,
} from 'react-native-google-mobile-ads';

import type {
  ConsentState,
  GatherConsent,
  GetConsentState,
  ShowPrivacyOptionsForm,
} from './ad-consent.types';

// The network's own consent message (Google's User Messaging Platform), as the ads library binds it.
export const gatherConsent: GatherConsent = async () => stateOf(await AdsConsent.gatherConsent());

export const getConsentState: GetConsentState = async () =>
  stateOf(await AdsConsent.getConsentInfo());

export const showPrivacyOptionsForm: ShowPrivacyOptionsForm = async () =>
  stateOf(await AdsConsent.showPrivacyOptionsForm());

function stateOf(info: AdsConsentInfo): ConsentState {
  return {
    canRequestAds: info.canRequestAds,
    privacyOptionsRequired:
      info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED,
  };
}
