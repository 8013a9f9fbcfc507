import { Page } from '@playwright/test';

import { StoreApi } from '../lists/store-api';
import { expect, signIn, test } from '../support/fixtures';
import { openScheduledEditor } from './hold-scheduled';

const owner = 'demo-owner';

async function contactNamed(api: StoreApi, full_name: string) {
  const [contact] = await api.query('contacts', [
    { field: 'uid', op: '==', value: owner },
    { field: 'full_name', op: '==', value: full_name },
  ]);
  return contact!;
}

async function openThread(page: Page, name: string): Promise<void> {
  await signIn(page);
  await page.locator('ion-list.conversations ion-item', { hasText: name }).click();
  await expect(page.locator('app-conversation ion-title')).toContainText(name);
}

for (const look of ['', ' @ios']) {
  test(`a photo alone shows its time and its mark, and the list reads "Photo" for it${look}`, async ({ page, baseURL, cloud }) => {
    const api = await StoreApi.signIn(baseURL!);
    const jordan = await contactNamed(api, 'Jordan Kim');
    const [inbound] = (await api.query('messages', [
      { field: 'uid', op: '==', value: owner },
      { field: 'contact_id', op: '==', value: jordan.id },
    ])).filter(
      (message) => message.data['body'] === '',
    );
    // Later than the inbound photo, so it is the conversation's last message in the thread.
    await cloud.serviceAdd('messages', {
      ...inbound!.data,
      direction: 'out',
      send_status: 'sent',
      to: inbound!.data['from'],
      from: inbound!.data['to'],
      date: Number(inbound!.data['date']) + 60_000,
    });

    await signIn(page);
    await expect(page.locator('ion-list.conversations ion-item', { hasText: 'Jordan Kim' }).locator('.last-message')).toHaveText('Photo');
    await page.locator('ion-list.conversations ion-item', { hasText: 'Jordan Kim' }).click();
    const photos = page.locator('app-conversation app-thread-message').filter({ has: page.locator('button.photo') }).filter({ hasNot: page.locator('.bubble') });
    await expect(photos).toHaveCount(2);
    for (const photo of await photos.all()) await expect(photo.locator('.date')).toHaveText(/^\d+\/\d+\/\d\d, \d+:\d\d [AP]M$/);
    await expect(photos.first().getByRole('img', { name: 'Sent' })).toHaveCount(0);
    await expect(photos.last().getByRole('img', { name: 'Sent' })).toBeVisible();
  });
}

test.describe('scheduled times on a phone set to UTC', () => {
  test.use({ timezoneId: 'UTC' });

  for (const look of ['', ' @ios']) {
    test(`a scheduled message kept in another zone shows that zone's clock and name; one without a zone shows the phone's${look}`, async ({ page }) => {
      await openThread(page, 'Dana Reyes');
      // The seed's visit is at 9:00 on the Chicago business's clocks.
      await expect(page.locator('app-conversation .scheduled')).toHaveText(/^\s*Scheduled for \d+\/\d+\/\d\d, 9:00 AM Central\s*$/);

      await page.locator('app-conversation ion-back-button').click();
      await page.locator('ion-list.conversations ion-item', { hasText: 'Priya Shah' }).click();
      await expect(page.locator('app-conversation .scheduled')).toHaveText(/^\s*Scheduled for \d+\/\d+\/\d\d, \d+:\d\d [AP]M\s*$/);
    });
  }

  test('a scheduled message without a zone of its own is moved to a later time on the phone’s clock', async ({ page, baseURL }) => {
    const api = await StoreApi.signIn(baseURL!);
    const priya = await contactNamed(api, 'Priya Shah');
    const [message] = await api.query('messages', [
      { field: 'uid', op: '==', value: owner },
      { field: 'contact_id', op: '==', value: priya.id },
      { field: 'send_status', op: '==', value: 'scheduled' },
    ]);
    expect(message!.data['scheduleTimezone']).toBeUndefined();
    await openScheduledEditor(page);
    const editor = page.locator('app-edit-scheduled-message-modal');
    await expect(editor.locator('.time')).toContainText(/\d:\d\d [AP]M/);
    await editor.getByRole('button', { name: 'Save' }).click();
    await expect(page.locator('ion-toast')).toHaveText('Message Date Changed.');
    await expect(editor.getByText('Please select a date in the future.')).toHaveCount(0);
    // Saved to the minute, still without a zone.
    const saved = await api.get(`messages/${message!.id}`);
    expect(saved!['date']).toBe(Math.floor(Number(message!.data['date']) / 60_000) * 60_000);
    expect(saved!['scheduleTimezone']).toBeUndefined();
  });
});
