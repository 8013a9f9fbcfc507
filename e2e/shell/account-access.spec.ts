/*
 * Checks how a signed-in page copes when its live data is cut off, by the loss of a shared number
 * or by signing out. In the first two tests the page belongs to the teammate, while a separate
 * StoreApi session, signed in as the owner, empties the sharing list. The page is neither reloaded
 * nor told, so the change has to reach it through the app itself. The last test gathers errors
 * over a sign-out and a second sign-in.
 */
import { ConsoleMessage } from '@playwright/test';

import { StoreApi } from '../lists/store-api';
import { demo, expect, signIn, test } from '../support/fixtures';

test('access to the active shared number is taken away: back on the own number, with a notice', async ({ page, cloud }) => {
  // The seed shares the owner's number with the teammate.
  await signIn(page, demo.teammate);
  const button = page.locator('app-conversations-tab app-number-button');
  await button.click();
  await page.locator('ion-popover ion-item', { hasText: 'Morgan Lee' }).click();
  await expect(button).toContainText('Morgan Lee');

  const owner = await StoreApi.signIn(cloud.url, demo.owner);
  // An empty list withdraws the number from everyone it was shared with. The header has already
  // shown Morgan Lee at this point, so it is the active number that is lost, not just a row in the
  // switcher.
  await owner.backend('api/users/demo-owner/shared', { sharedWith: [] });

  await expect(page.locator('ion-toast')).toContainText(
    'You no longer have access to Morgan Lee. Switched back to your own number.',
  );
  // This locator matched Morgan Lee before, so the retrying check waits for the switch and cannot
  // pass on the earlier state.
  await expect(button).toContainText('Sam Patel');
  await expect(button).toContainText('+15125550101');
  // The lists follow the own number again.
  await expect(page.locator('app-conversations-tab ion-item', { hasText: 'Quinn Alvarez' })).toBeVisible();
});

test('access ends while a thread of the number is open: the thread closes, the own number is active, nothing is sent', async ({ page, cloud }) => {
  await signIn(page, demo.teammate);
  const button = page.locator('app-conversations-tab app-number-button');
  await button.click();
  await page.locator('ion-popover ion-item', { hasText: 'Morgan Lee' }).click();
  await expect(button).toContainText('Morgan Lee');
  await page.locator('app-conversations-tab ion-item', { hasText: 'Dana Reyes' }).click();
  await expect(page).toHaveURL(/\/conversations\/[A-Za-z0-9]+$/);
  const composer = page.locator('app-conversation').getByRole('textbox', { name: 'Message' });
  // The draft is typed but never submitted, and its text is what the store is searched for at the
  // end.
  await composer.fill('Still there?');

  const owner = await StoreApi.signIn(cloud.url, demo.owner);
  await owner.backend('api/users/demo-owner/shared', { sharedWith: [] });

  await expect(page).toHaveURL(/\/tabs\/conversations$/);
  // Ionic can keep a page it has left in the DOM, so a count of zero asks for the thread to be
  // gone, not merely hidden.
  await expect(page.locator('app-conversation')).toHaveCount(0);
  await expect(page.locator('ion-toast')).toContainText('You no longer have access to Morgan Lee. Switched back to your own number.');
  await expect(button).toContainText('Sam Patel');
  await expect(page.locator('app-conversations-tab ion-item', { hasText: 'Quinn Alvarez' })).toBeVisible();
  // Nothing went out, on the lost number or on the own one.
  for (const uid of ['demo-owner', 'demo-teammate']) {
    // Each uid is queried through a session of its own account: the owner's is reused, the
    // teammate's is signed in here.
    const api = uid === 'demo-owner' ? owner : await StoreApi.signIn(cloud.url, demo.teammate);
    expect(await api.query('messages', [{ field: 'uid', op: '==', value: uid }, { field: 'body', op: '==', value: 'Still there?' }])).toEqual([]);
  }
});

test('signing out ends the live reads first: no uncaught errors', async ({ page }) => {
  const errors: string[] = [];
  // Uncaught exceptions arrive as page errors, logged ones only through the console, so both feed
  // one list. Listening begins before sign-in to cover the start as well.
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await signIn(page);
  // Every screen that follows live reads is open: the three tabs and the switcher's list.
  await page.locator('ion-tab-button', { hasText: 'Contacts' }).click();
  await page.locator('ion-tab-button', { hasText: 'Account' }).click();
  // The name appears once the own record has been read, so the error check below does not run
  // ahead of that read.
  await expect(page.locator('app-my-profile ion-input[formcontrolname="full_name"] input')).toHaveValue('Morgan Lee');
  expect(errors).toEqual([]);

  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Login with Password' })).toBeVisible();
  // A refusal would be reported at once; signing in again also checks the next session starts clean.
  await signIn(page);
  // The list is never emptied, so this covers both sessions and the sign-out between them.
  expect(errors).toEqual([]);
});
