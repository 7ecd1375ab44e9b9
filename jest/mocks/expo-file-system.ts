// A stand-in for expo-file-system's files, in memory: tests read what was written with
// `readFileBytes`. Only what the app uses: `Paths.cache`, and `File`'s create, write (utf8 or
// base64, appending or not), delete, exists and uri, which throw where the native module does.
class Directory {
  constructor(readonly uri: string) {}
}

export const Paths = { cache: new Directory('file:///data/user/0/app/cache/') };

const files = new Map<string, Buffer>();

export class File {
  readonly uri: string;

  constructor(directory: Directory, name: string) {
    this.uri = directory.uri + encodeURIComponent(name);
  }

  get exists(): boolean {
    return files.has(this.uri);
  }

  create({ overwrite = false }: { overwrite?: boolean } = {}): void {
    if (this.exists && !overwrite) throw new Error(`File '${this.uri}' already exists`);
    files.set(this.uri, Buffer.alloc(0));
  }

  write(content: string, { encoding = 'utf8', append = false } = {}): void {
    const bytes = Buffer.from(content, encoding === 'base64' ? 'base64' : 'utf8');
    const before = append ? (files.get(this.uri) ?? Buffer.alloc(0)) : Buffer.alloc(0);
    files.set(this.uri, Buffer.concat([before, bytes]));
  }

  delete(): void {
    if (!files.delete(this.uri)) throw new Error(`uri '${this.uri}' does not exist`);
  }
}

/** The bytes at `uri`, or undefined when there is no file. */
export function readFileBytes(uri: string): Buffer | undefined {
  return files.get(uri);
}
