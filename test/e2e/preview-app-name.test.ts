// A preview built with a site owner's own name and no app bar title: the app's own texts that
// name it say that name, as the phone's would.
import { expect, it } from '@jest/globals';

import { describeInBrowser } from '../support/browser';
import { phoneViewport as phone } from '../support/phone';
import { usePreviewInBrowser } from '../support/preview-in-browser';

describeInBrowser('the browser preview of an app named ChatCity', () => {
  const running = usePreviewInBrowser(['--consent', 'required'], {
    APP_NAME: 'ChatCity',
    APP_BAR_TITLE: '',
  });

  it('names it in the page title and the consent forms, and shows no app bar title', async () => {
    const page = await running.browser.newPage({ viewport: phone });
    await page.goto(running.preview.appAddress);
    expect(await page.title()).toBe('ChatCity');
    const consent = page.getByTestId('consent-form');
    await expect(consent.textContent()).resolves.toContain(
      'ChatCity asks for your consent to use your personal data',
    );
    await consent.getByRole('button', { name: 'Consent', exact: true }).click();
    expect(await page.getByTestId('app-bar').textContent()).toBe('');

    await page.frameLocator('iframe').getByRole('link', { name: 'Privacy options' }).click();
    await expect(page.getByTestId('privacy-options-form').textContent()).resolves.toContain(
      'Privacy options: change how ChatCity uses your data',
    );
    await page.close();
  });
});
