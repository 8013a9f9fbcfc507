/*
 * Follows a photo from the camera to the thread: a picture goes to the fake camera, the composer
 * picks it up and shows it as a preview, and sending it causes an upload and then a store write
 * that refers to the uploaded file. The tests read the upload and write requests themselves, so
 * they check what the app sent as well as what it shows. Waits for requests and dialogs start
 * before the click that causes them, because they only see events from that moment on. The preview
 * is the measure of a pending photo: it goes after a successful send and stays after a failed one.
 */
import { Page, Request } from '@playwright/test';

import { WithDevice, openWithDeviceFakes } from '../device/device-fakes';
import { expect, signIn, test } from '../support/fixtures';

// The photo paths of the thread's composer: the fake camera plays the user's pick, the stand-in's
// file store keeps the upload, and the store's add request shows the record as the app wrote it.

interface StoredAttachment {
  /**
   * The picture in the thread must carry this same address as its src.
   */
  url: string;
  contentType: string;
  /**
   * Counts the bytes of the JPEG itself, not the characters of its base64 text.
   */
  contentLength: number;
}

/** Signs in with the device fakes and opens the first seeded conversation. */
async function openThread(page: Page): Promise<void> {
  await openWithDeviceFakes(page);
  await signIn(page);
  await page.getByText('Dana Reyes').first().click();
  await expect(page).toHaveURL(/\/conversations\/[^/]+$/);
  await expect(page.locator('app-thread-message').first()).toBeVisible();
}

/**
 * A JPEG drawn in the page from seeded noise, which hardly compresses, so its size is set by its
 * pixel count; handed to the fake camera for its next pick. Gives its size in bytes.
 */
async function handOverNoisyPhoto(page: Page, width: number, height: number): Promise<number> {
  // The callback runs in the browser and cannot see this function's variables, so both sizes are
  // passed in as its argument.
  return page.evaluate(
    ({ width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      const pixels = context.createImageData(width, height);
      let seed = 7;
      for (let i = 0; i < pixels.data.length; i++) {
        // A linear congruential step, cut to 32 bits by the shift, gives the same noise on each
        // run. From seed 7 the first value is 3429651764, whose top byte, 204, becomes the first
        // pixel's red.
        seed = (seed * 1103515245 + 12345) >>> 0;
        // Every fourth byte is alpha and stays at 255, so the picture is fully opaque.
        pixels.data[i] = i % 4 === 3 ? 255 : seed >>> 24;
      }
      context.putImageData(pixels, 0, 0);
      const photo = canvas.toDataURL('image/jpeg', 0.95);
      (window as unknown as WithDevice).wendlowDevice.camera.nextPhoto(photo);
      // atob gives one character per byte, so the length of the part after the comma is the file
      // size. A photo that is not resized must arrive with this contentLength.
      return atob(photo.slice(photo.indexOf(',') + 1)).length;
    },
    { width, height },
  );
}

/** Records the text of every loading indicator the app puts up from now on. */
async function recordLoadingTexts(page: Page): Promise<() => Promise<string[]>> {
  // The list lives on the page's window, so it is lost if the page loads anew. Start recording
  // after the thread is open and before the step under test.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { loadingTexts: string[] }).loadingTexts = seen;
    // An indicator may come and go between two checks of a locator. The observer notes each one as
    // it is added, so a test can compare the whole sequence and also prove that no other indicator
    // appeared.
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.tagName === 'ION-LOADING') seen.push(String((node as HTMLIonLoadingElement).message));
    }).observe(document.body, { childList: true, subtree: true });
  });
  // Hands back a reader, not the list: each call fetches the texts gathered up to then.
  return () => page.evaluate(() => (window as unknown as { loadingTexts: string[] }).loadingTexts);
}

async function pickPhoto(page: Page): Promise<void> {
  const addPhoto = page.getByRole('button', { name: 'Add photo' });
  // The button may be folded away behind "More options". isVisible answers at once without
  // waiting, so the menu is opened only when needed and an open one is not toggled shut.
  if (!(await addPhoto.isVisible())) await page.getByRole('button', { name: 'More options' }).click();
  await addPhoto.click();
}

/** What a store request adds to `collection`, alone or as one write of a batch. */
function addedTo(collection: string, request: Request): unknown {
  // A single add carries its path and data at the top level of the body, while a batch wraps them
  // in a list of writes. An add to another collection gives undefined.
  if (request.url().endsWith('/cloud/store/add')) return request.postDataJSON()?.path === collection ? request.postDataJSON().data : undefined;
  if (!request.url().endsWith('/cloud/store/batch')) return undefined;
  const writes = request.postDataJSON().writes as { op: string; path: string; data: unknown }[];
  // Gives the first matching add, so a second message in the same batch would go unseen.
  return writes.find((write) => write.op === 'add' && write.path === collection)?.data;
}

