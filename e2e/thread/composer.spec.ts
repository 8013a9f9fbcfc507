import { Page } from '@playwright/test';

import { WithDevice, openWithDeviceFakes } from '../device/device-fakes';
import { StoreApi } from '../lists/store-api';
import { expect, signIn, test } from '../support/fixtures';
import { recordToasts, shownToasts } from '../support/toasts';

const onePixel =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const owner = { uid: 'demo-owner', phone: '+15125550100' };
const composer = (page: Page) => page.getByRole('textbox', { name: 'Message' });
const sendButton = (page: Page) => page.getByRole('button', { name: 'Send', exact: true });
const preview = (page: Page) => page.locator('app-conversation app-message-composer .preview');

async function openThread(page: Page, name: string): Promise<void> {
  await page.locator('app-conversations-tab ion-item-sliding').filter({ hasText: name }).locator('ion-item').click();
  await expect(page.locator('app-conversation app-thread-message').first()).toBeVisible();
}

async function pickPhoto(page: Page): Promise<void> {
  // The photo is handed to the camera fake first, because "Add photo" takes whatever it has ready.
  await page.evaluate((photo) => (window as unknown as WithDevice).wendlowDevice.camera.nextPhoto(photo), onePixel);
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('button', { name: 'Add photo' }).click();
  await expect(preview(page)).toBeVisible();
}

/**
 * Looks the contact up by account and full name, then takes the outgoing messages under its id.
 * The name must exist in the seed: with no match, contact is undefined and reading its id throws.
 */
async function messagesTo(api: StoreApi, name: string) {
  const [contact] = await api.query('contacts', [
    { field: 'uid', op: '==', value: owner.uid },
    { field: 'full_name', op: '==', value: name },
  ]);
  const messages = await api.query('messages', [
    { field: 'uid', op: '==', value: owner.uid },
    { field: 'contact_id', op: '==', value: contact.id },
    { field: 'direction', op: '==', value: 'out' },
  ]);
  return { id: contact.id, messages };
}

test.describe('the composer', () => {
  test('a photo picked in one thread stays out of the next one and never leaves with its messages', async ({ page, baseURL }) => {
    await openWithDeviceFakes(page);
    await signIn(page);
    await openThread(page, 'Dana Reyes');
    await pickPhoto(page);
    await page.locator('app-conversation ion-back-button').click();
    await openThread(page, 'Priya Shah');
    await expect(preview(page)).toHaveCount(0);
    await composer(page).fill('Just text for Priya');
    await sendButton(page).click();
    await expect(page.locator('app-conversation app-thread-message').filter({ hasText: 'Just text for Priya' })).toBeVisible();
    const api = await StoreApi.signIn(baseURL!);
    const sent = (await messagesTo(api, 'Priya Shah')).messages.filter((m) => m.data['body'] === 'Just text for Priya');
    // The outer array holds one entry per matching message and the inner one is that message's
    // attachments, so [[]] means sent once and with no photo.
    expect(sent.map((m) => m.data['attachments'])).toEqual([[]]);
  });

  test('blanks alone cannot be sent; a photo with blanks goes out as a photo with no text', async ({ page, baseURL }) => {
    await openWithDeviceFakes(page);
    await signIn(page);
    await openThread(page, 'Dana Reyes');
    // A space, a mix of spaces and a line break, and a tab: a check that strips spaces alone would
    // let the last two through.
    for (const blanks of [' ', '   \n  ', '\t']) {
      await composer(page).fill(blanks);
      await expect(sendButton(page)).toBeDisabled();
    }
    await pickPhoto(page);
    await expect(sendButton(page)).toBeEnabled();
    await sendButton(page).click();
    await expect(preview(page)).toHaveCount(0);
    const api = await StoreApi.signIn(baseURL!);
    // Polled, because the preview can clear before the message is in the store. The expected ['']
    // says that exactly one outgoing message to Dana has an attachment and that its body is empty,
    // not the tab typed last.
    await expect.poll(async () => (await messagesTo(api, 'Dana Reyes')).messages.filter((m) => (m.data['attachments'] as unknown[]).length > 0).map((m) => m.data['body'])).toEqual(['']);
  });

  test('Copy of a held message copies its body exactly, blanks and breaks included', async ({ page, baseURL, cloud }) => {
    const api = await StoreApi.signIn(baseURL!);
    const { id } = await messagesTo(api, 'Casey Morgan');
    // The leading spaces and the final line break are what trimming would lose, and the inner
    // break is what collapsing whitespace would lose.
    const body = '  indented\n  second line\n';
    // Stored before the page opens, so the message is part of the thread from its first load.
    await cloud.serviceAdd('messages', {
      uid: owner.uid, contact_id: id, direction: 'in', to: owner.phone, from: '+15125550146',
      body, date: Date.now(), send_status: 'sent', attachments: [],
    });
    // Must come before the page is opened, since the recorder is an init script and takes effect
    // on pages loaded after it.
    await recordToasts(page);
    await openWithDeviceFakes(page);
    await signIn(page);
    await openThread(page, 'Casey Morgan');
    const bubble = page.locator('app-conversation .bubble').filter({ hasText: 'second line' });
    await expect(bubble).toBeVisible();
    await bubble.focus();
    await page.keyboard.press('Shift+F10');
    await page.getByRole('toolbar', { name: 'Held message' }).getByRole('button', { name: 'Copy' }).click();
    await expect.poll(() => shownToasts(page)).toEqual(['Copied!']);
    expect(await page.evaluate(() => (window as unknown as WithDevice).wendlowDevice.clipboard.text())).toBe(body);
  });
});
