/*
 * Checks the number switcher in the tab headers: which numbers it lists, how it marks the active
 * one, and that a choice reaches every tab. The tests open the popover from a header button, pick
 * a row by position or text and read the headers again. They cover two users, a fresh page load
 * and the iOS layout.
 */
import { expect, signIn, test } from '../support/fixtures';

/**
 * Maps each tab's label to the element of its screen. Ionic keeps visited tabs in the DOM, so a
 * header has to be looked up within its own screen or several would match.
 */
const tabHeaders = {
  Conversations: 'app-conversations-tab',
  Contacts: 'app-contacts-tab',
  Account: 'app-my-profile',
} as const;

test('the switcher lists the own number as Primary and the shared one; choosing it changes every tab’s header', async ({ page }) => {
  await signIn(page);
  const button = page.locator('app-conversations-tab app-number-button');
  await expect(button).toContainText('Morgan Lee');
  await expect(button).toContainText('+15125550100');

  await button.click();
  const rows = page.locator('ion-popover ion-item');
  // The exact count comes first: it waits for the list to fill and rules out extra rows that the
  // checks by position would miss.
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('Morgan Lee');
  await expect(rows.nth(0)).toContainText('+15125550100');
  await expect(rows.nth(0).locator('ion-note')).toHaveText('Primary');
  await expect(rows.nth(1)).toContainText('Front Desk');
  await expect(rows.nth(1)).toContainText('+15125550102');
  await expect(rows.nth(1).locator('ion-note')).toHaveCount(0);

  await rows.nth(1).click();
  // The popover has to be gone before the tabs are clicked, as its backdrop covers them.
  await expect(page.locator('ion-popover')).toHaveCount(0);
  for (const [tab, screen] of Object.entries(tabHeaders)) {
    await page.locator('ion-tab-button', { hasText: tab }).click();
    const header = page.locator(`${screen} app-number-button`);
    await expect(header).toContainText('Front Desk');
    await expect(header).toContainText('+15125550102');
  }

  // The form of the profile tab stays the user's own.
  await expect(page.locator('app-my-profile ion-input[formcontrolname="full_name"] input')).toHaveValue('Morgan Lee');

  // Choosing the active number again only closes the popover.
  await page.locator('app-my-profile app-number-button').click();
  await page.locator('ion-popover ion-item', { hasText: 'Front Desk' }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await expect(page.locator('app-my-profile app-number-button')).toContainText('Front Desk');
});

test('another user’s switcher lists that user’s own number and the numbers shared with them', async ({ page }) => {
  await signIn(page, 'teammate@example.com');
  const button = page.locator('app-conversations-tab app-number-button');
  await button.click();
  const rows = page.locator('ion-popover ion-item');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('Sam Patel');
  await expect(rows.nth(0)).toContainText('Primary');
  await expect(rows.nth(1)).toContainText('Morgan Lee');
  await rows.nth(1).click();
  await expect(button).toContainText('Morgan Lee');
  // Going to an address loads the whole app anew, unlike a click on the tab, so a choice held only
  // in memory is lost.
  await page.goto('/tabs/contacts');
  // A fresh start begins with the own number again.
  await expect(page.locator('app-contacts-tab app-number-button')).toContainText('Sam Patel');
});

test('in the iOS layout the switcher opens at the button and switches the number @ios', async ({ page }) => {
  await signIn(page);
  // Makes sure the iOS styles are really in force; otherwise the rest could pass in the other
  // layout.
  await expect(page.locator('html')).toHaveClass(/\bios\b/);
  const button = page.locator('app-conversations-tab app-number-button');
  await button.click();
  const popover = page.locator('ion-popover');
  await expect(popover).toHaveClass(/popover-translucent/);
  await popover.locator('ion-item', { hasText: 'Front Desk' }).click();
  await expect(button).toContainText('Front Desk');
});

for (const look of ['', ' @ios']) {
  test(`the switcher marks the active number, to the eye and to screen readers${look}`, async ({ page }) => {
    await signIn(page);
    const button = page.locator('app-conversations-tab app-number-button');
    const rows = page.locator('ion-popover ion-item');
    const check = (row: number) => rows.nth(row).locator('ion-icon[name="checkmark"]');
    // Round one expects row 0 to be active and picks Front Desk; round two expects row 1 and picks
    // Morgan Lee, so the mark is seen to move with the choice.
    for (const [active, other, choose] of [[0, 1, 'Front Desk'], [1, 0, 'Morgan Lee']] as const) {
      await button.click();
      await expect(check(active)).toBeVisible();
      await expect(check(other)).toBeHidden();
      // The check mark is only an icon, so the button's accessible name has to carry the same fact
      // for screen readers.
      await expect(rows.nth(active).getByRole('button')).toHaveAccessibleName(/Active number/);
      await expect(rows.nth(other).getByRole('button')).not.toHaveAccessibleName(/Active number/);
      await rows.filter({ hasText: choose }).click();
      // The next round clicks the header button again, which a popover still closing would cover.
      await expect(page.locator('ion-popover')).toHaveCount(0);
    }
  });
}
