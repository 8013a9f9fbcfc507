import { StoreApi } from '../lists/store-api';
import { expect, signIn, test } from '../support/fixtures';

test('"Update Profile" writes the own name and e-mail and keeps the shared number active', async ({ page }) => {
  await signIn(page);
  await page.locator('app-conversations-tab app-number-button').click();
  await page.locator('ion-popover ion-item', { hasText: 'Front Desk' }).click();
  await page.locator('ion-tab-button', { hasText: 'Account' }).click();

  const profile = page.locator('app-my-profile');
  const name = profile.locator('ion-input[formcontrolname="full_name"] input');
  const email = profile.locator('ion-input[formcontrolname="email"] input');
  await expect(name).toHaveValue('Morgan Lee');
  await expect(email).toHaveValue('owner@example.com');
  await expect(profile.locator('ion-input[formcontrolname="phone_number"] input')).toHaveValue('+15125550100');
  await expect(profile.locator('ion-input[formcontrolname="phone_number"] input')).toHaveAttribute('readonly', '');

  await name.fill('Morgan Lee-Park');
  await profile.getByRole('button', { name: 'Update Profile' }).click();
  await expect(page.locator('ion-toast')).toContainText('Your profile has been updated.');
  await expect(profile.locator('app-number-button')).toContainText('Front Desk');

  // The new name is the own record's: the switcher's Primary row shows it.
  await profile.locator('app-number-button').click();
  await expect(page.locator('ion-popover ion-item').first()).toContainText('Morgan Lee-Park');
  await page.keyboard.press('Escape');

  // A reload reads the stored record back.
  await page.reload();
  await expect(page.locator('app-my-profile ion-input[formcontrolname="full_name"] input')).toHaveValue('Morgan Lee-Park');
});

test('a change of the own record made on another device shows in the form and keeps the shared number active', async ({ page, cloud }) => {
  await signIn(page);
  await page.locator('app-conversations-tab app-number-button').click();
  await page.locator('ion-popover ion-item', { hasText: 'Front Desk' }).click();
  await page.locator('ion-tab-button', { hasText: 'Account' }).click();
  const profile = page.locator('app-my-profile');
  await expect(profile.locator('ion-input[formcontrolname="full_name"] input')).toHaveValue('Morgan Lee');

  const elsewhere = await StoreApi.signIn(cloud.url);
  await elsewhere.update('users/demo-owner', { full_name: 'Morgan Lee-Park', autoReplyMessage: 'Out today' });

  await expect(profile.locator('ion-input[formcontrolname="full_name"] input')).toHaveValue('Morgan Lee-Park');
  await expect(profile.locator('app-number-button')).toContainText('Front Desk');
  await page.locator('ion-tab-button', { hasText: 'Conversations' }).click();
  await expect(page.locator('app-conversations-tab app-number-button')).toContainText('Front Desk');
});

test('"Update Profile" writes nothing while the form is invalid', async ({ page }) => {
  await signIn(page);
  await page.locator('ion-tab-button', { hasText: 'Account' }).click();
  const profile = page.locator('app-my-profile');
  const email = profile.locator('ion-input[formcontrolname="email"]');
  await email.locator('input').fill('not-an-address');
  await profile.getByRole('button', { name: 'Update Profile' }).click();
  await expect(email).toContainText('Please enter a valid e-mail address.');
  await expect(page.locator('ion-toast')).toHaveCount(0);

  await page.reload();
  await expect(page.locator('app-my-profile ion-input[formcontrolname="email"] input')).toHaveValue('owner@example.com');
});

test('the profile tab leads to canned responses and shows the app info', async ({ page }) => {
  await signIn(page);
  await page.locator('ion-tab-button', { hasText: 'Account' }).click();
  const profile = page.locator('app-my-profile');
  await expect(profile.locator('ion-title')).toHaveText('My Profile');
  await expect(profile.locator('ion-list-header')).toHaveText('App Info');
  await expect(profile.locator('ion-item', { hasText: 'Privacy Policy' }).locator('a')).toHaveAttribute('href', 'https://example.com/privacy');

  // In a browser the version entry shows nothing: no alert is ever added, up to the next screen being drawn
  // (an alert would also stand in the way of the tap that opens it).
  type Counted = Window & { alertsSeen?: number };
  await page.evaluate(() => {
    const counted = window as Counted;
    counted.alertsSeen = 0;
    new MutationObserver((changes) => {
      for (const node of changes.flatMap((change) => [...change.addedNodes])) {
        if (node.nodeName === 'ION-ALERT') counted.alertsSeen! += 1;
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  await profile.locator('ion-item', { hasText: 'Version 5.1.0' }).click();
  await profile.locator('ion-item', { hasText: 'Canned Responses' }).click();
  await expect(page).toHaveURL(/\/canned-responses$/);
  await expect(page.locator('app-canned-responses ion-list ion-item h2').first()).toBeVisible();
  expect(await page.evaluate(() => (window as Counted).alertsSeen)).toBe(0);
});
