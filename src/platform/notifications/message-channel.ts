// Android's one notification channel. The app config names it as the default channel, so that
// the notifications FCM shows while the app is in the background land in it too.
export const messageChannel = { id: 'messages', name: 'Messages' } as const;
