import { randomBytes } from 'node:crypto';

import { withScriptNonce } from './script-policy';

import { documentStartLoader, trustedTypesPolicy } from '../src/platform/preview/document-start';

export interface StartedPage {
  readonly html: string;
  /** Whether a `<meta http-equiv>` policy of the page needed the nonce. */
  readonly policyChanged: boolean;
}

/** A fresh nonce for one response. */
export const newNonce = () => randomBytes(16).toString('base64');

/** The site's header policy with the response's nonce; undefined for none. */
export function headerPolicy(policy: string | undefined, nonce: string) {
  return policy === undefined ? undefined : withScriptNonce(policy, nonce, trustedTypesPolicy);
}

// The loader goes right after the head's opening tag, before the site's first script; without
// one, after `<html>` or the doctype, which must come first. Comments are skipped, not searched.
const headOpening = /<!--[\s\S]*?-->|<head(?=[\s/>])[^>]*>|<html(?=[\s/>])[^>]*>|<!doctype[^>]*>/gi;
const policyMeta = /<meta(?=\s)[^>]*\bhttp-equiv\s*=\s*["']?content-security-policy["']?[^>]*>/gi;
const metaContent = /(\bcontent\s*=\s*)(["'])([\s\S]*?)\2/i;

// The page's HTML as the loader's road needs it: the loader first in the head, and a policy of a
// `<meta http-equiv>` with the nonce, for the app's scripts that run after it. The HTML is read
// byte for byte (latin1), so the site's encoding, whichever it is, passes unchanged.
export function withDocumentStart(html: string, nonce: string): StartedPage {
  const loader = `<script nonce="${nonce}">${documentStartLoader}</script>`;
  let at = 0;
  for (const match of html.matchAll(headOpening)) {
    if (match[0].startsWith('<!--')) continue;
    at = match.index + match[0].length;
    if (/^<head/i.test(match[0])) break;
  }
  let policyChanged = false;
  const rest = html.slice(at).replace(policyMeta, (meta) =>
    meta.replace(metaContent, (_, name: string, quote: string, policy: string) => {
      const next = withScriptNonce(policy, nonce, trustedTypesPolicy);
      policyChanged ||= next.changed;
      return `${name}${quote}${next.policy}${quote}`;
    }),
  );
  return { html: html.slice(0, at) + loader + rest, policyChanged };
}