/**
 * Takes the collection first, so the result can serve as a predicate both for waitForRequest and
 * for a request listener.
 */
const isAdd = (collection: string) => (request: Request) => addedTo(collection, request) !== undefined;

const preview = (page: Page) => page.locator('app-message-composer .preview img');

for (const look of ['', ' @ios']) {
  test(`a picked photo goes out with the next message as image/jpeg and is shown from the file store${look}`, async ({ page }) => {
    await openThread(page);
    const loadingTexts = await recordLoadingTexts(page);
    // At 64 by 48 pixels the photo stays under the resize limit and is expected to go out with its
    // byte count unchanged.
    const picked = await handOverNoisyPhoto(page, 64, 48);
    await pickPhoto(page);
    await expect(preview(page)).toHaveAttribute('src', /^data:image\/jpeg;base64,/);

    const upload = page.waitForRequest((request) => request.url().endsWith('/cloud/files/upload'));
    const added = page.waitForRequest(isAdd('messages'));
    await page.getByRole('textbox', { name: 'Message' }).fill('Here is the photo');
    await page.getByRole('button', { name: 'Send', exact: true }).click();

    // The folder and the file name both begin with the uid of the number that sends, followed by
    // an id that differs per upload.
    expect((await upload).postDataJSON().path).toMatch(/^mms\/demo-owner\/demo-owner_[A-Za-z0-9_-]+\.jpg$/);
    const record = addedTo('messages', await added) as { body: string; attachments: StoredAttachment[] };
    expect(record.body).toBe('Here is the photo');
    expect(record.attachments).toEqual([{ url: expect.any(String), contentType: 'image/jpeg', contentLength: picked }]);
    // An exact match: "Resizing image..." in the list would mean that the small photo had been
    // resized as well.
    expect(await loadingTexts()).toEqual(['Uploading...']);

    const shown = page.locator('app-thread-message').filter({ hasText: 'Here is the photo' }).locator('img');
    await expect(shown).toHaveAttribute('src', record.attachments[0].url);
    // The expression gives false until the picture has loaded, then its width. Reaching 64 shows
    // that the stored file can be fetched and decoded, which the src alone does not.
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(64);
    // The photo went out, so none is pending any more.
    await expect(preview(page)).toHaveCount(0);
  });
}

// With no text typed, the record still has a body, an empty string, next to its one attachment.
test('a photo alone goes out with an empty body', async ({ page }) => {
  await openThread(page);
  await handOverNoisyPhoto(page, 32, 32);
  await pickPhoto(page);
  await expect(preview(page)).toBeVisible();
  const added = page.waitForRequest(isAdd('messages'));
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  const record = addedTo('messages', await added) as { body: string; attachments: StoredAttachment[] };
  expect(record.body).toBe('');
  expect(record.attachments).toHaveLength(1);
  await expect(preview(page)).toHaveCount(0);
  // Showing the thread after the send leaves the history as it was: back leads to the list.
  await page.locator('app-conversation ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/conversations$/);
  await expect(page.locator('app-conversations-tab')).toBeVisible();
});

// The source has sides in the ratio 2160 / 1440 = 1.5, and this ratio is what the shrunken picture
// is measured against.
test('a 3 MB photo is shrunk below 500000 bytes under "Resizing image...", keeping its aspect ratio, as a true JPEG', async ({ page }) => {
  await openThread(page);
  const loadingTexts = await recordLoadingTexts(page);
  const picked = await handOverNoisyPhoto(page, 2160, 1440);
  // Guards the test's own premise: if the noise compressed better than expected, the resize might
  // never be needed.
  expect(picked).toBeGreaterThan(3_000_000);
  await pickPhoto(page);
  // The bytes begin with the JPEG's start-of-image mark (FF D8 FF), as the content type says.
  await expect(preview(page)).toHaveAttribute('src', /^data:image\/jpeg;base64,\/9j\//);
  // Decoding is awaited first, since the natural sizes read 0 until the picture has loaded.
  const sides = await preview(page).evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    return { width: img.naturalWidth, height: img.naturalHeight };
  });
  // Each side is cut to whole pixels, so the ratio may move by up to a pixel's worth.
  expect(Math.abs(sides.width / sides.height - 1.5)).toBeLessThan(1.5 / sides.height);
  // Fewer pixels, not just stronger compression.
  expect(sides.width).toBeLessThan(2160);
  // Read before the send, which would add "Uploading..." to the list.
  expect(await loadingTexts()).toEqual(['Resizing image...']);

  const added = page.waitForRequest(isAdd('messages'));
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  const [attachment] = (addedTo('messages', await added) as { attachments: StoredAttachment[] }).attachments;
  expect(attachment.contentType).toBe('image/jpeg');
  expect(attachment.contentLength).toBeLessThan(500_000);
});

