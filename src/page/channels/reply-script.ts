// The app's one road back to the channel script of the page (`channels.page.ts`): an event on the
// page's window, for every app-internal channel. The page could send it itself, but only to
// settle its own requests, and it carries nothing the page does not know.
export const replyEvent = 'velmora-reply';

/** What a reply or a message of the app holds besides its channel and id. */
export type ReplyFields = Readonly<Record<string, string | number | boolean>>;

function replyEventScript(detail: object): string {
  return `window.dispatchEvent(new CustomEvent(${JSON.stringify(replyEvent)}, { detail: ${JSON.stringify(detail)} }));`;
}

/** The script that answers the page's request `id` on `channel` with `reply`. */
export function replyScript(channel: string, id: number, reply: ReplyFields): string {
  return replyEventScript({ ...reply, channel, id });
}

/** The script that tells the page's side of `channel` a message that no request asked for. */
export function appMessageScript(channel: string, message: ReplyFields): string {
  return replyEventScript({ ...message, channel });
}
