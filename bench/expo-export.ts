import { spawn } from 'node:child_process';
import { once } from 'node:events';

export type ExportPlatform = 'web' | 'android' | 'ios';

// `expo export` of the project at `root` into `folder`, with a fresh Metro cache under `work`:
// build values are inlined into the bundle, and Metro's cache does not key on them. A phone's
// bundle is Hermes bytecode unless `bytecode` is false, which gives the JavaScript it comes from.
export async function exportProject(
  root: string,
  platform: ExportPlatform,
  folder: string,
  work: string,
  environment: Readonly<Record<string, string>> = {},
  bytecode = true,
): Promise<void> {
  const expo = spawn(
    process.execPath,
    [
      require.resolve('expo/bin/cli'),
      'export',
      '--platform',
      platform,
      '--source-maps',
      '--output-dir',
      folder,
      ...(bytecode ? [] : ['--no-bytecode']),
    ],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...environment, EXPO_OFFLINE: '1', TMPDIR: work },
    },
  );
  const output: string[] = [];
  expo.stdout.setEncoding('utf8').on('data', (text: string) => output.push(text));
  expo.stderr.setEncoding('utf8').on('data', (text: string) => output.push(text));
  const [code] = await once(expo, 'exit');
  if (code !== 0) throw new Error(`expo export --platform ${platform} failed:\n${output.join('')}`);
}

/** The public app config of the project at `root`, as the native side hands it to the bundle. */
export async function publicConfig(
  root: string,
  environment: Readonly<Record<string, string>> = {},
): Promise<object> {
  const expo = spawn(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'config', '--type', 'public', '--json'],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...environment } },
  );
  const output: string[] = [];
  expo.stdout.setEncoding('utf8').on('data', (text: string) => output.push(text));
  const [code] = await once(expo, 'exit');
  if (code !== 0) throw new Error(`expo config failed in ${root}`);
  return JSON.parse(output.join('')) as object;
}
