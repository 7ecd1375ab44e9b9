import { afterEach, describe, expect, it } from '@jest/globals';

import {
  adsModes,
  consentModes,
  defaultPreviewModes,
  previewModesEnvironment,
  readPreviewModes,
  type PreviewModes,
} from './preview-modes';

// The bundle's reads go to the environment object itself, so tests change its entries, never the
// object.
const names = Object.keys(previewModesEnvironment(defaultPreviewModes));
afterEach(() => {
  for (const name of names) delete process.env[name];
});

function buildWith(environment: Record<string, string>): PreviewModes {
  Object.assign(process.env, environment);
  return readPreviewModes();
}

describe('the modes the preview builds with are the ones the bundle reads', () => {
  const everyMode: PreviewModes[] = [
    ...adsModes.map((ads) => ({ ...defaultPreviewModes, ads })),
    ...consentModes.map((consent) => ({ ...defaultPreviewModes, consent })),
    { ads: 'fail', consent: 'error', retryMs: 200 },
  ];
  it.each(everyMode)('%j', (modes) => {
    expect(buildWith(previewModesEnvironment(modes))).toEqual(modes);
  });
});

describe('a build the preview did not make, or made with values it does not know', () => {
  it.each([
    ['no variables', {}],
    [
      'unknown values',
      {
        EXPO_PUBLIC_PREVIEW_ADS: 'sometimes',
        EXPO_PUBLIC_PREVIEW_CONSENT: 'maybe',
        EXPO_PUBLIC_PREVIEW_RETRY_MS: 'soon',
      },
    ],
    [
      'empty values',
      {
        EXPO_PUBLIC_PREVIEW_ADS: '',
        EXPO_PUBLIC_PREVIEW_CONSENT: '',
        EXPO_PUBLIC_PREVIEW_RETRY_MS: '',
      },
    ],
    ['a retry wait of none', { EXPO_PUBLIC_PREVIEW_RETRY_MS: '0' }],
    ['a negative retry wait', { EXPO_PUBLIC_PREVIEW_RETRY_MS: '-5' }],
  ])('%s: the defaults', (_, environment) => {
    expect(buildWith(environment)).toEqual(defaultPreviewModes);
  });
});
