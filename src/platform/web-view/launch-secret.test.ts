import { describe, expect, it, jest } from '@jest/globals';

type LaunchSecret = typeof import('./launch-secret');
type ExpoCrypto = typeof import('../../../jest/mocks/expo-crypto');

// Each launch is a fresh module registry, as each start of the app is a fresh JavaScript runtime.
function launch() {
  let modules!: { secret: LaunchSecret; crypto: ExpoCrypto };
  jest.isolateModules(() => {
    modules = { secret: require('./launch-secret'), crypto: require('expo-crypto') };
  });
  return modules;
}

describe('launch secret', () => {
  it("is 128 bits from Expo's strong source, drawn once and kept for the launch", () => {
    const { secret, crypto } = launch();
    const first = secret.getLaunchSecret();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(secret.getLaunchSecret()).toBe(first);
    expect(crypto.getRandomValues).toHaveBeenCalledTimes(1);
    const drawn = crypto.getRandomValues.mock.calls[0][0];
    expect(drawn).toHaveLength(16);
    expect(first).toBe(Buffer.from(drawn).toString('hex'));
  });

  it('differs from launch to launch', () => {
    const secrets = new Set(Array.from({ length: 20 }, () => launch().secret.getLaunchSecret()));
    expect(secrets.size).toBe(20);
  });
});
