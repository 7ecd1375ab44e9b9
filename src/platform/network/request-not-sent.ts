/**
 * A request that failed before the site could have received it: no connection, the name not
 * found, the connection refused or its TLS handshake failed, or a CDN in front of the site answered
 * that it could not pass it on. Sending it again cannot repeat it.
 * A failure once any answer came, a body cut short or the time limit may have reached the site.
 */
export class RequestNotSent extends Error {
  override readonly name = 'RequestNotSent';
}

export function isRequestNotSent(error: unknown): error is RequestNotSent {
  return error instanceof RequestNotSent;
}
