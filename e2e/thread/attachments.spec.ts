/*
 * Opens seeded threads and checks how their attachments are shown and what saving one gives. The
 * display test goes from thread to thread and reads photos, players and full-width controls; the
 * download tests start from such a control or from a player's Actions sheet. In the browser the
 * result is read from Playwright's download event, while the two phone cases read it back from the
 * files fake, which has to be in place before the app signs in.
 */
import { readFile } from 'node:fs/promises';

import { Page } from '@playwright/test';

import { WithDevice, openWithDeviceFakes } from '../device/device-fakes';
import { expect, signIn, test } from '../support/fixtures';

// The seeded threads carry an attachment of every kind; inbound filenames are the sender's own, so the walk-in's
// "../../etc/report.pdf" shows what a download makes of a name that climbs out of its folder.

async function openThread(page: Page, contact: string): Promise<void> {
  await page.locator('ion-list.conversations ion-item-sliding').filter({ hasText: contact }).click();
  await expect(page).toHaveURL(/\/conversations\/[^/]+$/);
  await expect(page.locator('app-thread-message').first()).toBeVisible();
}

/**
 * The label is matched as a substring, so a short piece such as 'upstairs' is enough to find the
 * control labelled 'upstairs-bathr ...'.
 */
const fullControl = (page: Page, label: string) =>
  page.locator('app-message-attachment ion-button.full').filter({ has: page.locator('.label', { hasText: label }) });

// Both looks: the phone project runs the untagged title, the iOS project the tagged one.
for (const look of ['', ' @ios']) {
  test(`each kind of attachment shows its own control, and a long filename is cut short${look}`, async ({ page }) => {
    await signIn(page);
    await openThread(page, 'Jordan Kim');
    const jordan = page.locator('app-conversation');
    await expect(jordan.locator('button.photo img').first()).toHaveAttribute('src', /sunset\.png/);
    // The older form shows the picture its attributes name, not the stale top-level one.
    await expect(jordan.locator('button.photo img').nth(1)).toHaveAttribute('src', /storefront\.png/);
    const video = jordan.locator('video');
    await expect(video).toHaveAttribute('controls', '');
    // The step to the parent ties the button to this player; a search of the whole thread could
    // match another attachment's button.
    await expect(video.locator('xpath=..').getByRole('button', { name: 'Attachment actions' })).toBeVisible();
    await page.goBack();

    await openThread(page, 'Priya Shah');
    const priya = page.locator('app-conversation');
    await expect(priya.locator('audio')).toHaveAttribute('controls', '');
    await expect(priya.locator('audio').locator('xpath=..').getByRole('button', { name: 'Attachment actions' })).toBeVisible();
    await expect(fullControl(page, 'invoice.pdf').locator('.label')).toHaveText('invoice.pdf |\u00a0application/pdf');
    await page.goBack();

    await openThread(page, 'Dana Reyes');
    // A label keeps the first 14 characters of the name and then adds ' ...': 'marco-reyes.vc' is
    // exactly 14 long, while 'invoice.pdf', with 11, is shown whole.
    await expect(fullControl(page, 'marco-reyes.vc').locator('.label')).toHaveText('marco-reyes.vc ... |\u00a0text/vcard');
    await page.goBack();

    await openThread(page, 'Casey Morgan');
    await expect(fullControl(page, 'upstairs').locator('.label')).toHaveText('upstairs-bathr ... |\u00a0application/pdf');
  });
}

test('a browser download is named by the cleaned filename and holds the served file', async ({ page }) => {
  await signIn(page);
  await openThread(page, '+17375550148');
  const control = fullControl(page, '../../etc/repo ...');
  // The wait is set up before the click and awaited after it, since a download that started
  // earlier would be missed.
  const downloading = page.waitForEvent('download');
  await control.click();
  const download = await downloading;
  // The label still shows the raw name, cut to '../../etc/repo ...', but the saved name drops the
  // folders: '../../etc/report.pdf' becomes 'report.pdf'.
  expect(download.suggestedFilename()).toBe('report.pdf');
  // A PDF starts with these five bytes, so an error page saved under the right name would fail
  // here.
  expect((await readFile(await download.path())).subarray(0, 5).toString('latin1')).toBe('%PDF-');
  await expect(page.locator('ion-toast')).toHaveText('Downloaded: report.pdf');
});

test('a player\'s small control opens the Actions sheet, whose Download saves the file', async ({ page }) => {
  await signIn(page);
  await openThread(page, 'Priya Shah');
  await page.getByRole('button', { name: 'Attachment actions' }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText('Actions');
  const downloading = page.waitForEvent('download');
  await sheet.getByRole('button', { name: 'Download' }).click();
  expect((await downloading).suggestedFilename()).toBe('voice-note.wav');
  await expect(page.locator('ion-toast')).toHaveText('Downloaded: voice-note.wav');
});

test('an address that does not answer gives "Unable to download!"', async ({ page }) => {
  await signIn(page);
  await openThread(page, 'Priya Shah');
  // The route is blocked once the thread is open, so what fails is the request made by the click.
  await page.route('**/cloud/files/**', (route) => route.abort());
  await fullControl(page, 'invoice.pdf').click();
  await expect(page.locator('ion-toast')).toHaveText('Unable to download!');
});

for (const { phone, facts, saved } of [
  { phone: 'Android', facts: { isNativeApp: true, isAndroid: true }, saved: '/Download/report.pdf' },
  { phone: 'iOS @ios', facts: { isNativeApp: true, isIOS: true }, saved: 'report.pdf' },
]) {
  test(`on ${phone} the download is written through the files port as ${saved}`, async ({ page }) => {
    await openWithDeviceFakes(page);
    // The platform facts are set before the reload, so the app starts up with them already chosen.
    await page.evaluate((facts) => (window as unknown as WithDevice).wendlowDevice.platform.set(facts), facts);
    await page.reload();
    // The reload throws away the old window, so the fakes must be back on the new one before the
    // test goes on.
    await page.waitForFunction(() => 'wendlowDevice' in window);
    await signIn(page);
    await openThread(page, '+17375550148');
    await fullControl(page, '../../etc/repo ...').click();
    await expect(page.locator('ion-toast')).toHaveText('Downloaded: report.pdf');
    const written = await page.evaluate(() => (window as unknown as WithDevice).wendlowDevice.files.written());
    // The whole list is compared, so a second write of the same file would fail; the size is
    // checked apart from it to rule out an empty or tiny file.
    expect(written).toEqual([{ name: saved, size: expect.any(Number) }]);
    expect(written[0]!.size).toBeGreaterThan(100);
  });
}
