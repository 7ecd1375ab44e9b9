// The web view library's bridge object as a page script, recording in `window.crossed` what would
// cross to the app.
export const bridgeStub = `Object.defineProperty(window, 'crossed', { value: [] });
Object.defineProperty(window, 'ReactNativeWebView', {
  value: { postMessage: (data) => window.crossed.push(data) },
});`;
