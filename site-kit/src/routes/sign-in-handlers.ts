import type { SignInCodes } from '../sign-in/sign-in-codes.ts';
import { jsonResponse, type FetchHandler } from './fetch-handler.ts';

export interface SignInHandlersOptions {
  readonly codes: SignInCodes;
  /** Signs `user` in as the site does (its session cookie, say), as the finish request's answer. */
  readonly signIn: (user: string, request: Request) => Promise<Response>;
  /** Where a request that is no POST is told; `console.warn` unless given. The codes log theirs. */
  readonly log?: (line: string) => void;
}

export interface SignInHandlers {
  /** `POST` of `{"code", "verifier"}` as JSON: the site's finish request. */
  readonly redeem: FetchHandler;
}

// A refused code is 400, a code tried before 409; each refusal is logged by the codes.
export function createSignInHandlers({
  codes,
  signIn,
  log = (line) => console.warn(line),
}: SignInHandlersOptions): SignInHandlers {
  return {
    async redeem(request) {
      if (request.method !== 'POST') {
        log('velmora-site-kit refused a sign-in finish: the request is not a POST.');
        return jsonResponse(405, { error: 'the request is not a POST' });
      }
      const body = (await request.json().catch(() => undefined)) as
        { code?: unknown; verifier?: unknown } | undefined;
      // The codes check the types: anything else is a bad request.
      const redeemed = await codes.redeem({
        code: body?.code as string,
        verifier: body?.verifier as string,
      });
      if (redeemed.ok) return signIn(redeemed.user, request);
      return jsonResponse(redeemed.reason === 'used' ? 409 : 400, { error: redeemed.reason });
    },
  };
}
