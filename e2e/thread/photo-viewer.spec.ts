import { Page } from '@playwright/test';

import { WithDevice, openWithDeviceFakes } from '../device/device-fakes';
import { expect, signIn, test } from '../support/fixtures';

const viewer = (page: Page) => page.locator('app-photo-viewer');
const picture = (page: Page) => viewer(page).locator('img.picture');

/**
 * Opens Jordan's thread and taps its picture at `index`, or presses Enter on it. While its pictures load, the
 * thread keeps pulling its view to the bottom, so only the bottom picture stays put under a tap.
 */
async function openJordansPicture(page: Page, index = 0, by: 'tap' | 'keyboard' = 'tap'): Promise<void> {
  await page.locator('ion-list.conversations ion-item-sliding').filter({ hasText: 'Jordan Kim' }).click();
  const photo = page.locator('app-conversation button.photo').nth(index);
  if (by === 'tap') await photo.click();
  else {
    await photo.focus();
    await page.keyboard.press('Enter');
  }
  await expect(page).toHaveURL(/\/photo-viewer$/);
  await expect(viewer(page).locator('ion-title')).toHaveText('Media Viewer');
}

const scaleOf = (page: Page) =>
  picture(page).evaluate((img) => Number(/scale\(([\d.]+)\)/.exec((img as HTMLElement).style.transform)?.[1] ?? 1));

test('a picture of the thread opens in the viewer, which says "Loading Media..." until it is drawn', async ({ page }) => {
  // The thread and the viewer share the page's image cache, so the picture is held back from the start.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/sunset\.png/, async (route) => {
    await held;
    await route.continue();
  });
  await signIn(page);
  await openJordansPicture(page, 0, 'keyboard');
  await expect(viewer(page).getByText('Loading Media...')).toBeVisible();
  await expect(viewer(page).locator('ion-spinner')).toBeVisible();
  release();
  await expect(viewer(page).getByText('Loading Media...')).toHaveCount(0);
  await expect(picture(page)).toBeVisible();
  await expect(picture(page)).toHaveAttribute('src', /sunset\.png/);
  expect(await picture(page).evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(240);

  await viewer(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/conversations\/[^/]+$/);
});

test('an older record opens the picture its attributes name', async ({ page }) => {
  await signIn(page);
  await openJordansPicture(page, 1);
  await expect(picture(page)).toHaveAttribute('src', /storefront\.png/);
  await expect(picture(page)).toBeVisible();
});

test('the mouse wheel and the +, - and 0 keys zoom the picture', async ({ page }) => {
  await signIn(page);
  await openJordansPicture(page, 0, 'keyboard');
  await expect(picture(page)).toBeVisible();
  // The viewer takes no pointer events while it slides in, so a wheel turned then is lost; the thread behind
  // it is hidden once the slide is over.
  await expect(page.locator('app-conversation')).toHaveClass(/\bion-page-hidden\b/);
  expect(await scaleOf(page)).toBe(1);

  const box = (await picture(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -300);
  await expect.poll(() => scaleOf(page)).toBeGreaterThan(1);

  await viewer(page).getByRole('group', { name: /zoom/ }).focus();
  await page.keyboard.press('0');
  await expect.poll(() => scaleOf(page)).toBe(1);
  await page.keyboard.press('+');
  await expect.poll(() => scaleOf(page)).toBeGreaterThan(1);
  const zoomed = await scaleOf(page);
  await page.keyboard.press('-');
  await expect.poll(() => scaleOf(page)).toBeLessThan(zoomed);
});

test('the viewer\'s download button saves the picture', async ({ page }) => {
  await signIn(page);
  await openJordansPicture(page, 0, 'keyboard');
  const downloading = page.waitForEvent('download');
  await viewer(page).getByRole('button', { name: 'Download' }).click();
  expect((await downloading).suggestedFilename()).toBe('sunset.png');
  await expect(page.locator('ion-toast')).toHaveText('Downloaded: sunset.png');
});

test('the pending photo opens from the composer\'s preview', async ({ page }) => {
  await openWithDeviceFakes(page);
  await signIn(page);
  await page.locator('ion-list.conversations ion-item-sliding').filter({ hasText: 'Dana Reyes' }).click();
  const photo = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 30;
    canvas.height = 20;
    canvas.getContext('2d')!.fillRect(0, 0, 30, 20);
    return canvas.toDataURL('image/png');
  });
  await page.evaluate((photo) => (window as unknown as WithDevice).wendlowDevice.camera.nextPhoto(photo), photo);
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('button', { name: 'Add photo' }).click();
  await page.getByText('Click for Preview').click();
  await expect(page).toHaveURL(/\/photo-viewer$/);
  await expect(picture(page)).toBeVisible();
  expect(await picture(page).evaluate((img) => (img as HTMLImageElement).src.startsWith('data:image/'))).toBe(true);
  expect(await picture(page).evaluate((img) => (img as HTMLImageElement).naturalWidth / (img as HTMLImageElement).naturalHeight)).toBe(1.5);
});

test('opened without a picture, the viewer says so and offers no download', async ({ page }) => {
  await signIn(page);
  await page.goto('/photo-viewer');
  await expect(viewer(page).getByText('There is no picture to show.', { exact: false })).toBeVisible();
  await expect(viewer(page).getByRole('button', { name: 'Download' })).toBeDisabled();
});
