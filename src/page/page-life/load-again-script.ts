/**
 * Sends the page to `url` again where the document shown is the one at `url`: iOS reports nothing
 * of a load that fails once it began to render, nor of one that WebKit dropped before (a 204, an
 * answer taken for a download), which left the page where it was.
 */
export function loadAgainScript(url: string): string {
  const address = JSON.stringify(url);
  return `if (location.href === ${address}) location.assign(${address});`;
}
