/*
 * Checks that things laid over a screen, such as toasts, the floating button or a grown footer, do
 * not hide the control or row beneath them. Each case brings the signed-in page into the critical
 * state and returns two locators, the cover and what must stay free. The loop at the end registers
 * every case under both title endings, and does the measuring itself, so a new case only needs an
 * `open`.
 */
import { Locator, Page } from '@playwright/test';

import { StoreApi } from '../lists/store-api';
import { expect, signIn, test } from '../support/fixtures';
import { StandIn } from '../support/stand-in';

type Box = { x: number; y: number; width: number; height: number };

/** How far two boxes overlap vertically where they also overlap across, in pixels; 0 when apart. */
function overlap(a: Box, b: Box): number {
  // Each span is the nearer end minus the farther start, negative when the boxes are apart. Tops
  // at 0 and 50 with heights 56 and 100 give min(56, 150) - max(0, 50) = 6.
  const across = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const down = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return across > 0 && down > 0 ? down : 0;
}

/**
 * An element without a box counts as a zero-sized one, which overlaps nothing; the visibility
 * checks before the final measurement keep that from passing as success.
 */
const box = async (locator: Locator): Promise<Box> => (await locator.boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 };
/** The toast's box once it has slid into its place (the page marks that, see the test below). */
async function toastBox(page: Page): Promise<Locator> {
  await expect(page.locator('html')).toHaveAttribute('data-toast-presented', '');
  return page.locator('ion-toast .toast-wrapper');
}

/** Puts up something over the screen; gives what it puts up and what must stay uncovered by it. */
type Case = { name: string; open: (page: Page, baseURL: string, cloud: StandIn) => Promise<[cover: Locator, covered: Locator]> };

const cases: Case[] = [
  {
    name: 'the toast of a deleted message leaves the thread’s header free',
    open: async (page) => {
      await page.locator('ion-list.conversations ion-item', { hasText: 'Priya Shah' }).click();
      const scheduled = page.locator('app-conversation .bubble').filter({ hasText: 'water heater flush' });
      await expect(scheduled).toBeVisible();
      await scheduled.focus();
      await page.keyboard.press('Shift+F10');
      const held = page.locator('app-conversation .held-bar, ion-popover');
      // Delete may be a button in the bar or a plain text entry in the popover; `first()` keeps
      // the locator to one element if both forms match.
      await held.getByRole('button', { name: 'Delete' }).or(held.getByText('Delete', { exact: true })).first().click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
      await expect(page.locator('ion-toast')).toHaveText('Message deleted.');
      return [await toastBox(page), page.locator('app-conversation ion-header')];
    },
  },
  {
    name: 'the Add Contact error leaves the Add Contact button free',
    open: async (page) => {
      await page.goto('/add-contact');
      const add = page.locator('app-add-contact ion-footer').getByRole('button', { name: 'Add Contact' });
      await add.click();
      await expect(page.locator('ion-toast')).toHaveText('Please fill in required fields correctly.');
      return [await toastBox(page), add];
    },
  },
  {
    name: 'the pencil leaves the last conversation free, scrolled to the end',
    open: async (page, baseURL) => {
      const api = await StoreApi.signIn(baseURL);
      // Dates rise by a minute per contact, from 12:00 for number 00 to 12:19 for number 19, so in
      // a list with the newest on top 00 comes last.
      for (let i = 0; i < 20; i++) {
        await api.add('contacts', {
          uid: 'demo-owner',
          full_name: `Old customer ${String(i).padStart(2, '0')}`,
          phone_number: `+1512555${3000 + i}`,
          isArchived: false,
          last_message: 'Thanks!',
          last_message_date: Date.UTC(2020, 0, 1, 12) + i * 60_000,
          read_status: true,
        });
      }
      await page.reload();
      const last = page.locator('ion-list.conversations ion-item-sliding').last();
      await expect(last).toContainText('Old customer 00');
      // A duration of 0 jumps to the end without an animation.
      await page.locator('app-conversations-tab ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
      return [page.locator('app-conversations-tab ion-fab'), last];
    },
  },
  {
    name: 'the composer’s extra row leaves the newest message free',
    open: async (page, _baseURL, cloud) => {
      // Enough messages to fill the screen, so that the thread scrolls.
      for (let i = 1; i <= 12; i++) await cloud.inbound('+15125550100', '+15125550142', `Question ${i} about the visit`);
      // Installed before the thread opens, so that the timers the thread sets are the ones
      // `runFor` fires below.
      await page.clock.install();
      await page.locator('ion-list.conversations ion-item', { hasText: 'Dana Reyes' }).click();
      const newest = page.locator('app-conversation app-thread-message').last();
      await expect(newest).toBeVisible();
      const footer = page.locator('app-conversation ion-footer');
      // Proves the newest message is free beforehand, so a later overlap comes from the extra row.
      await expect.poll(async () => overlap(await box(footer), await box(newest))).toBe(0);
      // Past the first seconds, in which the thread holds its view at the end while its pictures load.
      await page.clock.runFor(5000);
      await page.getByRole('button', { name: 'More options' }).click();
      await expect(page.getByRole('button', { name: 'Insert canned response' })).toBeVisible();
      return [footer, newest];
    },
  },
];

for (const look of ['', ' @ios']) {
  test.describe(`uncovered controls${look}`, () => {
    for (const { name, open } of cases) {
      test(name, async ({ page, baseURL, cloud }) => {
        // Must be added before the sign-in loads the page. It runs again in every new document, so
        // the mark that `toastBox` waits for also works after a reload or a `goto`.
        await page.addInitScript(() =>
          document.addEventListener('ionToastDidPresent', () => (document.documentElement.dataset['toastPresented'] = ''), true),
        );
        await signIn(page);
        const [cover, covered] = await open(page, baseURL!, cloud);
        await expect(cover).toBeVisible();
        await expect(covered).toBeVisible();
        // Polled: a scrolled view comes to rest.
        await expect.poll(async () => overlap(await box(cover), await box(covered))).toBeLessThanOrEqual(0.5);
      });
    }
  });
}
