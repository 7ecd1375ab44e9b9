// The environment of a child process that reads the app's settings: what the test gives and
// nothing of the developer's, neither the shell's settings nor the project's `.env`, which Expo's
// CLI and the project's scripts would read by themselves.
export function buildEnvironment(
  settings: Readonly<Record<string, string | undefined>>,
): NodeJS.ProcessEnv {
  return {
    PATH: process.env.PATH,
    HOME: process.env.HOME,
    NODE_ENV: 'development', // as Expo's CLI takes it for `expo config` and `expo prebuild`
    EXPO_NO_DOTENV: '1',
    EXPO_OFFLINE: '1', // nothing here needs the network
    ...settings,
  };
}
