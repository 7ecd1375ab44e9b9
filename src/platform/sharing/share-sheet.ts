import { Platform, Share } from 'react-native';

import type { OpenShareSheet } from './share-sheet.types';

// React Native's Share, which needs a text or an address: a title alone goes as the text.
// Android's sheet takes one text and a subject: the address goes after the page's text, the title
// is the subject; its module resolves as soon as the sheet has opened. iOS's takes the text and
// the address apart, the title as a mail's subject, and tells whether the person shared.
export const openShareSheet: OpenShareSheet = async ({ title, text, url }) => {
  if (Platform.OS === 'android') {
    const message = [text, url].filter(Boolean).join(' ') || title || '';
    await Share.share({ title, message });
    return 'shared';
  }
  const content =
    url === undefined ? { message: text || title || '' } : { message: text || undefined, url };
  const { action } = await Share.share(content, { subject: title });
  return action === Share.dismissedAction ? 'dismissed' : 'shared';
};
