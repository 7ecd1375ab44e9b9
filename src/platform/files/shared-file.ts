import { File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import type { CreateSharedFile } from './shared-file.types';

// The file lives in the app's cache under its own name, which the share sheet shows and (on iOS)
// takes the type from. Only the last shared file is kept: the one before is deleted when the next
// begins, not when its sheet closes, since the app it went to may still be reading it.
let lastFile: File | undefined;

const remove = (file: File | undefined) => {
  if (file?.exists) file.delete();
};

export const createSharedFile: CreateSharedFile = (name) => {
  remove(lastFile);
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  lastFile = file;
  return {
    append: (base64) => file.write(base64, { encoding: 'base64', append: true }),
    share: (mime) => shareAsync(file.uri, mime ? { mimeType: mime } : undefined),
    discard: () => remove(file),
  };
};
