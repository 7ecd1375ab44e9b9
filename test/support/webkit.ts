// Finds and starts WebKitGTK's MiniBrowser, the WebKit that browser tests drive for iOS's web view:
// Xvfb on a display it picks itself, WebKitWebDriver on a free port with that display, and one
// WebDriver session. Free of Jest, as chromium.ts is.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { accessSync, constants } from 'node:fs';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { delimiter, join } from 'node:path';
import { Builder, type WebDriver } from 'selenium-webdriver';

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
  /** A new MiniBrowser with fresh storage. The driver holds one session at a time. */
  newSession(): Promise<WebDriver>;
  /** Ends every process that the launch started, the browsers of open sessions included. */
  close(): Promise<void>;
}

// A port that was free a moment ago; the driver says so if another process took it since.
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((closed) => server.close(() => closed()));
  return port;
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

async function waitForDriver(origin: string, child: ChildProcess): Promise<void> {
  const ended = once(child, 'exit').then(() => {
    throw new Error('WebKitWebDriver ended before it answered');
  });
  const answered = (async () => {
    for (;;) {
      try {
        if ((await fetch(`${origin}/status`)).ok) return;
      } catch {
        // not listening yet
      }
      await new Promise((later) => setTimeout(later, 50));
    }
  })();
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

const started = new Set<ChildProcess>();
// A worker that ends without its tests' clean-up (a crash, a time-out of the whole run) takes the
// processes down with it.
process.once('exit', () => started.forEach((child) => signal(child, 'SIGKILL')));

export async function launchWebKit(): Promise<WebKit> {
  const found = findWebKit();
  if (!found) throw new Error(missingWebKit);
  let xvfb: ChildProcess | undefined;
  let driverProcess: ChildProcess | undefined;
  const close = async () => {
    // The driver ends its browsers as it stops.
    await stop(driverProcess);
    await stop(xvfb);
    started.delete(driverProcess!);
    started.delete(xvfb!);
  };
  try {
    const screen = await startXvfb(found.xvfb);
    xvfb = screen.child;
    started.add(xvfb);
    const port = await freePort();
    driverProcess = spawn(found.driver, [`--port=${port}`], {
      env: { ...process.env, DISPLAY: screen.display },
      stdio: 'ignore',
      detached: true,
    });
    started.add(driverProcess);
    const origin = `http://127.0.0.1:${port}`;
    await waitForDriver(origin, driverProcess);
    const capabilities = {
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': { binary: found.miniBrowser, args: ['--automation'] },
    };
    return {
      newSession: () => new Builder().usingServer(origin).withCapabilities(capabilities).build(),
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
