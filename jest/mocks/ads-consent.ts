// The consent part of the ads library's stand-in (`AdsConsent` of react-native-google-mobile-ads
// 17): each call answers from `consentState`, or waits on a test's `holdConsent`.
import { jest } from '@jest/globals';

export interface ConsentInfo {
  status: 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED' | 'OBTAINED';
  canRequestAds: boolean;
  privacyOptionsRequirementStatus: 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED';
  isConsentFormAvailable: boolean;
}

// Outside the regulated regions: nothing to ask, ads may be requested.
export const notRequired: ConsentInfo = {
  status: 'NOT_REQUIRED',
  canRequestAds: true,
  privacyOptionsRequirementStatus: 'NOT_REQUIRED',
  isConsentFormAvailable: false,
};

export const consentState: { info: ConsentInfo; failure: Error | undefined } = {
  info: notRequired,
  failure: undefined,
};

const answer = () =>
  consentState.failure ? Promise.reject(consentState.failure) : Promise.resolve(consentState.info);

export const AdsConsent = {
  gatherConsent: jest.fn(answer),
  showPrivacyOptionsForm: jest.fn(answer),
  getConsentInfo: jest.fn(() => Promise.resolve(consentState.info)),
};

export const AdsConsentPrivacyOptionsRequirementStatus = {
  UNKNOWN: 'UNKNOWN',
  REQUIRED: 'REQUIRED',
  NOT_REQUIRED: 'NOT_REQUIRED',
} as const;

/** As on a device just started: consent not required, every call answering from `consentState`. */
export function resetConsent(): void {
  Object.assign(consentState, { info: notRequired, failure: undefined });
  AdsConsent.gatherConsent.mockReset().mockImplementation(answer);
  AdsConsent.showPrivacyOptionsForm.mockReset().mockImplementation(answer);
  AdsConsent.getConsentInfo.mockClear();
}

// Makes the next gathering wait until the test settles it.
export function holdConsent() {
  let settle!: (outcome: ConsentInfo | Error) => void;
  AdsConsent.gatherConsent.mockImplementationOnce(
    () =>
      new Promise((resolve, reject) => {
        settle = (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome));
      }),
  );
  return (outcome: ConsentInfo | Error) => settle(outcome);
}
