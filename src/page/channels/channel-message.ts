/**
 * The fields of a message on an app-internal channel, with the id of its request if it is one
 * (`ask` of the channel script); undefined for a message that is not an object of JSON.
 */
export function readChannelMessage(
  text: string | null,
): { readonly id?: number; readonly fields: Readonly<Record<string, unknown>> } | undefined {
  try {
    const fields: unknown = JSON.parse(text ?? '');
    if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) return undefined;
    const { id } = fields as Record<string, unknown>;
    const request = Number.isSafeInteger(id) && (id as number) > 0 ? (id as number) : undefined;
    return { id: request, fields: fields as Record<string, unknown> };
  } catch {
    return undefined;
  }
}
