import { Page } from '@playwright/test';

import { StoreApi } from '../lists/store-api';
import { expect, signIn, test } from '../support/fixtures';
import { swipeOpen } from '../support/sliding-row';

const owner = 'demo-owner';

async function openContactsTab(page: Page): Promise<void> {
  await signIn(page);
  await page.locator('ion-tab-button[tab="contacts"]').click();
  await expect(page).toHaveURL(/\/tabs\/contacts$/);
}

const tab = (page: Page) => page.locator('app-contacts-tab');
const names = (page: Page) => tab(page).locator('ion-item-sliding h2');
const search = (page: Page) => tab(page).locator('ion-searchbar input');

test.describe('contacts tab', () => {
  test('lists the active number’s favourites, and a number without any says so', async ({ page, baseURL }) => {
    const api = await StoreApi.signIn(baseURL!);
    const contacts = await api.query('contacts', [{ field: 'uid', op: '==', value: owner }]);
    const favorites = contacts.filter((c) => c.data['isFavorite']).map((c) => c.data['full_name'] as string);
    expect(favorites.length).toBeGreaterThan(1);
    expect(favorites.length).toBeLessThan(contacts.length);
    // The front desk's favourites are dropped, so switching to it shows a number without any.
    for (const contact of await api.query('contacts', [{ field: 'uid', op: '==', value: 'demo-front-desk' }])) {
      await api.update(`contacts/${contact.id}`, { isFavorite: false });
    }

    await openContactsTab(page);
    await expect(tab(page).locator('ion-list-header')).toHaveText('Favorites');
    await expect(names(page)).toHaveText(favorites);
    await expect(tab(page).locator('ion-item-sliding p').first()).toHaveText(/^\+1\d{10}$/);

    await tab(page).getByRole('button', { name: 'Switch number' }).click();
    await page.locator('ion-popover').getByText('Front Desk').click();
    await expect(tab(page).getByText('You do not have any favorites.')).toBeVisible();
    await expect(names(page)).toHaveCount(0);
  });

  test('searches names in any case and numbers as typed, 650 ms after the last key', async ({ page }) => {
    await openContactsTab(page);
    const header = tab(page).locator('ion-list-header');
    await expect(names(page).first()).toBeVisible();
    await page.clock.install();
    // Paused a little ahead of the page's time, so no real time slips in between the steps below.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));

    const cases: [term: string, found: string[]][] = [
      ['EY', ['Dana Reyes', 'Casey Morgan', 'Riley Chen']],
      ['+1737', ['Priya Shah', 'Alex Turner', '+17375550148']],
      ['5550148', ['+17375550148']],
      // Separators are not digits: the stored numbers hold none.
      ['(737)', []],
      // The term is not trimmed: no name has a blank after "Reyes".
      ['Reyes ', []],
    ];
    let shown = 'Favorites';
    for (const [term, found] of cases) {
      await search(page).fill(term);
      await page.clock.runFor(600);
      await expect(header).toHaveText(shown);
      await page.clock.runFor(100);
      shown = `Showing results for "${term}"`;
      await expect(header).toHaveText(shown);
      if (found.length) await expect.poll(async () => (await names(page).allInnerTexts()).sort()).toEqual([...found].sort());
      else await expect(tab(page).getByText('No results.')).toBeVisible();
      await expect(tab(page).getByText('No results.')).toHaveCount(found.length ? 0 : 1);
    }

    await search(page).fill('');
    await page.clock.runFor(700);
    await expect(header).toHaveText('Favorites');
  });

  test('keeps a standing search live and shows blanks alone as a search that never runs', async ({ page, baseURL }) => {
    await openContactsTab(page);
    await search(page).fill('walker');
    await expect(tab(page).getByText('No results.')).toBeVisible();
    const api = await StoreApi.signIn(baseURL!);
    await api.add('contacts', { uid: owner, full_name: 'Sam Walker', phone_number: '+15125550111', email: null, isFavorite: false });
    await expect(names(page)).toHaveText(['Sam Walker']);

    await search(page).fill('   ');
    await expect(tab(page).locator('ion-list-header')).toHaveText('Showing results for "   "');
    await expect(tab(page).getByText('Searching Contacts...')).toBeVisible();
  });

  for (const look of ['Android', 'iOS @ios']) {
    test(`in the ${look} look the chat action brings an archived conversation back to the top and opens it`, async ({ page, baseURL }) => {
      const api = await StoreApi.signIn(baseURL!);
      const [riley] = await api.query('contacts', [
        { field: 'uid', op: '==', value: owner },
        { field: 'full_name', op: '==', value: 'Riley Chen' },
      ]);
      expect(riley!.data['isArchived']).toBe(true);

      await openContactsTab(page);
      await search(page).fill('Riley');
      const row = tab(page).locator('ion-item-sliding', { hasText: 'Riley Chen' });
      await swipeOpen(page, row);
      await row.getByRole('button', { name: 'Message Riley Chen' }).click();
      await expect(page).toHaveURL(new RegExp(`/conversations/${riley!.id}$`));
      await expect(page.locator('app-conversation ion-title')).toContainText('Riley Chen');

      await page.locator('app-conversation ion-back-button').click();
      await page.locator('ion-tab-button[tab="conversations"]').click();
      await expect(page.locator('ion-list.conversations ion-item-sliding .name').first()).toHaveText('Riley Chen');
      expect((await api.get(`contacts/${riley!.id}`))!['isArchived']).toBe(false);
    });
  }

  test('a row opens the contact and the add button the add screen', async ({ page }) => {
    await openContactsTab(page);
    await names(page).filter({ hasText: 'Dana Reyes' }).click();
    await expect(page).toHaveURL(/\/contacts\/[^/]+$/);
    await expect(page.locator('app-contact ion-toolbar ion-title').first()).toHaveText('Dana Reyes');
    await page.locator('app-contact ion-back-button').click();
    await tab(page).getByRole('button', { name: 'Add Contact' }).click();
    await expect(page).toHaveURL(/\/add-contact$/);
  });
});
