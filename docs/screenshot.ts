// `npm run screenshot`: the README's picture of the app in the browser preview, at a phone's
// size, once the demo chat site has loaded under the banner.
import { mkdir } from 'node:fs/promises';
import { resolve } from 'node:path';

import { loadProjectEnv } from '../scripts/project-env';
import { launchBrowser } from '../test/support/chromium';
import { phoneViewport } from '../test/support/phone';
import { startPreview } from '../test/support/preview';

const screenshot = resolve(__dirname, 'images/preview.png');

async function main(): Promise<void> {
  loadProjectEnv(resolve(__dirname, '..'));
  const [preview, browser] = await Promise.all([startPreview(), launchBrowser()]);
  try {
    const page = await browser.newPage({ viewport: phoneViewport });
    await page.goto(preview.appAddress);
    await page.locator('iframe').waitFor({ state: 'visible' });
    await page.frameLocator('iframe').getByText('Welcome').waitFor();
    await page.getByTestId('test-ad-banner').waitFor();
    await mkdir(resolve(screenshot, '..'), { recursive: true });
    await page.screenshot({ path: screenshot });
    console.log(`Wrote ${screenshot}`);
  } finally {
    await browser.close();
    await preview.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
