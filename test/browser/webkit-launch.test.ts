// The WebKit launcher leaves no process behind: not Xvfb, not the driver, not the browser or its
// web processes, also when a session could not be made.
import { expect, it } from '@jest/globals';
import {
  chmodSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findWebKit, launchWebKit } from '../support/webkit';
import { describeInWebKit } from '../support/browser';

// Every process that runs on the display (all that the driver started inherit it), and Xvfb,
// which holds the display's lock file.
function onDisplay(display: string): number[] {
  const pids = readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        return readFileSync(`/proc/${pid}/environ`, 'latin1')
          .split('\0')
          .includes(`DISPLAY=${display}`);
      } catch {
        return false; // gone, or not ours to read
      }
    })
    .map(Number);
  try {
    pids.push(Number(readFileSync(`/tmp/.X${display.slice(1)}-lock`, 'latin1').trim()));
  } catch {
    // no lock: no Xvfb
  }
  return pids.filter((pid) => {
    try {
      return !readFileSync(`/proc/${pid}/stat`, 'latin1').includes(') Z ');
    } catch {
      return false;
    }
  });
}

describeInWebKit('the WebKit launcher', () => {
  it('ends Xvfb, the driver and the browser with its web processes', async () => {
    const webKit = await launchWebKit();
    try {
      const driver = await webKit.newSession();
      await driver.get('about:blank');
      // Xvfb, the driver, MiniBrowser and at least one web process.
      expect(onDisplay(webKit.display).length).toBeGreaterThanOrEqual(4);
    } finally {
      await webKit.close();
    }
    expect(onDisplay(webKit.display)).toEqual([]);
  }, 30_000);

  it('replaces a driver whose browser never answers, and ends the one that hung', async () => {
    const tools = findWebKit()!;
    const folder = mkdtempSync(join(tmpdir(), 'hung-minibrowser-'));
    const started = join(folder, 'started');
    // The first browser hangs as a stuck MiniBrowser does; the next is the real one.
    const miniBrowser = join(folder, 'MiniBrowser');
    writeFileSync(
      miniBrowser,
      `#!/bin/sh\nif [ ! -e '${started}' ]; then : > '${started}'; exec sleep 600; fi\nexec '${tools.miniBrowser}' "$@"\n`,
    );
    chmodSync(miniBrowser, 0o755);
    const webKit = await launchWebKit({ ...tools, miniBrowser });
    try {
      const driver = await webKit.newSession();
      await driver.get('about:blank');
      expect(existsSync(started)).toBe(true);
      const hung = onDisplay(webKit.display).filter((pid) =>
        readFileSync(`/proc/${pid}/cmdline`, 'latin1').startsWith('sleep\0'),
      );
      expect(hung).toEqual([]);
    } finally {
      await webKit.close();
    }
    expect(onDisplay(webKit.display)).toEqual([]);
  }, 30_000);
});
