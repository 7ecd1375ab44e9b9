// The failure's own words, for the log.
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
