import type { SignInCodes } from '../sign-in/sign-in-codes.ts';
import { jsonResponse, type FetchHandler } from './fetch-handler.ts';

export interface SignInHandlersOptions {
  readonly codes: SignInCodes;
  /** Signs `user` in as the site does (its session cookie, say), as the finish request's answer. */
  readonly signIn: (user: string, request: Request) => Promise<Response>;
}

export interface SignInHandlers {
  /** `POST` of `{"code", "verifier"}` as JSON: the site's finish request. */
  readonly redeem: FetchHandler;
}

// A refused code is 400, a code tried before 409; each refusal is logged by the codes.
export function createSignInHandlers({ codes, signIn }: SignInHandlersOptions): SignInHandlers {
  return {
    async redeem(request) {
      if (request.method !== 'POST')
        return jsonResponse(405, { error: 'the request is not a POST' });
      const body = (await request.json().catch(() => undefined)) as
        { code?: unknown; verifier?: unknown } | undefined;
      const redeemed = await codes.redeem({
        code: body?.code as string,
        verifier: body?.verifier as string,
      });
      if (redeemed.ok) return signIn(redeemed.user, request);
      return jsonResponse(redeemed.reason === 'used' ? 409 : 400, { error: redeemed.reason });
    },
  };
}
