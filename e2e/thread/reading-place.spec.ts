/*
 * Checks where the view of a long thread rests while the store changes beneath it. Each test seeds
 * the thread, opens it at its end on a failed message, and then has that message retried from
 * elsewhere and a new text come in. One reader has scrolled back and must not be moved; the other
 * is at the end and must be kept there. Positions are compared through a marker message, measured
 * before and after each change.
 */
import { Page } from '@playwright/test';

import { StoreApi } from '../lists/store-api';
import { expectNoSeriousViolations } from '../support/axe';
import { expect, signIn, test } from '../support/fixtures';
import { StandIn } from '../support/stand-in';
import { bubble, owner, scroll, seedLongThread, topInView, walkIn } from './long-thread';

const messages = 100;
const failedText = 'The invoice for the gate repair is attached.';
const inboundText = 'Are you still coming today?';

const textBubble = (page: Page, text: string) => page.locator('app-conversation .bubble').filter({ hasText: text });
const newMessages = (page: Page) => page.getByRole('button', { name: 'New messages' });

/** The long thread with a failed message at its end, opened at its end; gives the failed message's id. */
async function openLongThread(page: Page, baseURL: string, cloud: StandIn): Promise<string> {
  const api = await StoreApi.signIn(baseURL);
  const contactId = await seedLongThread(api, cloud, messages);
  // Dated half a minute back, the message is the newest one of the thread when it opens.
  const failedId = await cloud.serviceAdd('messages', {
    uid: owner.uid, contact_id: contactId, direction: 'out', to: walkIn.phone, from: owner.phone,
    body: failedText, date: Date.now() - 30_000, send_status: 'fail', attachments: [],
  });
  await signIn(page);
  await page.goto(`/conversations/${contactId}`);
  await expect(textBubble(page, failedText)).toBeInViewport();
  return failedId;
}

/** Another device of the team retries the failed message: its mark turns to pending, then to sent. */
async function retryElsewhere(page: Page, baseURL: string, failedId: string): Promise<void> {
  const api = await StoreApi.signIn(baseURL);
  await api.update(`messages/${failedId}`, { send_status: 'pending', date: Date.now() });
  // Attached is enough, since a reader who has scrolled back does not have this message in view.
  await expect(textBubble(page, failedText).getByRole('img', { name: 'Sent' })).toBeAttached();
}

test('a reader scrolled back to older messages stays where they are while messages change and arrive', async ({ page, baseURL, cloud }) => {
  const failedId = await openLongThread(page, baseURL!, cloud);
  const marker = bubble(page, 70);
  // A freshly opened thread holds its view at the end for a while and may undo the scroll, so it
  // is repeated until the marker stays in view.
  await expect(async () => {
    await marker.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await expect(marker).toBeInViewport({ timeout: 500 });
  }).toPass();
  const before = await topInView(marker);

  // Its sent mark comes a second after its pending one: long after the view would have followed the change.
  await retryElsewhere(page, baseURL!, failedId);
  // Zero digits means a difference of less than half a pixel.
  expect(await topInView(marker)).toBeCloseTo(before, 0);
  // A changed message is not a new one, so the button stays away until the inbound text.
  await expect(newMessages(page)).toHaveCount(0);

  await cloud.inbound(owner.phone, walkIn.phone, inboundText);
  await expect(newMessages(page)).toBeVisible();
  // Presence comes first: a message not yet drawn would also count as outside the viewport.
  await expect(textBubble(page, inboundText)).toBeAttached();
  await expect(textBubble(page, inboundText)).not.toBeInViewport();
  expect(await topInView(marker)).toBeCloseTo(before, 0);

  await expectNoSeriousViolations(page);

  // The marker of new messages below takes the reader to them.
  await newMessages(page).click();
  await expect(textBubble(page, inboundText)).toBeInViewport();
  await expect(newMessages(page)).toHaveCount(0);
});

test('a reader at the end stays at the end as messages change and arrive; the own send brings the end into view', async ({ page, baseURL, cloud }) => {
  const failedId = await openLongThread(page, baseURL!, cloud);
  await retryElsewhere(page, baseURL!, failedId);
  await expect(textBubble(page, failedText)).toBeInViewport();
  await cloud.inbound(owner.phone, walkIn.phone, inboundText);
  await expect(textBubble(page, inboundText)).toBeInViewport();
  await expect(newMessages(page)).toHaveCount(0);

  // Leaves the end on purpose, so that only the reader's own send can bring it back into view.
  await scroll(page, 'top');
  await expect(textBubble(page, inboundText)).not.toBeInViewport();
  await page.getByPlaceholder('Enter message...').fill('On our way, ten minutes out.');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(textBubble(page, 'On our way, ten minutes out.')).toBeInViewport();
});
