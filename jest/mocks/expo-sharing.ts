// A stand-in for expo-sharing: the share sheet opens and the person is done with it at once.
import { jest } from '@jest/globals';

export const shareAsync = jest.fn(async (_url: string, _options?: object) => undefined);
