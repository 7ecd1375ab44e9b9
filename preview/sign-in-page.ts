import type { ServerResponse } from 'node:http';

import { appPath } from './web-build';

/** Where the browser's sign-in session ends, for the demo site and a site of one's own alike. */
export const signInPagePath = `${appPath}/sign-in`;

// The page where the browser's sign-in session ends (`src/platform/web-browser/web-browser.web.ts`):
// it hands its whole address, the provider's code in its query, to the app's window that opened
// it, for that origin only; that window then closes it. The address holds the code: no referrer.
const page = `<!doctype html>
<html lang="en">
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>Signing in</title>
<p id="note">Signing in…</p>
<script>
  if (window.opener) opener.postMessage(location.href, location.origin);
  else document.getElementById('note').textContent = 'This page ends a sign-in in the app. You can close it.';
</script>
</html>
`;

export function serveSignInPage(response: ServerResponse): void {
  response
    .writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'referrer-policy': 'no-referrer',
    })
    .end(page);
}
