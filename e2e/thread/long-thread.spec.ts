import { Locator, Page } from '@playwright/test';

import { StoreApi } from '../lists/store-api';
import { expect, signIn, test } from '../support/fixtures';
import { StandIn } from '../support/stand-in';

const owner = { uid: 'demo-owner', phone: '+15125550100' };
const walkIn = { name: 'Long Thread', phone: '+17375550990' };
const messages = 400;
const heldColour = 'rgb(83, 122, 138)';

const drawn = (page: Page) => page.locator('app-conversation app-thread-message');
const bubble = (page: Page, i: number) =>
  page.locator('app-conversation .bubble').filter({ has: page.locator('app-message-body', { hasText: new RegExp(`^Message ${i} of the long thread\\.`) }) });

/** A conversation of `messages` messages, a minute apart, every third one inbound. */
async function seedLongThread(api: StoreApi, cloud: StandIn): Promise<string> {
  const now = Date.now();
  const contactId = await api.add('contacts', {
    uid: owner.uid, full_name: walkIn.name, phone_number: walkIn.phone, email: '', isFavorite: false, isArchived: false,
    last_message: `Message ${messages - 1} of the long thread.`, last_message_date: now, read_status: true, isAwaitingReply: false,
  });
  for (let from = 0; from < messages; from += 50) {
    await Promise.all(
      Array.from({ length: Math.min(50, messages - from) }, (_, k) => {
        const i = from + k;
        const inbound = i % 3 === 0;
        return cloud.serviceAdd('messages', {
          uid: owner.uid, contact_id: contactId, direction: inbound ? 'in' : 'out',
          to: inbound ? owner.phone : walkIn.phone, from: inbound ? walkIn.phone : owner.phone,
          // Every fifth one runs over several lines, so that the rows differ in height.
          body: `Message ${i} of the long thread.${i % 5 === 0 ? ' It goes on about the delivery window, the gate code and who will be home to let the plumber in.' : ''}`,
          date: now - 60_000 * (messages - i), send_status: inbound ? 'received' : 'sent', attachments: [],
        });
      }),
    );
  }
  return contactId;
}

/** The thread's scroller, through the page. */
const scroll = (page: Page, to: 'top' | 'bottom' | number) =>
  page.evaluate(async (where) => {
    const scroller = await document.querySelector<HTMLIonContentElement>('app-conversation ion-content')!.getScrollElement();
    scroller.scrollTop = where === 'top' ? 0 : where === 'bottom' ? scroller.scrollHeight : scroller.scrollTop + where;
  }, to);

/** The row's top edge, relative to the view. */
const topInView = (target: Locator) =>
  target.evaluate((el) => {
    const view = el.closest('ion-content')!.shadowRoot!.querySelector('.inner-scroll')!.getBoundingClientRect();
    return el.getBoundingClientRect().top - view.top;
  });

/** Keeps a finger (the mouse) down on the bubble until it is held, then lifts it. */
async function hold(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(target).toHaveCSS('background-color', heldColour);
  await page.mouse.up();
}

test('a long thread scrolled to its start draws only the rows near the screen, without moving the view, and they can still be held', async ({ page, baseURL, cloud }) => {
  const api = await StoreApi.signIn(baseURL!);
  const contactId = await seedLongThread(api, cloud);
  await signIn(page);
  await page.goto(`/conversations/${contactId}`);
  await expect(bubble(page, messages - 1)).toBeInViewport();
  await expect(drawn(page)).toHaveCount(60);

  // Each time the view reaches the top, 60 older messages are drawn above it, until the first one.
  await expect(async () => {
    await scroll(page, 'top');
    await expect(bubble(page, 0)).toBeInViewport({ timeout: 500 });
  }).toPass();
  // The newest rows, far below the view, are released: far fewer rows are drawn than the thread holds.
  await expect.poll(() => drawn(page).count()).toBeLessThan(200);
  await expect(bubble(page, messages - 1)).toHaveCount(0);

  // Scrolling moves the rows by just as much while others are drawn and released below and above.
  for (let step = 0; step < 12; step++) {
    const marker = bubble(page, 4 * step + 10);
    const before = await topInView(marker);
    await scroll(page, 300);
    await expect.poll(() => topInView(marker)).toBeCloseTo(before - 300, 0);
  }

  await hold(page, bubble(page, 54));
  await page.getByRole('button', { name: 'Release message' }).click();

  // At the end again: the newest message is back at the bottom of the view, and the oldest rows are released.
  await scroll(page, 'bottom');
  await expect(bubble(page, messages - 1)).toBeInViewport();
  await expect.poll(() => drawn(page).count()).toBeLessThan(200);
  await expect(bubble(page, 0)).toHaveCount(0);
  await hold(page, bubble(page, messages - 1));
  await expect(page.getByRole('toolbar', { name: 'Held message' })).toBeVisible();
});
