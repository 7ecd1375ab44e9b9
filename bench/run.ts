// `npm run bench`: what the app adds to the site's own cost, each figure against a control
// measured in the same run. It prints; a target that does not hold fails nothing.
import { resolve } from 'node:path';

import { loadProjectEnv } from '../scripts/project-env';
import { launchBrowser } from '../test/support/chromium';
import { benchBundleSize } from './bundle-size';
import { benchClickWatcher } from './click-watcher';
import { benchPhoneStartUp } from './phone-start-up';
import { startRecordedPreview } from './recorded-preview';
import { benchRewardBurst } from './reward-burst';
import { benchTimeToSite } from './time-to-site';

const readingGuide = [
  'Each benchmark runs the app and a control side by side, in turns, and compares each round:',
  '  median       the middle value of the rounds (half lie below it, half above)',
  '  middle half  the interquartile range: the middle 50 % of the rounds lie in it',
  '  min, max     the lowest and the highest round',
  '  app / …      the ratio: 1.10 is 10 % more than the control; the line under it gives the',
  '               same difference in ms, µs or bytes',
  '  target       what the ratio should stay under; a missed one is reported and fails nothing.',
  'Times are of the web build in Chromium: each benchmark says what its figures mean for a phone;',
  "the phone start-up counts the work a phone's start does, in modules and bytes.",
].join('\n');

async function main(): Promise<void> {
  // Comes before anything is forked, because a child process takes its environment from this one
  // at the moment it starts.
  loadProjectEnv(resolve(__dirname, '..'));
  const started = Date.now();
  console.log(readingGuide);
  console.log('\nBuilding the app for the preview and starting Chromium…');
  // Two previews, since the ads mode is fixed when a preview is built. Only the click watcher
  // needs both. If any of the three fails to start, no benchmark runs.
  const [preview, adless, browser] = await Promise.all([
    startRecordedPreview(),
    startRecordedPreview('fail'),
    launchBrowser(),
  ]);
  try {
    await report(() => benchTimeToSite(browser, preview));
    await report(() => benchClickWatcher({ withAds: preview, withoutAds: adless }));
    await report(() => benchRewardBurst(browser, preview));
  } finally {
    // The browser goes before the servers its pages use. Both are gone before the last two
    // benchmarks, which need neither and so do not share the machine with them.
    await browser.close();
    await Promise.all([preview.stop(), adless.stop()]);
  }
  await report(benchBundleSize);
  await report(benchPhoneStartUp);
  console.log(`\nAll figures in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
}

// A benchmark that cannot run says why, and the others still run.
async function report(bench: () => Promise<void>): Promise<void> {
  // Only a thrown error lands here; a missed target is just printed. Setting `exitCode` instead of
  // exiting lets the remaining benchmarks run, while the command still ends with 1.
  try {
    await bench();
  } catch (error) {
    console.log(`\n  could not measure: ${error instanceof Error ? error.message : error}`);
    process.exitCode = 1;
  }
}

// Reached when the set-up or the closing fails, since `report` keeps a benchmark's own errors to
// itself.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
