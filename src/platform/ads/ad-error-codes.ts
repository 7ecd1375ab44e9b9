import type { OperatingSystem } from '../device/operating-system';

// The ads library reports a load error by a text reason; the network documents a number for each,
// and the numbers differ between its Android and iOS SDKs (AdRequest.ERROR_CODE_*, GADErrorCode).
/** The network's "network error", the same number in its Android and iOS SDKs. */
export const networkErrorNumber = 2;
/** "No ad to show" as the Android SDK numbers it, which the preview's test ads report too. */
export const noFillNumber = 3;

const androidCodes: Readonly<Record<string, number>> = {
  'internal-error': 0,
  'invalid-request': 1,
  'network-error': networkErrorNumber,
  'no-fill': noFillNumber,
  'app-id-missing': 8,
  'mediation-no-fill': 9,
  'request-id-mismatch': 10,
  'invalid-ad-string': 11,
};

const iosCodes: Readonly<Record<string, number>> = {
  'invalid-request': 0,
  'no-fill': 1,
  'network-error': networkErrorNumber,
  'server-error': 3,
  timeout: 5,
  'mediation-data-error': 7,
  'mediation-adapter-error': 8,
  'mediation-no-fill': 9,
  'mediation-invalid-ad-size': 10,
  'internal-error': 11,
  'invalid-argument': 12,
  'ad-already-used': 19,
  'app-id-missing': 20,
  'invalid-ad-string': 21,
};

export function networkErrorCode(os: OperatingSystem, reason: unknown): number | undefined {
  const codes = os === 'ios' ? iosCodes : os === 'android' ? androidCodes : {};
  return typeof reason === 'string' && Object.hasOwn(codes, reason) ? codes[reason] : undefined;
}
