/*
 * Puts overlong texts into the app and checks that the controls around them stay usable: the list
 * under an away message, the centred titles beside a number name, and the add button under a
 * toast. Texts come in through the store before the sign-in or through the app's own forms.
 * Positions are then compared as boxes in page pixels, once the elements concerned have been seen
 * on screen.
 */
import { Locator, Page } from '@playwright/test';

import { expect, signIn, test } from '../support/fixtures';
import { StoreApi } from '../lists/store-api';

type Box = { x: number; y: number; width: number; height: number };

/**
 * Strict comparisons let boxes touch: one ending at x = 100 and one starting at 100 do not
 * overlap.
 */
function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The box of an element's own text, not of the element, which may span the whole toolbar. */
function textBox(element: Locator): Promise<Box> {
  return element.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const { x, y, width, height } = range.getBoundingClientRect();
    return { x, y, width, height };
  });
}

/**
 * Returns only when the number button shows the new name, and leaves the page on the Account tab.
 */
async function renameOwnNumber(page: Page, name: string): Promise<void> {
  await page.locator('ion-tab-button', { hasText: 'Account' }).click();
  const profile = page.locator('app-my-profile');
  await profile.locator('ion-input[formcontrolname="full_name"] input').fill(name);
  await profile.getByRole('button', { name: 'Update Profile' }).click();
  await expect(profile.locator('app-number-button')).toContainText(name);
}

test('a 5,000-character away message keeps to a few lines and opens in full on a tap', async ({ page, baseURL }) => {
  const notice = 'We are closed for the holidays and will answer every message in January. ';
  // The notice has 73 characters, so 5000 / 73 rounds up to 69 copies, 5,037 characters, which are
  // cut back to exactly 5,000.
  const body = notice.repeat(Math.ceil(5000 / notice.length)).slice(0, 5000);
  const api = await StoreApi.signIn(baseURL!);
  await api.add('canned-responses', { uid: 'demo-owner', name: 'A long notice', body, auto_keyword: null });
  await signIn(page);
  await page.getByRole('button', { name: 'Available' }).click();
  await page.locator('ion-modal ion-item', { hasText: 'A long notice' }).click();

  const banner = page.locator('app-conversations-tab .away-banner');
  await expect(banner).toContainText(body.slice(0, 60));
  const screenHeight = page.viewportSize()!.height;
  // Folded, the banner stays under a fifth of the screen; opened, it must pass three tenths. On a
  // screen 800 pixels high that is below 160, then above 240, so the two states cannot be
  // confused.
  expect((await banner.boundingBox())!.height).toBeLessThan(screenHeight * 0.2);
  const newMessage = page.getByRole('button', { name: 'New Message' });
  const firstRow = page.locator('ion-list.conversations ion-item-sliding').first();
  await expect(newMessage).toBeInViewport();
  await expect(firstRow).toBeInViewport();

  // The whole text is a tap (or Enter) away, and scrolls inside the banner rather than pushing the list off.
  const message = banner.locator('.away-message');
  // The full text is in the element even while folded; only its display is shortened.
  await expect(message).toHaveText(body.trim());
  const toggle = banner.getByRole('button');
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  await toggle.press('Enter');
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  await expect.poll(async () => (await banner.boundingBox())!.height).toBeGreaterThan(screenHeight * 0.3);
  await expect(newMessage).toBeInViewport();
  await expect(firstRow).toBeInViewport();
  expect(await message.evaluate((el) => getComputedStyle(el).overflowY)).toBe('auto');
  // With `overflow-y: auto`, content taller than the element is what makes the banner itself
  // scroll.
  expect(await message.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);

  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
});

test('the centred titles keep clear of a long number name @ios', async ({ page }) => {
  await signIn(page);
  await renameOwnNumber(page, 'Montgomery-Whitfield Family Dental Group');
  for (const [tab, screen, title] of [
    ['Account', 'app-my-profile', 'My Profile'],
    ['Contacts', 'app-contacts-tab', 'Contacts'],
  ]) {
    await page.locator('ion-tab-button', { hasText: tab }).click();
    // On iOS a screen can have a second, collapsible header for its large title; leaving it out
    // keeps the title and the button in the same toolbar.
    const header = page.locator(`${screen} ion-header:not([collapse]) ion-toolbar`);
    const titleText = header.locator('ion-title', { hasText: title });
    const button = header.locator('app-number-button ion-button');
    await expect(titleText).toBeVisible();
    await expect(button).toBeVisible();
    const titleBox = await textBox(titleText);
    // An empty text box could pass the overlap check without a title being drawn.
    expect(titleBox.width).toBeGreaterThan(0);
    expect(overlaps(titleBox, (await button.boundingBox())!), `${title} overlaps the number button`).toBe(false);
  }
});

test('the "added" toast leaves the add button uncovered', async ({ page }) => {
  await signIn(page);
  await page.goto('/canned-responses');
  await page.locator('app-canned-responses ion-fab-button').click();
  const editor = page.locator('app-canned-response');
  await editor.getByLabel('Friendly Name').fill('Invoice');
  await editor.getByLabel('Message Body').fill('Your invoice is attached.');
  // Not awaited yet: the listener has to be in place before the click that brings up the toast, or
  // the event could be missed. Waiting for it also means the toast is measured at rest, not while
  // sliding in.
  const presented = page.evaluate(
    () => new Promise<void>((resolve) => document.addEventListener('ionToastDidPresent', () => resolve(), { once: true })),
  );
  await editor.getByRole('button', { name: 'Add Canned Response' }).click();
  await presented;

  const toast = page.locator('ion-toast .toast-wrapper');
  await expect(toast).toContainText('Canned response added!');
  const addButton = page.locator('app-canned-responses ion-fab-button');
  expect(overlaps((await toast.boundingBox())!, (await addButton.boundingBox())!)).toBe(false);
});
