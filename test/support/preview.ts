// Runs the browser preview as a real process, as `npm run preview` does, and reads what it prints.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';

const projectRoot = resolve(__dirname, '../..');

export interface Preview {
  /** The origin of the preview, of its app and of the site it serves: http://127.0.0.1:<port>. */
  readonly origin: string;
  /** The address that opens the app. */
  readonly appAddress: string;
  /**
   * The next line that the preview prints (the app's log), once it is printed; the note of each
   * start that a phone would register its web view for ads is passed over.
   */
  nextLine(): Promise<string>;
  /** What the preview has written to standard error so far (the build's and its own notes). */
  errorOutput(): string;
  /** Stops the preview as Ctrl-C does (or with another signal) and gives its exit code. */
  stop(signal?: NodeJS.Signals): Promise<number | null>;
}

// Starts the preview on a port that the system picks, and resolves once it prints its address.
export async function startPreview(
  args: readonly string[] = [],
  env: Readonly<Record<string, string>> = {},
): Promise<Preview> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'preview/main.ts', '--port', '0', ...args],
    // A developer's .env is not the test's: each test says what it needs.
    {
      cwd: projectRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, EXPO_NO_DOTENV: '1', ...env },
    },
  );
  const exited = once(child, 'exit').then(([code]) => code as number | null);
  const errors: string[] = [];
  child.stderr.setEncoding('utf8').on('data', (text: string) => errors.push(text));
  const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();

  const nextLine = async (): Promise<string> => {
    const next = await lines.next();
    if (next.done) throw new Error(`The preview has ended:\n${errors.join('')}`);
    return next.value;
  };
  const stop = async (signal: NodeJS.Signals = 'SIGINT') => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    return exited;
  };

  const opening = /^Open (http:\/\/127\.0\.0\.1:\d+)(\/\S*) /.exec(await nextLine());
  if (!opening) {
    await stop();
    throw new Error(`The preview did not print its address:\n${errors.join('')}`);
  }
  const [, origin, path] = opening;
  const errorOutput = () => errors.join('');
  return { origin, appAddress: origin + path, nextLine, errorOutput, stop };
}
