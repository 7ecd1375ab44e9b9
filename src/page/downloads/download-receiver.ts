import type { CreateSharedFile, SharedFile } from '../../platform/files/shared-file.types';
import { errorText } from '../../platform/log/error-text';
import { isWebAddress } from '../links/link-rules';
import type { PagePorts } from '../page-ports';
import { readChannelMessage } from '../channels/channel-message';
import { maxChunkChars, maxFileBytes } from './download-script';
import { fileNameOf } from './file-name';
import type { ChannelReceiver } from '../channels/channel.types';

interface Download {
  /** The page's number of the download, in each of its messages. */
  readonly id: string;
  readonly name: string;
  readonly size: number;
  readonly mime: string;
  readonly file: SharedFile;
  written: number;
}

type Message = Record<string, unknown>;

const base64 = /^[A-Za-z0-9+/]*={0,2}$/;
const mimeType = /^[\w.+-]+\/[\w.+-]+\s*(;|$)/;

// What the page gives goes into the log no longer than this.
const clip = (text: unknown) => String(text).slice(0, 300);

// One download at a time, as the page sends them: its start, its chunks in order, its end. The
// page asks for each start and chunk, and waits for the reply to its request; whatever does not fit is refused and the
// file deleted, with one log line. The page sends one download after the other, so a start while
// one is unfinished comes from a page that was left during it: that one is given up.
export function downloadReceiver({
  createSharedFile,
  reply,
  log,
  openOutside,
}: Pick<PagePorts, 'log' | 'openOutside'> & {
  readonly createSharedFile: CreateSharedFile;
  /** Answers the page's request `request`: taken, or refused. */
  readonly reply: (request: number, ok: boolean) => void;
}): ChannelReceiver {
  let current: Download | undefined;

  const refuse = (request: number, id: string, why: string) => {
    if (current?.id === id) {
      current.file.discard();
      current = undefined;
    }
    log(`Download refused: ${why}`);
    reply(request, false);
  };

  const start = (request: number, id: string, { url, name, size, disposition, mime }: Message) => {
    if (current) {
      current.file.discard();
      log(`Download given up, its page was left: ${current.name}`);
      current = undefined;
    }
    if (typeof size !== 'number' || !Number.isInteger(size) || size < 0 || size > maxFileBytes) {
      return refuse(request, id, `its size is ${clip(size)}`);
    }
    const named = {
      given: typeof name === 'string' ? name : '',
      disposition: typeof disposition === 'string' ? disposition : '',
      url: typeof url === 'string' ? url : '',
      mime: typeof mime === 'string' && mimeType.test(mime) ? mime.split(';')[0].trim() : '',
    };
    const fileName = fileNameOf(named);
    try {
      current = {
        id,
        name: fileName,
        size,
        mime: named.mime,
        file: createSharedFile(fileName),
        written: 0,
      };
    } catch (error) {
      return refuse(request, id, `${fileName} cannot be written: ${errorText(error)}`);
    }
    reply(request, true);
  };

  const chunk = (request: number, id: string, data: unknown) => {
    if (current?.id !== id) return refuse(request, id, 'a chunk of no download');
    if (
      typeof data !== 'string' ||
      data.length > maxChunkChars ||
      data.length % 4 !== 0 ||
      !base64.test(data)
    ) {
      return refuse(request, id, `a chunk of ${current.name} is not base64 of at most 1 MiB`);
    }
    const bytes = (data.length / 4) * 3 - (data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0);
    if (current.written + bytes > current.size)
      return refuse(request, id, `${current.name} is longer than it said`);
    try {
      current.file.append(data);
    } catch (error) {
      return refuse(request, id, `${current.name} cannot be written: ${errorText(error)}`);
    }
    current.written += bytes;
    reply(request, true);
  };

  const end = (id: string) => {
    const download = current;
    if (download?.id !== id) return;
    current = undefined;
    if (download.written !== download.size) {
      download.file.discard();
      return log(`Download refused: ${download.name} is shorter than it said`);
    }
    log(`Downloaded ${download.name} (${download.size} bytes)`);
    download.file.share(download.mime).catch((error: unknown) => {
      log(`No share sheet for ${download.name}: ${errorText(error)}`);
    });
  };

  // Over the cap: a web address may still open in the system browser (without the app's
  // cookies); a file that only the page holds cannot.
  const tooLarge = (url: string) => {
    const limit = `larger than ${maxFileBytes / 1024 / 1024} MB`;
    if (!isWebAddress(url)) return log(`Download refused, ${limit}: ${clip(url)}`);
    log(`Download ${limit}, opened in the browser: ${clip(url)}`);
    openOutside(url);
  };

  return (text) => {
    const read = readChannelMessage(text);
    const id = read?.fields.download;
    if (!read || typeof id !== 'string') {
      return log(`Download message not understood: ${clip(text)}`);
    }
    const { id: request, fields: message } = read;
    const { type, url } = message;
    const address = typeof url === 'string' ? url : '';
    if (type === 'start' || type === 'chunk') {
      // The page waits for the reply, which needs the request's id.
      if (request === undefined) return log(`Download ${type} without its request id dropped`);
      return type === 'start' ? start(request, id, message) : chunk(request, id, message.data);
    }
    if (type === 'end') return end(id);
    if (type === 'tooLarge') return tooLarge(address);
    if (type !== 'failed') return log(`Download message not understood: ${clip(type)}`);
    if (current?.id === id) {
      current.file.discard();
      current = undefined;
    }
    log(`Download failed: ${clip(address)}: ${clip(message.reason)}`);
  };
}
