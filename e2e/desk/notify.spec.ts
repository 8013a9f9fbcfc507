import { Page } from '@playwright/test';

import { StoreApi } from '../lists/store-api';
import { expectNoSeriousViolations } from '../support/axe';
import { pushChannelListening, recordNotifications, setHidden, shown, toggle } from '../support/desktop-notifications';
import { demo, expect, signIn, test } from '../support/fixtures';

const frontDesk = { uid: 'demo-front-desk', name: 'Front Desk', number: '+15125550102' };
const ownNumber = '+15125550100';
const harper = { name: 'Harper Wells', number: '+15125550170' };

async function openProfile(page: Page): Promise<void> {
  await page.locator('ion-tab-button', { hasText: 'Account' }).click();
  await expect(toggle(page)).toBeVisible();
}

test.use({ viewport: { width: 1280, height: 900 } });

test.describe('with notifications allowed by the browser', () => {
  test.use({ permissions: ['notifications'] });

  test('a text to a shared number notifies while the tab is hidden, not while it is visible, and a click opens its thread on that number', async ({ page, cloud }) => {
    await recordNotifications(page);
    await signIn(page);
    await openProfile(page);
    await expect(page.locator('app-my-profile')).toContainText('Off: turn on to be notified');
    await expectNoSeriousViolations(page);

    const listening = pushChannelListening(page);
    await toggle(page).click();
    await expect(page.locator('app-my-profile')).toContainText('Allowed: a new message shows a notification');
    await expect(toggle(page)).toHaveJSProperty('checked', true);
    await listening;
    await expectNoSeriousViolations(page);

    // Visible: the list shows it already. The next push, hidden, comes on the same channel after it.
    await cloud.inbound(frontDesk.number, '+15125550171', 'Seen in the list');
    await setHidden(page, true);
    await cloud.inbound(frontDesk.number, harper.number, 'Is the van free?');
    await cloud.inbound(frontDesk.number, harper.number, 'At ten?');
    await expect.poll(() => shown(page)).toHaveLength(2);
    const [first, second] = await shown(page);
    expect(first).toEqual({ title: harper.name, body: 'Is the van free?', tag: expect.stringMatching(/^demo-front-desk\/.+/) });
    // A burst from one sender replaces its notification: the same tag.
    expect(second).toEqual({ title: harper.name, body: 'At ten?', tag: first!.tag });

    await setHidden(page, false);
    await page.evaluate(() => window.notificationRecorder.clickLast());
    const contactId = first!.tag.split('/')[1]!;
    await expect(page).toHaveURL(new RegExp(`/conversations/${contactId}$`));
    await expect(page.locator('app-conversation ion-title').first()).toHaveText(harper.name);
    await expect(page.locator('app-conversation')).toContainText('At ten?');
    await page.goBack();
    await page.locator('ion-tab-button', { hasText: 'Conversations' }).click();
    await expect(page.locator('app-conversations-tab app-number-button')).toContainText(frontDesk.name);
  });

  test('turned off, and after sign-out, no notification comes and the backend forgets the browser', async ({ page, cloud }) => {
    await recordNotifications(page);
    await signIn(page);
    await openProfile(page);
    const listening = pushChannelListening(page);
    await toggle(page).click();
    await listening;
    await expect.poll(() => cloud.pushTokens('demo-owner')).toHaveLength(1);

    await toggle(page).click();
    await expect(page.locator('app-my-profile')).toContainText('Off: turn on');
    await expect.poll(() => cloud.pushTokens('demo-owner')).toHaveLength(0);

    // On again, then signed out: the choice stays with the browser, the token goes.
    await toggle(page).click();
    await expect.poll(() => cloud.pushTokens('demo-owner')).toHaveLength(1);
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect.poll(() => cloud.pushTokens('demo-owner')).toHaveLength(0);
    await setHidden(page, true);
    await cloud.inbound(ownNumber, harper.number, 'Anyone there?');

    // Another user of the same browser has not said yes: the owner's number, shared with them, stays silent here.
    await setHidden(page, false);
    await signIn(page, demo.teammate);
    await openProfile(page);
    await expect(toggle(page)).toHaveJSProperty('checked', false);
    await expect.poll(() => cloud.pushTokens('demo-teammate')).toHaveLength(0);
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL(/\/login$/);

    await signIn(page);
    // The next sign-in listens again without asking.
    await expect.poll(() => cloud.pushTokens('demo-owner')).toHaveLength(1);
    expect(await shown(page)).toEqual([]);
  });
});

