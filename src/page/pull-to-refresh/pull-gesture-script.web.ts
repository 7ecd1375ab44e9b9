// A browser's frame pulls nothing: the preview's bundle goes without the phone's gesture text.
export const pullGestureScript = '';
