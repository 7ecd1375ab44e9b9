import { parseProjectEnv } from '@expo/env';
import { relative } from 'node:path';

// The project's `.env` files, read by Expo's own loader as `expo start`, `expo config` and
// `expo prebuild` read them (NODE_ENV's files, development's when it is not set), so that a
// script sees the settings a build would: a variable set in the shell wins over the files', and
// EXPO_NO_DOTENV turns the files off. NODE_ENV itself is left alone, and so is Expo's mark of a
// loaded environment, so that an `expo` command the script starts still reads its own mode's files.
export function loadProjectEnv(projectRoot: string): void {
  const { env, files } = parseProjectEnv(projectRoot, {
    mode: process.env.NODE_ENV || 'development',
    silent: true,
  });
  const loaded = Object.keys(env).filter((key) => process.env[key] === undefined);
  for (const key of loaded) process.env[key] = env[key];
  // On standard error, which leaves standard output to what the script prints.
  if (loaded.length > 0) {
    const names = files.map((file) => relative(projectRoot, file)).join(', ');
    console.error(`Read ${names}: ${loaded.join(', ')}`);
  }
}
