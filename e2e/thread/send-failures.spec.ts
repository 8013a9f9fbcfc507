/*
 * Makes sends fail or wait and compares what the user is told with what the store holds. The page
 * does the sending, while a separate store client reads Dana's messages and her conversation head.
 * In both failure tests the alert appears, the text stays in the composer and nothing is stored;
 * once the connection is back, the same text is sent again and must be stored exactly once. The
 * last test delays the user's own record instead, and the send has to wait for it without an
 * alert.
 */
import { Page } from '@playwright/test';

import { StoreApi } from '../lists/store-api';
import { expect, signIn, test } from '../support/fixtures';
import { holdLiveReads } from '../support/live-reads';

const owner = { uid: 'demo-owner', name: 'Morgan Lee' };
const composer = (page: Page) => page.getByRole('textbox', { name: 'Message' });
const sendButton = (page: Page) => page.getByRole('button', { name: 'Send', exact: true });
const bubbles = (page: Page) => page.locator('app-conversation app-thread-message');
const notice = (page: Page) => page.locator('app-connection-notice .notice');
/**
 * Found by its text, so other alerts of the app do not count.
 */
const savingAlert = (page: Page) => page.locator('ion-alert').filter({ hasText: 'Error saving message.' });

async function openDana(page: Page): Promise<void> {
  await page.locator('app-conversations-tab ion-item-sliding').filter({ hasText: 'Dana Reyes' }).locator('ion-item').click();
  await expect(bubbles(page).first()).toBeVisible();
}

/**
 * Ids are looked up by owner and name, since the seeded contact's id is not fixed here.
 */
async function danaId(api: StoreApi): Promise<string> {
  const [contact] = await api.query('contacts', [
    { field: 'uid', op: '==', value: owner.uid },
    { field: 'full_name', op: '==', value: 'Dana Reyes' },
  ]);
  return contact.id;
}

/** Dana's messages with `body`, and her conversation head, as the store has them. */
async function dana(api: StoreApi, body: string) {
  const contact = { id: await danaId(api) };
  const messages = await api.query('messages', [
    { field: 'uid', op: '==', value: owner.uid },
    { field: 'contact_id', op: '==', value: contact.id },
    { field: 'body', op: '==', value: body },
  ]);
  // The head is the contact's last_message, the line that the list shows. It is read along with
  // the messages because a send must change both or neither.
  return { messages, head: (await api.get(`contacts/${contact.id}`))!['last_message'] };
}

/** The alert, dismissed, and the words still in the composer. */
async function expectToldFailure(page: Page, text: string): Promise<void> {
  // The text must still be in the composer after the alert is closed, so this order matters:
  // alert, OK, then the field.
  await expect(savingAlert(page)).toContainText('There was a problem saving the message. Please try again.');
  await savingAlert(page).getByRole('button', { name: 'OK' }).click();
  await expect(savingAlert(page)).toHaveCount(0);
  await expect(composer(page)).toHaveValue(text);
}

/** The words kept in the composer go out once the connection is back, once. */
async function sendAgainAndExpectStored(page: Page, api: StoreApi, text: string): Promise<void> {
  await sendButton(page).click();
  await expect(composer(page)).toHaveValue('');
  // Waiting for the sent mark ensures that the write has reached the store before it is queried.
  await expect(bubbles(page).filter({ hasText: text }).getByRole('img', { name: 'Sent' })).toBeVisible();
  const stored = await dana(api, text);
  // Two records would mean that the failed attempt had been kept somewhere and sent along with the
  // new one.
  expect(stored.messages).toHaveLength(1);
  expect(stored.head).toBe(text);
}

test.describe('a send that cannot be stored', () => {
  test('offline: the notice shows, the send fails at once with the alert, the text stays and nothing is stored', async ({ page, baseURL }) => {
    const api = await StoreApi.signIn(baseURL!);
    await signIn(page);
    await openDana(page);
    // Only the head is wanted; the messages found for the empty body are ignored.
    const headBefore = (await dana(api, '')).head;
    await page.context().setOffline(true);
    // The send waits for the notice, so the app already knows that it is offline.
    await expect(notice(page)).toHaveText('No connection. Messages cannot be sent until it is back.');
    await composer(page).fill('Sent while offline');
    await sendButton(page).click();
    await expectToldFailure(page, 'Sent while offline');
    await page.context().setOffline(false);
    await expect(notice(page)).toHaveCount(0);
    const meanwhile = await dana(api, 'Sent while offline');
    expect(meanwhile.messages).toEqual([]);
    expect(meanwhile.head).toBe(headBefore);
    await sendAgainAndExpectStored(page, api, 'Sent while offline');
  });

  test('the stand-in killed during a send: the alert, the text kept; after its restart the thread catches up and the text goes out once', async ({ page, cloud, baseURL }) => {
    await signIn(page);
    await openDana(page);
    // The send's writes are held on their way until the stand-in is gone, and then go on to nobody.
    const writes = /\/cloud\/store\/(add|update|batch)$/;
    // The promise's callback runs at once and sets this variable, which the compiler cannot see;
    // hence the exclamation mark.
    let reached!: () => void;
    const writing = new Promise<void>((resolve) => (reached = resolve));
    // Only the writes are caught. The first one reports that the send is under way, and it is let
    // go only after the kill has finished, so it cannot reach a living store.
    await page.route(writes, async (route) => {
      reached();
      await cloud.kill();
      await route.continue();
    });
    await composer(page).fill('Sent while the stand-in goes down');
    await sendButton(page).click();
    await writing;
    await expectToldFailure(page, 'Sent while the stand-in goes down');
    await expect(notice(page)).toBeVisible();
    await page.unroute(writes);
    await cloud.restart();
    await expect(notice(page)).toHaveCount(0);
    const api = await StoreApi.signIn(baseURL!);
    // Written while the app was away: the reopened live read brings it in.
    await cloud.inbound('+15125550100', '+15125550142', 'Are you there?');
    await expect(bubbles(page).filter({ hasText: 'Are you there?' })).toBeVisible();
    // The failed send must not have been delivered late by the reconnect.
    expect((await dana(api, 'Sent while the stand-in goes down')).messages).toEqual([]);
    await sendAgainAndExpectStored(page, api, 'Sent while the stand-in goes down');
  });

  test('a send before the own record has come in waits for it: message and head are stored together, with the name', async ({ page, baseURL }) => {
    const api = await StoreApi.signIn(baseURL!);
    await signIn(page);
    // A thread opened at start, as from a tapped notification, while the own record is slow to come in.
    const ownRead = holdLiveReads(page, `users/${owner.uid}`);
    // Loads the app anew with the hold already in place, so the user's record cannot have been
    // read before the send.
    await page.goto(`/conversations/${await danaId(api)}`);
    await expect(bubbles(page).first()).toBeVisible();
    await composer(page).fill('Sent on a slow start');
    await sendButton(page).click();
    // The composer empties although the record is still held back: the send is accepted and
    // waiting, not refused.
    await expect(composer(page)).toHaveValue('');
    await ownRead.release();
    await expect(bubbles(page).filter({ hasText: 'Sent on a slow start' })).toBeVisible();
    await expect(savingAlert(page)).toHaveCount(0);
    const stored = await dana(api, 'Sent on a slow start');
    // The label comes from the user's own record, so a send that had not waited would lack the
    // name. The list has one entry, which also rules out a second message.
    expect(stored.messages.map((m) => m.data['sentByLabel'])).toEqual([owner.name]);
    expect(stored.head).toBe('Sent on a slow start');
  });
});
