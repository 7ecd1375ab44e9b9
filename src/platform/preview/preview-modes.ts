// The browser preview's modes: its command line takes them, its web build hands them to the bundle
// in EXPO_PUBLIC_PREVIEW_* variables, and the app's browser bindings read them there.
export const adsModes = ['ok', 'fail'] as const;
export type AdsMode = (typeof adsModes)[number];

export const consentModes = ['required', 'not-required', 'error'] as const;
export type ConsentMode = (typeof consentModes)[number];

export interface PreviewModes {
  readonly ads: AdsMode;
  readonly consent: ConsentMode;
  /** One wait between retries of a failed load, in place of the phone's schedule; for tests. */
  readonly retryMs: number | undefined;
}

export const defaultPreviewModes: PreviewModes = {
  ads: 'ok',
  consent: 'not-required',
  retryMs: undefined,
};

/** The variables that the preview's web build is given for `modes`. */
export function previewModesEnvironment(modes: PreviewModes): Record<string, string> {
  return {
    EXPO_PUBLIC_PREVIEW_ADS: modes.ads,
    EXPO_PUBLIC_PREVIEW_CONSENT: modes.consent,
    EXPO_PUBLIC_PREVIEW_RETRY_MS: modes.retryMs === undefined ? '' : String(modes.retryMs),
  };
}

// Metro writes a variable's value into the bundle only where `process.env.EXPO_PUBLIC_…` is spelled
// out, so each name stands here a second time, beside the environment it reads. A build that
// the preview did not make gets the defaults.
export function readPreviewModes(): PreviewModes {
  return {
    ads: oneOf(adsModes, process.env.EXPO_PUBLIC_PREVIEW_ADS) ?? defaultPreviewModes.ads,
    consent:
      oneOf(consentModes, process.env.EXPO_PUBLIC_PREVIEW_CONSENT) ?? defaultPreviewModes.consent,
    retryMs: readRetryMs(process.env.EXPO_PUBLIC_PREVIEW_RETRY_MS),
  };
}

function oneOf<T extends string>(modes: readonly T[], value: string | undefined): T | undefined {
  return modes.find((mode) => mode === value);
}

/** A wait in milliseconds from its text; anything but a positive number is none. */
export function readRetryMs(text: string | undefined): number | undefined {
  const retryMs = Number(text);
  return retryMs > 0 ? retryMs : undefined;
}
