import AsyncStorage from '@react-native-async-storage/async-storage';

// The device's small key-value store: SQLite on Android, files on iOS, localStorage in the
// browser (the library's own web implementation). Values are texts; a missing one reads as null.
export const storedText = {
  read: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  write: (key: string, text: string): Promise<void> => AsyncStorage.setItem(key, text),
};
