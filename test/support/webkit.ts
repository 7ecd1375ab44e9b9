// Finds and starts WebKitGTK's MiniBrowser, the WebKit that browser tests drive for iOS's web view:
// Xvfb on a display it picks itself, WebKitWebDriver on a free port with that display, and one
// WebDriver session. Free of Jest, as chromium.ts is.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { Builder, type WebDriver } from 'selenium-webdriver';

import { freePort } from './loopback-server';
import { waitUntil } from './wait-until';

export interface WebKitTools {
  readonly xvfb: string;
  readonly driver: string;
  readonly miniBrowser: string;
}

function onPath(name: string): string | undefined {
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(folder, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return undefined;
}

// MiniBrowser lives in the library's own folder (…/webkit2gtk-4.1/MiniBrowser), whose name
// changes with the library's version: ask the package manager for the installed file.
function installedMiniBrowser(): string | undefined {
  const query = (...args: string[]) =>
    execFileSync('dpkg-query', args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
  try {
    const packages = query('-W', '-f', '${db:Status-Status} ${Package}\\n', 'libwebkit*gtk-*')
      .split('\n')
      .filter((line) => line.startsWith('installed '))
      .map((line) => line.slice('installed '.length));
    for (const name of packages) {
      const found = query('-L', name)
        .split('\n')
        .find((file) => file.endsWith('/MiniBrowser'));
      if (found) return found;
    }
  } catch {
    // no dpkg
  }
  return undefined;
}

let tools: WebKitTools | null | undefined;

// MINIBROWSER_PATH wins over the installed package; the driver and Xvfb come from PATH.
export function findWebKit(): WebKitTools | undefined {
  if (tools === undefined) {
    const xvfb = onPath('Xvfb');
    const driver = onPath('WebKitWebDriver');
    const miniBrowser = process.env.MINIBROWSER_PATH || installedMiniBrowser();
    tools = xvfb && driver && miniBrowser ? { xvfb, driver, miniBrowser } : null;
  }
  return tools ?? undefined;
}

export const missingWebKit =
  "No WebKit found: install WebKitGTK's driver and Xvfb (Debian: apt-get install -y webkit2gtk-driver xvfb).";

export interface WebKit {
  /** The X display of the launch's Xvfb, ":N". */
  readonly display: string;
  /** A new MiniBrowser with fresh storage. The driver holds one session at a time. */
  newSession(): Promise<WebDriver>;
  /** Ends every process that the launch started, the browsers of open sessions included. */
  close(): Promise<void>;
}

// Reads the display that Xvfb picked, written to its fourth descriptor once it accepts clients.
async function startXvfb(xvfb: string): Promise<{ child: ChildProcess; display: string }> {
  const child = spawn(
    xvfb,
    ['-displayfd', '3', '-nolisten', 'tcp', '-screen', '0', '1280x1024x24'],
    {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
      detached: true,
    },
  );
  const errors: string[] = [];
  child.stderr!.setEncoding('utf8').on('data', (text: string) => errors.push(text));
  const picked = new Promise<string>((resolve, reject) => {
    let text = '';
    child.stdio[3]!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(`:${text.trim()}`);
    });
    child.once('exit', () => reject(new Error(`Xvfb ended:\n${errors.join('')}`)));
    child.once('error', reject);
  });
  return { child, display: await picked };
}

// The driver on a port that was free a moment ago; should another process have taken it since,
// the driver ends, and the next free port is tried.
async function startDriver(
  driver: string,
  display: string,
  onStart: (child: ChildProcess) => void,
): Promise<string> {
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const child = spawn(driver, [`--port=${port}`, '--host=127.0.0.1'], {
      env: { ...process.env, DISPLAY: display },
      stdio: 'ignore',
      detached: true,
    });
    onStart(child);
    const origin = `http://127.0.0.1:${port}`;
    try {
      await waitForDriver(origin, child);
      return origin;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}

const driverTimeLimit = 20_000;

async function waitForDriver(origin: string, child: ChildProcess): Promise<void> {
  const ended = once(child, 'exit').then(() => {
    throw new Error('WebKitWebDriver ended before it answered');
  });
  // A driver that is not listening yet fails the fetch, which counts as no answer.
  const answered = waitUntil(
    async () => (await fetch(`${origin}/status`, { signal: AbortSignal.timeout(1000) })).ok,
    `WebKitWebDriver to answer at ${origin}`,
    driverTimeLimit,
  );
  await Promise.race([answered, ended]);
}

// Each process leads a group of its own, which holds what it starts (the driver's browser and
// the browser's web processes): a signal to the group reaches them all.
function signal(child: ChildProcess, name: NodeJS.Signals): void {
  try {
    process.kill(-child.pid!, name);
  } catch {
    // already gone
  }
}

async function stop(child: ChildProcess | undefined): Promise<void> {
  if (!child?.pid) return;
  if (child.exitCode === null && child.signalCode === null) {
    const exited = once(child, 'exit');
    signal(child, 'SIGTERM');
    const killLater = setTimeout(() => signal(child, 'SIGKILL'), 3000);
    await exited;
    clearTimeout(killLater);
  }
  // What the leader left behind.
  signal(child, 'SIGKILL');
}

const running = new Set<ChildProcess>();
// A worker that ends without its tests' clean-up (a crash, a time-out of the whole run) takes the
// processes down with it.
process.once('exit', () => running.forEach((child) => signal(child, 'SIGKILL')));

function track(child: ChildProcess): ChildProcess {
  running.add(child);
  child.once('exit', () => running.delete(child));
  return child;
}

// A session comes in well under a second; now and then a MiniBrowser starts and never answers the
// driver, which holds one session at a time. Such a driver is ended, with its browser, and a new
// one asked.
const sessionTimeLimit = 10_000;
const sessionAttempts = 2;

export async function launchWebKit(found = findWebKit()): Promise<WebKit> {
  if (!found) throw new Error(missingWebKit);
  let xvfb: ChildProcess | undefined;
  let driverProcess: ChildProcess | undefined;
  const close = async () => {
    // The driver ends its browsers as it stops.
    await stop(driverProcess);
    await stop(xvfb);
  };
  const capabilities = {
    browserName: 'MiniBrowser',
    'webkitgtk:browserOptions': { binary: found.miniBrowser, args: ['--automation'] },
  };
  try {
    const screen = await startXvfb(found.xvfb);
    xvfb = track(screen.child);
    const startOnScreen = () =>
      startDriver(found.driver, screen.display, (child) => {
        driverProcess = track(child);
      });
    let origin = await startOnScreen();
    const session = async (): Promise<WebDriver> => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new Error(`No MiniBrowser session within ${sessionTimeLimit} ms`)),
          sessionTimeLimit,
        );
      });
      const built = new Builder().usingServer(origin).withCapabilities(capabilities).build();
      // Rejects once its driver is ended, after the race is lost.
      built.catch(() => undefined);
      try {
        return await Promise.race([built, late]);
      } finally {
        clearTimeout(timer);
      }
    };
    return {
      display: screen.display,
      newSession: async () => {
        for (let attempt = 1; ; attempt++) {
          try {
            return await session();
          } catch (error) {
            if (attempt === sessionAttempts) throw error;
            await stop(driverProcess);
            origin = await startOnScreen();
          }
        }
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
