// A stand-in for @react-native-async-storage/async-storage: the same calls over a Map that lives
// as long as the test file, so a fresh app in the same test finds what an earlier one stored.
// Tests read and write `storedItems` to see or plant what is on the device.
export const storedItems = new Map<string, string>();

const AsyncStorage = {
  getItem: async (key: string): Promise<string | null> => storedItems.get(key) ?? null,
  setItem: async (key: string, value: string): Promise<void> => void storedItems.set(key, value),
  removeItem: async (key: string): Promise<void> => void storedItems.delete(key),
};

export default AsyncStorage;
