import { spawn } from 'node:child_process';
import { once } from 'node:events';

// `expo export` of the project at `root` into `folder`, with a fresh Metro cache under `work`:
// build values are inlined into the bundle, and Metro's cache does not key on them.
export async function exportProject(
  root: string,
  platform: 'web' | 'android',
  folder: string,
  work: string,
  environment: Readonly<Record<string, string>> = {},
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
