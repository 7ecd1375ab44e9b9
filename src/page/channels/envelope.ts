import type { WebViewOpening } from './channel.types';

export interface ChannelEnvelope {
  readonly channel: string;
  readonly message: string | null;
}

// The envelope in `data`, if it is one of this launch's: envelopes with another secret or none are
// not.
export function readEnvelope(data: string, secret: string): ChannelEnvelope | undefined {
  try {
    const envelope: unknown = JSON.parse(data);
    if (typeof envelope !== 'object' || envelope === null) return undefined;
    const fields = envelope as Record<string, unknown>;
    const { channel, message } = fields;
    if (typeof channel !== 'string' || (typeof message !== 'string' && message !== null)) {
      return undefined;
    }
    return fields.secret === secret ? { channel, message } : undefined;
  } catch {
    return undefined;
  }
}

// `address` is the posting document's address or origin, as the web view reports it.
export function isOfOrigin(address: string, origin: string): boolean {
  return address === origin || address.startsWith(`${origin}/`);
}

// The one road of a post from the page to its receiver, on every target: only a document of the
// channel origin may post, only as an envelope with the launch's `secret`, only to a channel that
// the web view was opened with. `sender` is the posting document's address as the web view reports
// it, never the post's. Whatever fails is dropped without a log line: a hostile frame could
// otherwise fill the log.
export function deliverPost(
  { channelOrigin, channels }: WebViewOpening,
  secret: string,
  sender: string,
  data: string,
): void {
  if (!isOfOrigin(sender, channelOrigin)) return;
  const envelope = readEnvelope(data, secret);
  if (!envelope) return;
  channels.find((channel) => channel.name === envelope.channel)?.receiver(envelope.message);
}