test('blocked by the browser, the switch is off and disabled and tells how to unblock', async ({ page }) => {
  await recordNotifications(page, 'denied');
  await signIn(page);
  await openProfile(page);
  await expect(toggle(page)).toHaveJSProperty('disabled', true);
  await expect(toggle(page)).toHaveJSProperty('checked', false);
  await expect(page.locator('app-my-profile')).toContainText('Blocked by the browser. To allow them, open the site settings');
  await expectNoSeriousViolations(page);
});

test('a question answered with no leaves the switch off and tells how to unblock', async ({ page }) => {
  await recordNotifications(page);
  await signIn(page);
  await openProfile(page);
  await page.evaluate(() => (window.notificationRecorder.permission = 'default'));
  await page.evaluate(() => {
    const recorder = window.notificationRecorder;
    window.Notification.requestPermission = () => Promise.resolve((recorder.permission = 'denied'));
  });
  await toggle(page).click();
  await expect(page.locator('app-my-profile')).toContainText('Blocked by the browser');
  await expect(toggle(page)).toHaveJSProperty('checked', false);
});

test("the tab's title counts the active number's unread conversations as texts arrive and are read", async ({ page, cloud }) => {
  await signIn(page);
  const unread = async () => Number(/^\((\d+)\) /.exec(await page.title())?.[1] ?? 0);
  await expect.poll(unread).toBeGreaterThan(0);
  const before = await unread();

  await cloud.inbound(ownNumber, harper.number, 'Is the van free?');
  await expect(page).toHaveTitle(`(${before + 1}) Wendlow`);
  // Another text in the same conversation is still one unread conversation.
  await cloud.inbound(ownNumber, harper.number, 'At ten?');
  await page.locator('app-conversations-tab ion-item', { hasText: 'At ten?' }).click();
  await expect(page).toHaveTitle(`(${before}) Wendlow`);

  // A switch of number counts that number's conversations; a sign-out leaves the plain title.
  await page.goBack();
  await page.locator('app-conversations-tab app-number-button').click();
  await page.locator('ion-popover ion-item', { hasText: frontDesk.name }).click();
  await expect(page.locator('app-conversations-tab app-number-button')).toContainText(frontDesk.name);
  await cloud.inbound(frontDesk.number, harper.number, 'Front desk?');
  await expect(page).toHaveTitle(/^\(\d+\) Wendlow$/);
  await page.locator('ion-tab-button', { hasText: 'Account' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page).toHaveTitle('Wendlow');
});

/** The id of a number's conversation with the contact of this name, read as that number's user may. */
async function conversationId(baseURL: string, email: string, number: string, name: string): Promise<string> {
  const api = await StoreApi.signIn(baseURL, email);
  const [contact] = await api.query('contacts', [
    { field: 'uid', op: '==', value: number },
    { field: 'full_name', op: '==', value: name },
  ]);
  return contact!.id;
}

// The address the push worker opens for a clicked notification when no window of the app is open.
for (const [layout, viewport] of [
  ['a desk', { width: 1280, height: 900 }],
  ['a phone', { width: 390, height: 844 }],
] as const) {
  test.describe(`started at a clicked notification's address on ${layout}`, () => {
    test.use({ viewport });

    test("opens the thread on the number that received it, and never a number that is not the user's", async ({ page, baseURL }) => {
      const harperId = await conversationId(baseURL!, demo.owner, frontDesk.uid, harper.name);
      const quinnId = await conversationId(baseURL!, demo.teammate, 'demo-teammate', 'Quinn Alvarez');
      const numberButton = page.locator('app-conversations-tab app-number-button');

      // Signed out, it signs nobody in.
      await page.goto(`/notification/${frontDesk.uid}/${harperId}`);
      await expect(page).toHaveURL(/\/login$/);

      await signIn(page);
      await page.goto(`/notification/${frontDesk.uid}/${harperId}`);
      await expect(page).toHaveURL(new RegExp(`/conversations/${harperId}$`));
      await expect(page.locator('app-conversation ion-title').first()).toHaveText(harper.name);
      await expect(page.locator('app-conversation')).toContainText("I'd like to reschedule my appointment to Friday.");
      // A phone shows the list once the thread is closed; its Back leads there, as the app started at the thread.
      if (layout === 'a phone') await page.locator('app-conversation ion-back-button').first().click();
      await expect(numberButton).toContainText(frontDesk.name);

      // The teammate's number is not shared with the owner: the owner's own conversations, nothing of the teammate's.
      await page.goto(`/notification/demo-teammate/${quinnId}`);
      await expect(page).toHaveURL(/\/tabs\/conversations$/);
      await expect(numberButton).toContainText('Morgan Lee');
      await expect(page.locator('app-conversations-tab')).toContainText('Dana Reyes');
      await expect(page.getByText('Quinn Alvarez')).toHaveCount(0);
    });
  });
}
