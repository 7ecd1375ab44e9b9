// One start of the app's web build, as far as its launch secret goes: a fresh module registry
// draws a fresh secret, from the browser file of `random-bytes` as Metro picks it for the web
// (Node's `crypto.getRandomValues` is the same Web Crypto call as Chromium's).
import { jest } from '@jest/globals';

type LaunchSecret = typeof import('../../src/platform/web-view/launch-secret');

jest.mock('../../src/platform/device/random-bytes', () =>
  jest.requireActual('../../src/platform/device/random-bytes.web'),
);

export function launch(): LaunchSecret {
  let launched!: LaunchSecret;
  jest.isolateModules(() => {
    launched = jest.requireActual('../../src/platform/web-view/launch-secret');
  });
  return launched;
}
