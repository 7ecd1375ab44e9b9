/** The push service a device's token is for, as the app's `pushtoken` event names it. */
export type PushService = 'fcm' | 'apns';

/** What a notification says, and the address of the site's page that a tap opens. */
export interface PushMessage {
  readonly title: string;
  readonly body: string;
  readonly url: string;
}

export type PushRefusal =
  /** The service no longer knows the token: forget it. */
  | 'dead token'
  /** The service refused the site's credentials (a revoked, expired or wrong key). */
  | 'refused'
  /** The service refused the message, or the token or message given was not one. */
  | 'bad message'
  /** No answer in time, a network failure, or the service is busy: try again later. */
  | 'unavailable'
  /** The sender has no (working) settings for the token's service. */
  | 'not configured';

export type PushResult =
  | { readonly ok: true }
  | {
      readonly ok: false;
      readonly reason: PushRefusal;
      /** What the service or the sender said, for the site's log. */
      readonly detail: string;
      /** True exactly for a dead token: the site should forget the token. */
      readonly dropToken: boolean;
    };

/** One push service's road: the token and message are already checked. */
export type ServiceSend = (token: string, message: PushMessage) => Promise<PushResult>;

export function refusal(reason: PushRefusal, detail: string): PushResult {
  return { ok: false, reason, detail, dropToken: reason === 'dead token' };
}
