import { expect, signIn, test } from '../support/fixtures';
import { swipeOpen } from '../support/sliding-row';
import { StoreApi } from './store-api';

const owner = { uid: 'demo-owner', phone: '+15125550100' };

test.describe('conversations tab', () => {
  test('lists the owner’s open conversations newest first and marks the unread ones', async ({ page, baseURL }) => {
    const api = await StoreApi.signIn(baseURL!);
    const open = await api.query(
      'contacts',
      [
        { field: 'uid', op: '==', value: owner.uid },
        { field: 'isArchived', op: '==', value: false },
      ],
      { field: 'last_message_date', direction: 'desc' },
    );
    // Undated conversations first, then newest first.
    const expected = [
      ...open.filter((c) => c.data['last_message_date'] === null),
      ...open.filter((c) => c.data['last_message_date'] !== null),
    ];
    expect(expected.length).toBeGreaterThan(3);

    await signIn(page);
    const rows = page.locator('ion-list.conversations ion-item-sliding');
    await expect(rows.locator('.name')).toHaveText(expected.map((c) => c.data['full_name'] as string));
    for (const [i, contact] of expected.entries()) {
      await expect(rows.nth(i).locator('.unread-dot')).toHaveCount(contact.data['read_status'] ? 0 : 1);
    }
    // The seed holds both kinds, so the marks are really being told apart.
    expect(new Set(expected.map((c) => !!c.data['read_status']))).toEqual(new Set([true, false]));
  });

  test('draws more of a long list as the user scrolls to its end', async ({ page, baseURL }) => {
    const api = await StoreApi.signIn(baseURL!);
    // Noon, so the day is Jan 1 in any zone the browser may run in.
    const longAgo = Date.UTC(2020, 0, 1, 12);
    for (let i = 0; i < 80; i++) {
      await api.add('contacts', {
        uid: owner.uid,
        full_name: `Old customer ${String(i).padStart(2, '0')}`,
        phone_number: `+1512555${String(3000 + i)}`,
        isArchived: false,
        last_message: 'Thanks!',
        last_message_date: longAgo + i * 60_000,
        read_status: true,
      });
    }
    await signIn(page);
    const names = page.locator('ion-list.conversations ion-item-sliding .name');
    await expect(names.first()).toBeVisible();
    // The first page comes a screenful a frame, all of it without a scroll.
    await expect(names).toHaveCount(60);
    const oldest = names.filter({ hasText: 'Old customer 00' });
    await expect(oldest).toHaveCount(0);
    await expect(names.filter({ hasText: 'Old customer 79' })).toHaveCount(1);

    await page.locator('app-conversations-tab ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToBottom());
    await expect(oldest).toHaveCount(1);
    await expect(names.last()).toHaveText('Old customer 00');
    await expect(oldest.locator('xpath=../..').locator('.time')).toHaveText("Jan 1 '20");
  });

  test('a list scrolled through hundreds of conversations draws only the rows near the screen, and a row still opens', async ({ page, baseURL }) => {
    const api = await StoreApi.signIn(baseURL!);
    const longAgo = Date.UTC(2020, 0, 1, 12);
    const count = 300;
    for (let from = 0; from < count; from += 50) {
      await Promise.all(
        Array.from({ length: 50 }, (_, k) =>
          api.add('contacts', {
            uid: owner.uid,
            full_name: `Old customer ${String(from + k).padStart(3, '0')}`,
            phone_number: `+1512556${String(3000 + from + k)}`,
            isArchived: false,
            last_message: 'Thanks!',
            last_message_date: longAgo + (from + k) * 60_000,
            read_status: true,
          }),
        ),
      );
    }
    await signIn(page);
    const rows = page.locator('ion-list.conversations ion-item-sliding');
    const named = (name: string) => rows.filter({ has: page.locator('.name', { hasText: name }) });
    const content = page.locator('app-conversations-tab ion-content');
    await expect(named('Old customer 299')).toBeVisible();

    // Each time the view reaches the end, 60 more are drawn, until the oldest.
    await expect(async () => {
      await content.evaluate((element: HTMLIonContentElement) => element.scrollToBottom());
      await expect(named('Old customer 000')).toBeInViewport({ timeout: 500 });
    }).toPass();
    // The newest rows, far above the view, are released.
    await expect.poll(() => rows.count()).toBeLessThan(200);
    await expect(named('Old customer 299')).toHaveCount(0);

    await content.evaluate((element: HTMLIonContentElement) => element.scrollToTop());
    await expect(named('Old customer 299')).toBeInViewport();
    await named('Old customer 299').locator('ion-item').click();
    await expect(page.locator('app-conversation ion-title')).toHaveText('Old customer 299');
  });

  test('moves a conversation to the top, unread, when a text comes in', async ({ page, cloud }) => {
    await signIn(page);
    const rows = page.locator('ion-list.conversations ion-item-sliding');
    const alex = rows.filter({ hasText: 'Alex Turner' });
    await expect(alex.locator('.unread-dot')).toHaveCount(0);
    await expect(rows.first().locator('.name')).not.toHaveText('Alex Turner');

    await cloud.inbound(owner.phone, '+17375550145', 'Is the new valve in yet?');

    await expect(rows.first().locator('.name')).toHaveText('Alex Turner');
    await expect(rows.first().locator('.last-message')).toHaveText('Is the new valve in yet?');
    await expect(rows.first().locator('.unread-dot')).toHaveCount(1);
    await expect(rows.first().locator('.time')).toContainText('seconds ago');
  });

  test('archive and delete wait for the end of their Undo toast; Undo, or a new message, keeps the conversation', async ({ page, baseURL, cloud }) => {
    const api = await StoreApi.signIn(baseURL!);
    const contacts = await api.query('contacts', [{ field: 'uid', op: '==', value: owner.uid }]);
    const idOf = (name: string) => contacts.find((c) => c.data['full_name'] === name)!.id;
    const archived = async (name: string) => (await api.get(`contacts/${idOf(name)}`))?.['isArchived'];
    const messagesOf = (name: string) =>
      api.query('messages', [
        { field: 'uid', op: '==', value: owner.uid },
        { field: 'contact_id', op: '==', value: idOf(name) },
      ]);
    await page.clock.install();
    await signIn(page);
    const rows = page.locator('ion-list.conversations ion-item-sliding');
    const row = (name: string) => rows.filter({ hasText: name });
    const toast = page.locator('ion-toast');
    const swipeAway = async (name: string, action: 'Archive' | 'Delete') => {
      await swipeOpen(page, row(name));
      await row(name).getByText(action, { exact: true }).click();
      await expect(row(name)).toHaveCount(0);
    };

    // Undo: the row comes back and nothing is written, even after the toast's time.
    await swipeAway('Dana Reyes', 'Archive');
    await expect(toast).toContainText('Conversation archived.');
    await toast.getByRole('button', { name: 'Undo' }).click();
    await expect(row('Dana Reyes')).toHaveCount(1);
    await page.clock.runFor(10_000);
    expect(await archived('Dana Reyes')).toBe(false);

    // Left alone, the toast goes and the archive is written.
    await swipeAway('Dana Reyes', 'Archive');
    expect(await archived('Dana Reyes')).toBe(false);
    await page.clock.runFor(5_000);
    await expect(toast).toHaveCount(0);
    await expect.poll(() => archived('Dana Reyes')).toBe(true);
    await page.reload();
    await expect(row('Casey Morgan')).toHaveCount(1);
    await expect(row('Dana Reyes')).toHaveCount(0);

    // A second removal ends the first one's toast, and the first goes ahead at once.
    await swipeAway('Casey Morgan', 'Delete');
    await expect(toast).toContainText('Conversation deleted.');
    expect((await messagesOf('Casey Morgan')).length).toBeGreaterThan(0);
    await swipeAway('Priya Shah', 'Archive');
    await expect.poll(async () => (await messagesOf('Casey Morgan')).length).toBe(0);
    await expect(toast).toHaveCount(1);
    await toast.getByRole('button', { name: 'Undo' }).click();
    await expect(row('Priya Shah')).toHaveCount(1);
    // The backend deletes the conversation's messages; archiving kept Dana's.
    expect((await messagesOf('Dana Reyes')).length).toBeGreaterThan(0);

    // A text that comes in meanwhile brings the conversation back, and it stays.
    await swipeAway('Alex Turner', 'Archive');
    await cloud.inbound(owner.phone, '+17375550145', 'One more question');
    await expect(row('Alex Turner').locator('.last-message')).toHaveText('One more question');
    await page.clock.runFor(5_000);
    await expect(toast).toHaveCount(0);
    expect(await archived('Alex Turner')).toBe(false);
    await expect(row('Alex Turner')).toHaveCount(1);
  });

  test('the rows’ times move on by themselves', async ({ page, cloud }) => {
    await page.clock.install();
    await signIn(page);
    const first = page.locator('ion-list.conversations ion-item-sliding').first();
    await cloud.inbound(owner.phone, '+17375550145', 'Is the new valve in yet?');
    await expect(first.locator('.name')).toHaveText('Alex Turner');
    // Unread, so the time ends in a blank and the dot.
    await expect(first.locator('.time')).toHaveText(/^\d+ seconds? ago\s$/);
    for (const [seconds, text] of [[75, '1 minute ago'], [60, '2 minutes ago'], [3600, '1 hour ago']] as const) {
      await page.clock.runFor(seconds * 1000);
      await expect(first.locator('.time')).toHaveText(new RegExp(`^${text}\\s$`));
    }
  });

  test('sets the away message from a canned response and clears it with one tap', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'Available' }).click();
    const picker = page.locator('ion-modal');
    await expect(picker.locator('ion-title').first()).toHaveText('Set Away Message');
    await picker.getByText('Out of office', { exact: true }).click();
    await expect(picker).toHaveCount(0);

    await expect(page.getByRole('button', { name: 'Away', exact: true })).toBeVisible();
    const banner = page.locator('.away-banner');
    await expect(banner).toContainText('Away Message');
    await expect(banner).toContainText('We’re away right now'.replace('’', "'"));

    await page.getByRole('button', { name: 'Away', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Available' })).toBeVisible();
    await expect(banner).toHaveCount(0);
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('shows the shared number’s conversations after a switch', async ({ page }) => {
    await signIn(page);
    const names = page.locator('ion-list.conversations ion-item-sliding .name');
    await expect(names.first()).toBeVisible();
    await expect(names.filter({ hasText: 'Harper Wells' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Switch number' }).click();
    await page.locator('ion-popover').getByText('Front Desk').click();

    await expect.poll(async () => (await names.allInnerTexts()).sort()).toEqual(['Harper Wells', 'Lee Okafor', 'Morgan Blake']);
    await expect(names.filter({ hasText: 'Dana Reyes' })).toHaveCount(0);
    await expect(page.locator('app-number-button')).toContainText('Front Desk');
  });

  test('opens the new message screen from the pencil and comes back', async ({ page }) => {
    await signIn(page);
    await page.locator('app-conversations-tab ion-fab-button').click();
    await expect(page).toHaveURL(/\/new-conversation$/);
    await expect(page.locator('app-new-conversation ion-title')).toHaveText('Start a Conversation');
    await page.locator('app-new-conversation ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/conversations$/);
  });

  test('draws the iOS layout, dot before the name and no bold @ios', async ({ page }) => {
    await signIn(page);
    await expect(page.locator('html')).toHaveClass(/\bios\b/);
    const unread = page.locator('ion-list.conversations ion-item-sliding').filter({ hasText: 'Casey Morgan' });
    await expect(unread.locator('.first-line > .unread-dot')).toHaveCount(1);
    await expect(unread.locator('.time .unread-dot')).toHaveCount(0);
    await expect(unread.locator('.unread')).toHaveCount(0);
  });
});
