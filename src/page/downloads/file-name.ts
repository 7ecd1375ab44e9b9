export interface NamedFile {
  /** The link's `download` attribute, if it had one with a value. */
  readonly given: string;
  /** The answer's Content-Disposition header, if any. */
  readonly disposition: string;
  readonly url: string;
  readonly mime: string;
}

const fallbackStem = 'download';
// Most file systems take 255 bytes of a name; room is left for a " (2)" the share target may add.
const maxNameBytes = 200;
const maxExtensionLength = 16;
// What no file system of the phones or the places a file is shared to takes in a name.
const unsafeCharacters = /[\u0000-\u001f\u007f-\u009f/\\:*?"<>|]/g;

// On iOS the extension tells the share sheet the file's type: a name without one gets it from
// the type, for the types a chat's files mostly are.
const extensions: Readonly<Record<string, string>> = {
  'application/pdf': 'pdf',
  'application/zip': 'zip',
  'application/json': 'json',
  'text/plain': 'txt',
  'text/csv': 'csv',
  'text/html': 'html',
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'audio/mpeg': 'mp3',
  'audio/mp4': 'm4a',
  'audio/ogg': 'ogg',
  'audio/webm': 'webm',
  'video/mp4': 'mp4',
  'video/webm': 'webm',
};

/** The name the file is written under: from `download`, Content-Disposition or the address, made safe. */
export function fileNameOf({ given, disposition, url, mime }: NamedFile): string {
  const name = safeFileName(given || dispositionName(disposition) || addressName(url) || '');
  if (name !== '' && extensionOf(name) !== '') return name;
  const type = mime.split(';')[0].trim().toLowerCase();
  const extension = extensions[type];
  const stem = name || fallbackStem;
  return extension ? safeFileName(`${stem}.${extension}`) : stem;
}

// Content-Disposition's file name: RFC 6266's `filename*` (RFC 8187, UTF-8) before `filename`.
// Hand-written: the npm packages for it are Node's, with Buffer.
function dispositionName(disposition: string): string {
  const extended = /filename\*\s*=\s*utf-8'[^']*'([^;]+)/i.exec(disposition)?.[1];
  if (extended) {
    const decoded = decodeText(extended.trim());
    if (decoded) return decoded;
  }
  const plain = /filename\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]+))/i.exec(disposition);
  if (!plain) return '';
  return plain[1] !== undefined ? plain[1].replace(/\\(.)/g, '$1') : plain[2].trim();
}

// The last segment of a web address's path.
function addressName(url: string): string {
  if (!/^https?:/i.test(url)) return '';
  try {
    const segment = new URL(url).pathname.split('/').pop() ?? '';
    return decodeText(segment) ?? segment;
  } catch {
    return '';
  }
}

function decodeText(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 && name.length - dot - 1 <= maxExtensionLength ? name.slice(dot) : '';
}

/**
 * `name` as one safe file name: no path separators or control characters, no leading dots (no
 * `..`, no hidden file), at most `maxNameBytes` bytes of UTF-8 with its extension kept; empty when
 * nothing is left.
 */
export function safeFileName(name: string): string {
  const cleaned = name
    .normalize('NFC')
    .replace(unsafeCharacters, '_')
    .replace(/^[\s.]+|[\s.]+$/g, '');
  if (/^_*$/.test(cleaned)) return '';
  const extension = extensionOf(cleaned);
  const stem = [...cleaned.slice(0, cleaned.length - extension.length)];
  while (stem.length > 1 && utf8Bytes(stem.join('') + extension) > maxNameBytes) stem.pop();
  return stem.join('').trimEnd() + extension;
}

function utf8Bytes(text: string): number {
  let bytes = 0;
  for (const character of text) {
    const code = character.codePointAt(0)!;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}
