// What a page or a failure puts in a log line must not start another line or reach the terminal:
// control characters (C0, DEL, C1) and the two Unicode line breakers become visible escapes, and a
// backslash is doubled so an escape in the text itself can't pass for one of ours. JSON.stringify
// leaves DEL, C1 and U+2028/9 as they are and quotes the text, hence this short table.
const unsafe = /[\\\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

const shortEscapes: Readonly<Record<string, string>> = {
  '\\': '\\\\',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
};

export function escapeLogLine(text: string): string {
  return text.replace(
    unsafe,
    (character) =>
      shortEscapes[character] ?? `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}
