// A stand-in for expo-web-browser: a page opens in the in-app browser as on Android (at once), and
// a sign-in session ends as when the person closes it.
import { jest } from '@jest/globals';

export const openBrowserAsync = jest.fn(async (_url: string, _options?: object) => ({
  type: 'opened' as const,
}));

export const openAuthSessionAsync = jest.fn(
  async (_url: string, _redirect?: string | null, _options?: object) => ({
    type: 'cancel' as const,
  }),
);
