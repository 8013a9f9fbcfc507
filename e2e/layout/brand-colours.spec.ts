/*
 * Compares the primary colour in two places, the custom property on the root element and the
 * background the login button really gets, once for each title ending.
 */
import { expect, test } from '../support/fixtures';

// The brand colours of src/theme/variables.scss, over Ionic's own of the same names.
for (const look of ['', ' @ios']) {
  test(`the brand colour is the app’s own, on the page and on a primary button${look}`, async ({ page }) => {
    await page.goto('/login');
    const button = page.getByRole('button', { name: 'Login with Password' });
    await expect(button).toBeVisible();
    const primary = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim());
    expect(primary).toBe('#1d66d8');
    // The painted element lies in the button's shadow root. Computed colours come back as decimal
    // rgb: 1d, 66, d8 are 29, 102, 216.
    const drawn = await page
      .locator('ion-button', { hasText: 'Login with Password' })
      .evaluate((host) => getComputedStyle(host.shadowRoot!.querySelector('.button-native')!).backgroundColor);
    expect(drawn).toBe('rgb(29, 102, 216)');
  });
}
