import { Page, devices } from '@playwright/test';

import { expect, signIn, test } from '../support/fixtures';
import { focusedText } from '../support/keyboard';

// A browser at a desk: a mouse and a physical keyboard, no touch screen.
test.use({
  viewport: { width: 1280, height: 900 },
  userAgent: devices['Desktop Chrome'].userAgent,
  isMobile: false,
  hasTouch: false,
  deviceScaleFactor: 1,
});

const tab = (page: Page) => page.locator('app-conversations-tab');
const thread = (page: Page) => page.locator('app-conversation:not(.ion-page-hidden)');
const composer = (page: Page) => thread(page).getByRole('textbox', { name: 'Message' });
const bubbles = (page: Page) => thread(page).locator('app-thread-message');

/** The name of the conversation whose row has the focus. */
function focusedRow(page: Page): Promise<string | undefined> {
  return page.evaluate(() => document.activeElement?.closest('ion-item-sliding')?.querySelector('h2.name')?.textContent?.trim());
}

test('in the two panes a thread opened by Enter is ready to type in, and Back returns to its row', async ({ page }) => {
  await signIn(page);
  await expect(tab(page).locator('ion-list.conversations ion-item-sliding').first()).toBeVisible();
  await page.keyboard.press('/');
  await page.keyboard.press('ArrowDown');
  const opened = await focusedRow(page);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/conversations\/[^/]+$/);
  await expect(composer(page)).toBeFocused();

  // A second thread in its place, then Back through both: the first is ready to type in again, then its row has the focus.
  await tab(page).locator('ion-list.conversations ion-item-sliding').nth(1).locator('ion-item').click();
  await expect(thread(page).locator('ion-title').first()).not.toHaveText(opened!);
  await expect(composer(page)).toBeFocused();
  await page.goBack();
  await expect(thread(page).locator('ion-title').first()).toHaveText(opened!);
  await expect(composer(page)).toBeFocused();
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/conversations$/);
  await expect.poll(() => focusedRow(page)).toBe(opened);
});

test('Back from a contact opened beside the contacts list returns to its row', async ({ page }) => {
  await signIn(page);
  await page.locator('app-desk ion-tab-button[tab="contacts"]').click();
  const row = page.locator('app-contacts-tab ion-list.favorites ion-item', { hasText: 'Dana Reyes' });
  await row.click();
  const name = page.locator('app-desk .detail-pane app-contact').getByLabel('Full Name');
  await expect(name).toHaveValue('Dana Reyes');
  await name.focus();
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/contacts$/);
  await expect.poll(() => focusedText(page)).toMatch(/^Dana Reyes/);
});

test('the keyboard alone finds a conversation, opens it and sends; Shift+Enter is a new line', async ({ page }) => {
  await signIn(page);
  await expect(tab(page).locator('ion-list.conversations ion-item-sliding').first()).toBeVisible();

  // "/" focuses the search; Down goes to the first row found, Up and Down move between rows.
  await page.keyboard.press('/');
  await expect(tab(page).getByRole('searchbox', { name: 'Search conversations' })).toBeFocused();
  await page.keyboard.type('a');
  await expect(tab(page).getByRole('searchbox', { name: 'Search conversations' })).toHaveValue('a');
  await page.keyboard.press('ArrowDown');
  const first = await focusedRow(page);
  expect(first).toBeTruthy();
  await page.keyboard.press('ArrowDown');
  const second = await focusedRow(page);
  expect(second).toBeTruthy();
  expect(second).not.toBe(first);
  await page.keyboard.press('ArrowUp');
  await expect.poll(() => focusedRow(page)).toBe(first);

  // Enter opens the thread, ready to type in.
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/conversations\/[^/]+$/);
  await expect(composer(page)).toBeFocused();
  await expect(composer(page)).toHaveAttribute('aria-keyshortcuts', 'Enter');
  const before = await bubbles(page).count();

  await page.keyboard.type('First line');
  await page.keyboard.press('Shift+Enter');
  await page.keyboard.type('second line');
  await expect(composer(page)).toHaveValue('First line\nsecond line');
  await page.keyboard.press('Enter');
  await expect(composer(page)).toHaveValue('');
  await expect(composer(page)).toBeFocused();
  await expect(bubbles(page)).toHaveCount(before + 1);
  await expect(bubbles(page).filter({ hasText: 'First line' })).toContainText('second line');

  // An empty field sends nothing.
  await page.keyboard.press('Enter');
  await expect(composer(page)).toHaveValue('');
  await expect(bubbles(page)).toHaveCount(before + 1);

  // Back on the list alone, Ctrl+K goes to the search.
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/conversations$/);
  await page.keyboard.press('Control+k');
  await expect(tab(page).getByRole('searchbox', { name: 'Search conversations' })).toBeFocused();
});

test('a draft stays with its thread across other threads and ends once sent', async ({ page }) => {
  await signIn(page);
  const open = async (name: string) => {
    if (page.url().includes('/conversations/')) await page.goBack();
    await tab(page).locator('ion-list.conversations ion-item-sliding').filter({ hasText: name }).locator('ion-item').click();
    await expect(thread(page).locator('ion-title').first()).toHaveText(name);
  };
  await open('Dana Reyes');
  await composer(page).fill('Half a thought for Dana');
  await open('Casey Morgan');
  await expect(composer(page)).toHaveValue('');
  await composer(page).fill('For Casey');
  await open('Dana Reyes');
  await expect(composer(page)).toHaveValue('Half a thought for Dana');
  await composer(page).press('Enter');
  await expect(bubbles(page).filter({ hasText: 'Half a thought for Dana' })).toHaveCount(1);
  await open('Casey Morgan');
  await expect(composer(page)).toHaveValue('For Casey');
  await open('Dana Reyes');
  await expect(composer(page)).toHaveValue('');

  // A sign-out ends the drafts: the next user of the tab finds none.
  await page.goBack();
  await page.locator('ion-tab-button').filter({ hasText: 'Account' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/\/login$/);
  expect(await page.evaluate(() => Object.keys(sessionStorage).filter((key) => key.startsWith('draft:')))).toEqual([]);
  await signIn(page);
  await open('Casey Morgan');
  await expect(composer(page)).toHaveValue('');
});

test('a right-click on a message opens its actions in place of the browser menu', async ({ page }) => {
  await signIn(page);
  await tab(page).locator('ion-list.conversations ion-item-sliding').filter({ hasText: 'Dana Reyes' }).locator('ion-item').click();
  const message = bubbles(page).first();
  await expect(message).toBeVisible();
  // Whether the browser would have shown its own menu, as seen after every handler has run.
  await page.evaluate(() => window.addEventListener('contextmenu', (event) => ((window as unknown as { menuPrevented: boolean }).menuPrevented = event.defaultPrevented)));
  await message.locator('.bubble').click({ button: 'right' });
  await expect.poll(() => page.evaluate(() => (window as unknown as { menuPrevented?: boolean }).menuPrevented)).toBe(true);
  const bar = thread(page).getByRole('toolbar', { name: 'Held message' });
  await expect(bar).toBeVisible();
  // The bar has the focus for its actions; Escape releases the message and gives the focus back to it.
  await expect.poll(() => focusedText(page)).toBe('Release message');
  await page.keyboard.press('Escape');
  await expect(bar).toHaveCount(0);
  await expect(message.locator('.bubble')).toBeFocused();
});
