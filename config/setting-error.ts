import { escapeLogLine } from '../src/platform/log/log-line';

// A build setting that cannot be taken. Expo's CLI prints an error of this name by its message
// alone, without a stack, so the build's log holds one line that names the variable.
export class SettingError extends Error {
  override name = 'ConfigError';
}

// A value as a message quotes it: on one line (a line break or other control character shown as
// its escape) and without what may be a user name or password, which is anything up to the last
// "@", wherever the value puts it.
export function shown(value: string): string {
  const at = value.lastIndexOf('@');
  const scheme = /^\s*[a-z][a-z\d+.-]*:\/\//i.exec(value)?.[0] ?? '';
  const hidden = at < 0 ? value : `${scheme.length <= at ? scheme : ''}…${value.slice(at)}`;
  return `"${escapeLogLine(hidden)}"`;
}
