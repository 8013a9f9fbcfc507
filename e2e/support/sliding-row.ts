import { Locator, Page, expect } from '@playwright/test';

type Sliding = HTMLElement & { close(): Promise<void>; getOpenAmount(): Promise<number> };

const openAmount = (row: Locator) => row.evaluate((el) => (el as Sliding).getOpenAmount());

/**
 * Drags a row towards the start, as a finger would, and waits until its buttons have slid fully into view.
 * A row left open is closed first.
 */
export async function swipeOpen(page: Page, row: Locator): Promise<void> {
  if ((await openAmount(row)) !== 0) await row.evaluate((el) => (el as Sliding).close());
  // A closing row (closed by the code or by tapping one of its buttons) turns its drag gesture off until its
  // closing timer has run out, and drops the classes below only then: a drag before that is ignored.
  await expect(row).not.toHaveClass(/item-sliding-closing|item-sliding-active-slide/);

  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, y, { steps: 8 });
  await page.mouse.move(box.x + 10, y, { steps: 8 });
  await page.mouse.up();

  await expect.poll(() => openAmount(row)).toBeGreaterThan(0);
  await settled(row.locator('ion-item').first());
  await expect(row.locator('ion-item-options')).toBeVisible();
}

/** Waits until the element's transitions and animations have ended. */
export async function settled(element: Locator): Promise<void> {
  await element.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
}
