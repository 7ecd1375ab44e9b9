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
  const args = ['export', '--platform', platform, '--source-maps', '--output-dir', folder];
  await runExpo(root, [...args, ...(bytecode ? [] : ['--no-bytecode'])], {
    ...environment,
    EXPO_OFFLINE: '1',
    TMPDIR: work,
  });
}

/** The public app config of the project at `root`, as the native side hands it to the bundle. */
export async function publicConfig(
  root: string,
  environment: Readonly<Record<string, string>> = {},
): Promise<object> {
  const json = await runExpo(root, ['config', '--type', 'public', '--json'], environment);
  return JSON.parse(json) as object;
}

// Expo's CLI in the project at `root`; gives what it printed, or fails with all it said.
async function runExpo(
  root: string,
  args: readonly string[],
  environment: Readonly<Record<string, string>>,
): Promise<string> {
  const expo = spawn(process.execPath, [require.resolve('expo/bin/cli'), ...args], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...environment },
  });
  const printed: string[] = [];
  const said: string[] = [];
  expo.stdout
    .setEncoding('utf8')
    .on('data', (text: string) => (printed.push(text), said.push(text)));
  expo.stderr.setEncoding('utf8').on('data', (text: string) => said.push(text));
  const [code] = await once(expo, 'exit');
  if (code !== 0) throw new Error(`expo ${args.join(' ')} failed in ${root}:\n${said.join('')}`);
  return printed.join('');
}
