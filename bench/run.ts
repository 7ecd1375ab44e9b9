// `npm run bench`: what the app adds to the site's own cost, each figure against a control
// measured in the same run. It prints; a target that does not hold fails nothing.
import { launchBrowser } from '../test/support/chromium';
import { benchBundleSize } from './bundle-size';
import { benchClickWatcher } from './click-watcher';
import { startRecordedPreview } from './recorded-preview';
import { benchRewardBurst } from './reward-burst';
import { benchTimeToSite } from './time-to-site';

async function main(): Promise<void> {
  const started = Date.now();
  console.log('Building the app for the preview and starting Chromium…');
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
    await browser.close();
    await Promise.all([preview.stop(), adless.stop()]);
  }
  await report(benchBundleSize);
  console.log(`\nAll figures in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
}

// A benchmark that cannot run says why, and the others still run.
async function report(bench: () => Promise<void>): Promise<void> {
  try {
    await bench();
  } catch (error) {
    console.log(`\n  could not measure: ${error instanceof Error ? error.message : error}`);
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
