import { Locator, Page } from '@playwright/test';

import { StoreApi } from '../lists/store-api';
import { expect, signIn, test } from '../support/fixtures';
import { bubble, longThreadBody, owner, scroll, seedLongThread, topInView, walkIn } from './long-thread';

const messages = 400;
const heldColour = 'rgb(83, 122, 138)';

const drawn = (page: Page) => page.locator('app-conversation app-thread-message');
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
  const contactId = await seedLongThread(api, cloud, messages);
  await signIn(page);
  await page.goto(`/conversations/${contactId}`);
  await expect(bubble(page, messages - 1)).toBeInViewport();
  await expect(drawn(page)).toHaveCount(60);

  // Each time the view reaches the top, 60 older messages are drawn above it, until the first one; then the
  // loader at the top is switched off.
  await expect(async () => {
    await scroll(page, 'top');
    await expect(page.locator('app-conversation ion-infinite-scroll')).not.toHaveClass(/infinite-scroll-enabled/, { timeout: 500 });
  }).toPass();
  // Ionic keeps the view on the rows it showed when a page is drawn above them, two frames after the page came;
  // once the last page's frames have passed, the view goes to the first message and stays there.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(done)))));
  await scroll(page, 'top');
  await expect(bubble(page, 0)).toBeInViewport();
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

  // Released, and in the same moment one jump of the scroll bar to its end: the view lands at the end and stays
  // there while the toolbar comes back, the focus goes back to the message and the rows there are drawn anew; the
  // oldest rows are released.
  await page.evaluate(async () => {
    const bar = document.querySelector('app-held-message-bar')!;
    const buttons = [...bar.querySelectorAll('ion-button')].map((button) => button.shadowRoot!.querySelector('button')!);
    buttons.find((button) => button.getAttribute('aria-label') === 'Release message')!.click();
    const scroller = await document.querySelector<HTMLIonContentElement>('app-conversation ion-content')!.getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
  });
  await expect(page.getByRole('toolbar', { name: 'Held message' })).toHaveCount(0);
  await expect(bubble(page, messages - 1)).toBeInViewport();
  await expect.poll(() => drawn(page).count()).toBeLessThan(200);
  await expect(bubble(page, 0)).toHaveCount(0);
  await expect.poll(() => distanceFromEnd(page)).toBeLessThan(2);

  // Holding the newest message keeps it at the bottom of the view while the bar takes the toolbar's place.
  await hold(page, bubble(page, messages - 1));
  await expect(page.getByRole('toolbar', { name: 'Held message' })).toBeVisible();
  await expect(bubble(page, messages - 1)).toBeInViewport();
  await expect.poll(() => distanceFromEnd(page)).toBeLessThan(2);
});

test('at the end of a thread longer than a page, a new message comes into view at the bottom', async ({ page, baseURL, cloud }) => {
  // The newest 60 are drawn: the new message takes the place of the oldest drawn one, a row of the same height.
  const api = await StoreApi.signIn(baseURL!);
  const contactId = await seedLongThread(api, cloud, 61);
  await signIn(page);
  await page.goto(`/conversations/${contactId}`);
  await expect(bubble(page, 60)).toBeInViewport();
  await expect(drawn(page)).toHaveCount(60);
  await cloud.inbound(owner.phone, walkIn.phone, longThreadBody(61));
  await expect(bubble(page, 61)).toBeInViewport();
  await expect.poll(() => distanceFromEnd(page)).toBeLessThan(2);
});

/** How far the thread's view is from its end, in pixels. */
const distanceFromEnd = (page: Page) =>
  page.evaluate(async () => {
    const scroller = await document.querySelector<HTMLIonContentElement>('app-conversation ion-content')!.getScrollElement();
    return scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
  });