// The text handed over is 14 bytes long and repeated 40,000 times, which makes 560,000 bytes,
// above the 500,000 limit.
test('a photo that cannot be decoded is told in the system alert box "Error processing photo."', async ({ page }) => {
  await openThread(page);
  // Larger than the limit, so the resize has to decode it.
  await page.evaluate(() => (window as unknown as WithDevice).wendlowDevice.camera.nextPhoto('data:image/jpeg;base64,' + btoa('not a picture '.repeat(40_000))));
  // Playwright dismisses a dialog by itself when nobody listens. Waiting for it keeps it open, and
  // the page then stands still until accept is called.
  const dialog = page.waitForEvent('dialog');
  await pickPhoto(page);
  const box = await dialog;
  expect([box.type(), box.message()]).toEqual(['alert', 'Error processing photo.']);
  await box.accept();
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

test('a failed upload is told in the system alert box, writes nothing and keeps the photo pending', async ({ page }) => {
  await openThread(page);
  // Only the upload is answered with an error; store requests still get through, so a message
  // written in spite of it would be noticed.
  await page.route('**/cloud/files/upload', (route) => route.fulfill({ status: 503, json: { error: { code: 'unavailable', message: 'down' } } }));
  await handOverNoisyPhoto(page, 32, 32);
  await pickPhoto(page);
  await expect(preview(page)).toBeVisible();
  let stored = false;
  // Latches: once an add to messages is seen, the flag stays true whatever requests follow.
  page.on('request', (request) => (stored ||= isAdd('messages')(request)));
  const dialog = page.waitForEvent('dialog');
  await page.getByRole('textbox', { name: 'Message' }).fill('Not this time');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  const box = await dialog;
  expect(box.message()).toBe('Could not save photo.');
  await box.accept();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(preview(page)).toBeVisible();
  expect(stored).toBe(false);
});

test('a failed write is told in the alert "Error saving message." and keeps the photo pending', async ({ page }) => {
  await openThread(page);
  // Here the upload succeeds and the batch that stores the message is refused. This failure is
  // told in an alert drawn by the app, not in the browser's own dialog.
  await page.route('**/cloud/store/batch', (route) => route.fulfill({ status: 503, json: { error: { code: 'unavailable', message: 'down' } } }));
  await handOverNoisyPhoto(page, 32, 32);
  await pickPhoto(page);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.getByRole('heading', { name: 'Error saving message.' })).toBeVisible();
  await expect(alert).toContainText('There was a problem saving the message. Please try again.');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  await expect(preview(page)).toBeVisible();
});

test('a send on a shared number goes out from that number, signed with the user who sent it', async ({ page }) => {
  await openWithDeviceFakes(page);
  await signIn(page);
  // Switches the list to the shared number first; the thread opened below belongs to that number.
  await page.locator('app-conversations-tab app-number-button').click();
  await page.locator('ion-popover ion-item', { hasText: 'Front Desk' }).click();
  await page.getByText('Harper Wells').first().click();
  await expect(page).toHaveURL(/\/conversations\/[^/]+$/);
  await handOverNoisyPhoto(page, 32, 32);
  await pickPhoto(page);
  await expect(preview(page)).toBeVisible();

  const upload = page.waitForRequest((request) => request.url().endsWith('/cloud/files/upload'));
  const added = page.waitForRequest(isAdd('messages'));
  await page.getByRole('textbox', { name: 'Message' }).fill('From the front desk');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  // The file is kept under the shared number's uid, while sentBy in the record names the signed-in
  // user.
  expect((await upload).postDataJSON().path).toMatch(/^mms\/demo-front-desk\/demo-front-desk_[A-Za-z0-9_-]+\.jpg$/);
  expect(addedTo('messages', await added)).toMatchObject({
    uid: 'demo-front-desk',
    from: '+15125550102',
    to: '+15125550170',
    sentBy: 'demo-owner',
    sentByLabel: 'Morgan Lee',
  });
  await expect(page.locator('app-thread-message').filter({ hasText: 'From the front desk' }).locator('img')).toBeVisible();
});
