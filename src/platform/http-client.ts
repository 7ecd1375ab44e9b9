export interface HttpClient {
  /** GETs `address` and resolves once the whole response is in, whatever its status. */
  get(address: string): Promise<void>;
  /** Aborts whatever request of this client is still open. */
  close(): void;
}

// On Android and iOS the global fetch is Expo's, which sends the app's cookies unless told to omit
// them (on Android those are the web view's own); 'omit' gives it OkHttp's NO_COOKIES jar and
// URLSession's HTTPShouldHandleCookies = NO. No fetch lets the app cap redirects: each follows up
// to its own limit (20 on OkHttp and in browsers) and then fails.
export function createHttpClient(): HttpClient {
  const abort = new AbortController();
  return {
    async get(address) {
      const response = await fetch(address, { credentials: 'omit', signal: abort.signal });
      await response.arrayBuffer();
    },
    close: () => abort.abort(),
  };
}
