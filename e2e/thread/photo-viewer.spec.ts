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

/** Where a point of the screen falls on the picture's element, as fractions of its drawn width and height. */
const spotUnder = (page: Page, x: number, y: number) =>
  picture(page).evaluate((img, [x, y]) => {
    const box = img.getBoundingClientRect();
    return { x: (x - box.left) / box.width, y: (y - box.top) / box.height, width: box.width, height: box.height };
  }, [x, y] as const);

/** Expects the same spot of the picture under (x, y) as before, to a pixel or two of the zoomed picture. */
async function expectSameSpot(page: Page, before: { x: number; y: number }, x: number, y: number): Promise<void> {
  const after = await spotUnder(page, x, y);
  expect(Math.abs(after.x - before.x) * after.width).toBeLessThan(2);
  expect(Math.abs(after.y - before.y) * after.height).toBeLessThan(2);
}

/** Opens Jordan's first picture and waits until it can be zoomed; gives the stage's box. */
async function openZoomable(page: Page) {
  await signIn(page);
  await openJordansPicture(page, 0, 'keyboard');
  await expect(picture(page)).toBeVisible();
  await expect(page.locator('app-conversation')).toHaveClass(/\bion-page-hidden\b/);
  return (await viewer(page).getByRole('group', { name: /zoom/ }).boundingBox())!;
}

for (const look of ['', ' @ios']) {
  test(`the picture fits the screen at the start, and the wheel zooms about the cursor; a double click fits it again${look}`, async ({ page }) => {
    const stage = await openZoomable(page);
    const drawn = await picture(page).evaluate((img) => {
      const { naturalWidth, naturalHeight } = img as HTMLImageElement;
      const box = img.getBoundingClientRect();
      const fit = Math.min(box.width / naturalWidth, box.height / naturalHeight);
      return { width: naturalWidth * fit, height: naturalHeight * fit, naturalWidth };
    });
    // The 240 px wide sunset, as wide as the screen.
    expect(drawn.naturalWidth).toBe(240);
    expect(Math.round(drawn.width)).toBe(Math.round(stage.width));

    const [x, y] = [stage.x + stage.width * 0.25, stage.y + stage.height * 0.4];
    const spot = await spotUnder(page, x, y);
    await page.mouse.move(x, y);
    await page.mouse.wheel(0, -300);
    await expect.poll(() => scaleOf(page)).toBeGreaterThan(1);
    await expectSameSpot(page, spot, x, y);

    await page.mouse.dblclick(x, y);
    await expect.poll(() => scaleOf(page)).toBe(1);
  });

  test(`a pinch zooms about the point between the fingers, and a double tap fits the picture again${look}`, async ({ page }) => {
    const stage = await openZoomable(page);
    const [x, y] = [stage.x + stage.width * 0.7, stage.y + stage.height * 0.35];
    const spot = await spotUnder(page, x, y);
    // Two fingers 60 px apart spread to 260 px, one after the other as a screen reports them, while their
    // middle moves 40 px to the left: the spot between them at the start stays between them. Touches go to
    // the element they began on.
    await picture(page).evaluate((img, [x, y]) => {
      const touch = (type: string, pointerId: number, clientX: number) =>
        img.dispatchEvent(
          new PointerEvent(type, { pointerId, pointerType: 'touch', isPrimary: pointerId === 1, clientX, clientY: y, bubbles: true }),
        );
      touch('pointerdown', 1, x - 30);
      touch('pointerdown', 2, x + 30);
      for (let step = 1; step <= 10; step++) {
        const [middle, apart] = [x - 4 * step, 60 + 20 * step];
        touch('pointermove', 1, middle - apart / 2);
        touch('pointermove', 2, middle + apart / 2);
      }
      touch('pointerup', 1, x - 40 - 130);
      touch('pointerup', 2, x - 40 + 130);
    }, [x, y] as const);
    // As far apart as the fingers went: 260 / 60.
    await expect.poll(() => scaleOf(page)).toBeCloseTo(260 / 60, 2);
    await expectSameSpot(page, spot, x - 40, y);

    // The end of the pinch is no tap; two quick taps at one place are.
    await picture(page).evaluate((img, [x, y]) => {
      for (const type of ['pointerdown', 'pointerup', 'pointerdown', 'pointerup']) {
        img.dispatchEvent(new PointerEvent(type, { pointerId: 3, pointerType: 'touch', isPrimary: true, clientX: x, clientY: y, bubbles: true }));
      }
    }, [x, y] as const);
    await expect.poll(() => scaleOf(page)).toBe(1);
  });
}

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
