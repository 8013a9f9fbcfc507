/*
 * Checks the hidden update gesture, five taps on the logo or on the "App Info" header, in two
 * environments. A desktop browser answers with a native alert box and a reload, a mobile one with
 * an Ionic alert that ends in an error. The desktop tests therefore listen for dialog events,
 * while the mobile one looks in the DOM.
 */
import { Page } from '@playwright/test';

import { expect, signIn, test } from '../support/fixtures';

async function tapTimes(page: Page, selector: string, times: number): Promise<void> {
  for (let tap = 0; tap < times; tap++) await page.locator(selector).click();
}

test.describe('in a desktop browser', () => {
  // These options replace the project's own device settings for this group only; the mobile test
  // below runs without them.
  test.use({
    viewport: { width: 1280, height: 800 },
    userAgent: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36',
    isMobile: false,
    hasTouch: false,
  });

  test('five taps on the logo reload the window after the browser’s alert box', async ({ page }) => {
    await page.goto('/login');
    const dialogs: string[] = [];
    // Once a dialog listener is registered, Playwright no longer dismisses dialogs itself. Without
    // the accept, the page would stay blocked and the tap would never finish.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.accept();
    });
    // The mark lives on the current window object and is lost with it. Its absence later proves a
    // real reload, which the address cannot show because it stays /login.
    await page.evaluate(() => ((window as unknown as { beforeReload: boolean }).beforeReload = true));

    // The desktop path raises the alert box within the tap itself, so a fourth tap that counted would show here.
    await tapTimes(page, 'img.logo', 4);
    expect(dialogs).toEqual([]);

    await page.locator('img.logo').click();
    await expect.poll(() => dialogs).toEqual(['Running in a browser; reloading window']);
    await expect.poll(() => page.evaluate(() => 'beforeReload' in window)).toBe(false);
    await expect(page).toHaveURL(/\/login$/);
  });

  test('five taps on "App Info" reload too', async ({ page }) => {
    await signIn(page);
    await page.locator('ion-tab-button', { hasText: 'Account' }).click();
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.accept();
    });
    await tapTimes(page, 'app-my-profile ion-list-header', 5);
    await expect.poll(() => dialogs).toEqual(['Running in a browser; reloading window']);
  });
});

test('in a mobile browser, without the live-update plugin, the update alert ends in the error', async ({ page }) => {
  await page.goto('/login');
  await tapTimes(page, 'img.logo', 5);
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Update');
  await expect(alert.locator('.alert-message')).toHaveText('We encountered an error.');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
});
