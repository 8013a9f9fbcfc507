/*
 * Exercises holding a message, by mouse, raw touch or keyboard, and what can then be done with it:
 * a bar in the phone look, a popover in the iOS one. Most tests start with openPriya, which leaves
 * the page's clock paused; press then moves that clock by an exact time, and resume lets it run
 * before the buttons are used. A hold is read from the bubble's background colour together with
 * the bar or popover. The notification tests go through holdThenViewNotice and backToPriya, with
 * the real clock and a keyboard hold.
 */
import { Locator, Page } from '@playwright/test';

import { openWithDeviceFakes, WithDevice } from '../device/device-fakes';
import { StoreApi } from '../lists/store-api';
import { expect, signIn, test } from '../support/fixtures';
import { recordToasts, shownToasts } from '../support/toasts';
import { threadIn } from './thread-in';

/**
 * Only the start of the message, which is enough to find its bubble; the full body goes on with
 * 'Reply to book a visit.', as the iOS copy test expects.
 */
const scheduledText = 'Time for your yearly water heater flush.';
const voiceNoteText = 'Left you a voice note about the water heater.';
/**
 * Written in rgb form because toHaveCSS compares against the computed style, which browsers report
 * that way.
 */
const heldColour = 'rgb(83, 122, 138)';

const bubble = (page: Page, text: string) => page.locator('app-conversation .bubble').filter({ hasText: text });
const heldBar = (page: Page) => page.getByRole('toolbar', { name: 'Held message' });
const popover = (page: Page) => page.getByRole('dialog', { name: 'Message actions' });
/**
 * Reads the clipboard fake, not the system clipboard, so the page must have been opened with the
 * device fakes.
 */
const clipboardText = (page: Page) => page.evaluate(() => (window as unknown as WithDevice).wendlowDevice.clipboard.text());

/** Signs in with the device fakes and a driven clock, opens Priya Shah's thread. */
async function openPriya(page: Page): Promise<void> {
  // The copy toasts last 200 ms, too short for a check that polls the screen.
  await recordToasts(page);
  // The clock has to be installed before the page loads, so that the app's timers are created on
  // it and can be driven later.
  await page.clock.install();
  await openWithDeviceFakes(page);
  await signIn(page);
  await page.locator('app-conversations-tab ion-item-sliding').filter({ hasText: 'Priya Shah' }).locator('ion-item').click();
  await threadIn(page);
  // Far enough ahead that the page's clock has not passed it by the time the pause arrives.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 2000));
}

/** Keeps a finger (the mouse) down on the bubble's middle for `ms` of the page's clock, then lifts it. */
async function press(page: Page, target: Locator, ms: number): Promise<{ x: number; y: number }> {
  // boundingBox gives null for an element that is not visible, so callers wait for the bubble or
  // know that it is on screen.
  const box = (await target.boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  // Runs the timers that fall due within ms while the button is down. With the clock paused no
  // other time passes, so 400 and 600 fall reliably on either side of the 500 ms hold. On a
  // running clock, real time would be added to the press.
  await page.clock.runFor(ms);
  await page.mouse.up();
  // The point is returned so that a test can compare it with the place where the popover opens.
  return at;
}

/**
 * Both branches retry until the colour fits, so a change that is still under way does not fail the
 * check.
 */
async function expectHeld(target: Locator, held: boolean): Promise<void> {
  if (held) await expect(target).toHaveCSS('background-color', heldColour);
  else await expect(target).not.toHaveCSS('background-color', heldColour);
}

/**
 * Holds the voice note in Priya Shah's thread in the phone app given, then opens Harper Wells's thread from the
 * notice of her message: she writes to Front Desk, a number shared with the signed-in account.
 */
async function holdThenViewNotice(page: Page, baseURL: string, facts: { isNativeApp: boolean; isAndroid?: boolean; isIOS?: boolean }): Promise<void> {
  const api = await StoreApi.signIn(baseURL);
  // Harper's contact is stored under Front Desk's uid, not the signed-in owner's, so the query has
  // to name that account.
  const [harper] = await api.query('contacts', [
    { field: 'uid', op: '==', value: 'demo-front-desk' },
    { field: 'full_name', op: '==', value: 'Harper Wells' },
  ]);
  await openWithDeviceFakes(page);
  // The facts are set before the reload and sign-in, so the app runs as the chosen phone from its
  // start.
  await page.evaluate((chosen) => (window as unknown as WithDevice).wendlowDevice.platform.set(chosen), facts);
  await page.reload();
  await signIn(page);
  await page.locator('app-conversations-tab ion-item-sliding').filter({ hasText: 'Priya Shah' }).locator('ion-item').click();
  await expect(bubble(page, voiceNoteText)).toBeVisible();
  // The clock is not installed on this path, so the hold is made with the keyboard rather than
  // with press, which needs a driven clock.
  await bubble(page, voiceNoteText).focus();
  await page.keyboard.press('Shift+F10');
  // Without a proven hold here, the later checks that no bar or popover is left would pass for
  // nothing.
  await expectHeld(bubble(page, voiceNoteText), true);

  // The notice names the number's account as well as the contact, since Harper's thread does not
  // belong to the account active at this point.
  const push = { full_name: 'Harper Wells', phone_number: String(harper.data['phone_number']), activeUserID: 'demo-front-desk', id: harper.id };
  await page.evaluate((data) => (window as unknown as WithDevice).wendlowDevice.push.receive(data), push);
  await page.locator('ion-toast').getByRole('button', { name: 'View' }).click();
  await expect(page).toHaveURL(new RegExp(`/conversations/${harper.id}$`));
  // The thread left behind can still be in the page, so the last back button is taken as the one
  // of the thread in front.
  await expect(page.locator('app-conversation ion-back-button').last()).toBeVisible();
}

/**
 * Back from the notice's thread to Priya Shah's, drawn afresh as it comes in front again; its messages are not
 * shown, since they are not the active number's any more.
 */
async function backToPriya(page: Page): Promise<void> {
  await page.locator('app-conversation ion-back-button').last().click();
  // Waits until the notice's thread has been removed; until then a check for a bar or popover
  // could be looking at two threads at once.
  await expect(page.locator('app-conversation')).toHaveCount(1);
  await expect(page.locator('app-conversation ion-title')).toHaveText('Priya Shah');
}

test.describe('held messages, phone look', () => {
  test('400 ms holds nothing; 600 ms highlights the bubble and shows the bar; another bubble takes the hold', async ({ page }) => {
    await openPriya(page);
    const scheduled = bubble(page, scheduledText);
    await press(page, scheduled, 400);
    // Together with the press this makes 1400 ms, well past the 500 ms limit, so a timer that
    // outlived the lift would have fired by now.
    await page.clock.runFor(1000);
    await expectHeld(scheduled, false);
    await expect(heldBar(page)).toHaveCount(0);

    await press(page, scheduled, 600);
    await expectHeld(scheduled, true);
    await expect(heldBar(page).getByRole('button', { name: 'Edit Date' })).toBeVisible();
    // The bar takes the place of the header's back button while a message is held.
    await expect(page.locator('app-conversation ion-back-button')).toHaveCount(0);

    const voiceNote = bubble(page, voiceNoteText);
    await press(page, voiceNote, 600);
    await expectHeld(voiceNote, true);
    // At most one message is held at a time: the second press moves the hold and does not add to
    // it.
    await expectHeld(scheduled, false);
    // The voice note is not a scheduled message, so the bar drops the button that it had for the
    // previous one.
    await expect(heldBar(page).getByRole('button', { name: 'Edit Date' })).toHaveCount(0);

    // The clock was paused until now; it runs on from here so that timers behind the click and the
    // bar's removal can finish.
    await page.clock.resume();
    await heldBar(page).getByRole('button', { name: 'Release message' }).click();
    await expect(heldBar(page)).toHaveCount(0);
    await expectHeld(voiceNote, false);
  });

  test('a touch lifted after 300 ms leaves no hold behind: a second touch 100 ms later holds only after its own 500 ms', async ({ page }) => {
    await openPriya(page);
    const scheduled = bubble(page, scheduledText);
    const box = (await scheduled.boundingBox())!;
    const finger = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Raw touch events go through a DevTools session because this test needs the touch down and
    // the lift as separate steps, with clock time in between.
    const touch = await page.context().newCDPSession(page);
    const down = () => touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [finger] });
    const lift = () => touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

    // On the page's clock the first touch lasts from 0 to 300 ms and the second starts at 400. A
    // timer left from the first would fire at 500, when the second is only 100 ms old. Nothing may
    // be held at 800, and the second touch's own limit is reached at 900.
    await down();
    await page.clock.runFor(300);
    await lift();
    await page.clock.runFor(100);
    await down();
    // 400 ms into the second touch: 100 ms past the first touch's 500 ms.
    await page.clock.runFor(400);
    await expect(heldBar(page)).toHaveCount(0);
    await expectHeld(scheduled, false);
    await page.clock.runFor(100);
    await expect(heldBar(page)).toBeVisible();
    await expectHeld(scheduled, true);
    // Lifted only after the checks, so the hold was seen to begin while the finger was still down.
    await lift();
  });

  test('after a message arrives, a bubble drawn before and the new one each hold with one press', async ({ page, cloud }) => {
    await openPriya(page);
    await cloud.inbound('+15125550100', '+17375550144', 'Is Friday fine?');
    await expect(bubble(page, 'Is Friday fine?')).toBeVisible();

    await press(page, bubble(page, voiceNoteText), 600);
    await expectHeld(bubble(page, voiceNoteText), true);
    // The new bubble is pressed while the old one is held, so one press has to release the first
    // and hold the second.
    await press(page, bubble(page, 'Is Friday fine?'), 600);
    await expectHeld(bubble(page, 'Is Friday fine?'), true);
    await expectHeld(bubble(page, voiceNoteText), false);
    await expect(heldBar(page)).toHaveCount(1);
  });

  test('copy puts the text on the clipboard, tells so and releases; a refused copy tells why and releases', async ({ page }) => {
    await openPriya(page);
    await press(page, bubble(page, voiceNoteText), 600);
    await page.clock.resume();
    await heldBar(page).getByRole('button', { name: 'Copy' }).click();
    await expect.poll(() => shownToasts(page)).toEqual(['Copied!']);
    expect(await clipboardText(page)).toBe(voiceNoteText);
    await expect(heldBar(page)).toHaveCount(0);
    await expectHeld(bubble(page, voiceNoteText), false);

    // Makes the clipboard fake refuse from here on, with a reason that should come back in the
    // toast.
    await page.evaluate(() => (window as unknown as WithDevice).wendlowDevice.clipboard.refuse('Write permission denied.'));
    // The clock is running again, so the second hold is made with the keyboard, which needs no
    // timed press.
    await bubble(page, scheduledText).focus();
    await page.keyboard.press('Shift+F10');
    await heldBar(page).getByRole('button', { name: 'Copy' }).click();
    // The recorder keeps earlier messages, so the list holds both toasts in order and the first
    // one must be expected again.
    await expect.poll(() => shownToasts(page)).toEqual(['Copied!', 'Failed to copy! - Write permission denied.']);
    // Still the text of the first copy: the refused one has changed nothing on the clipboard.
    expect(await clipboardText(page)).toBe(voiceNoteText);
    await expect(heldBar(page)).toHaveCount(0);
    await expectHeld(bubble(page, scheduledText), false);
  });

  test('delete asks first: Cancel keeps the hold, Delete removes the message', async ({ page }) => {
    await openPriya(page);
    await press(page, bubble(page, voiceNoteText), 600);
    await page.clock.resume();
    // A locator is looked up anew at each use, so this one serves for the alert that is cancelled
    // and for the one opened after it.
    const alert = page.getByRole('alertdialog', { name: 'Delete this message?' });
    await heldBar(page).getByRole('button', { name: 'Delete' }).click();
    await expect(alert).toContainText('This action cannot be undone.');
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    // In the phone look Cancel leaves the message held, so the bar can ask a second time without a
    // new press.
    await expectHeld(bubble(page, voiceNoteText), true);

    await heldBar(page).getByRole('button', { name: 'Delete' }).click();
    await alert.getByRole('button', { name: 'Delete' }).click();
    await expect(page.locator('ion-toast')).toHaveText('Message deleted.');
    await expect(bubble(page, voiceNoteText)).toHaveCount(0);
    await expect(heldBar(page)).toHaveCount(0);
  });

  test('leaving the thread releases the hold', async ({ page }) => {
    await openPriya(page);
    await press(page, bubble(page, voiceNoteText), 600);
    await page.clock.resume();
    await expect(heldBar(page)).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/conversations$/);
    await page.locator('app-conversations-tab ion-item-sliding').filter({ hasText: 'Priya Shah' }).locator('ion-item').click();
    // Waits for the reopened thread's header before looking for a missing bar; checked too early,
    // the bar would be absent just because nothing was drawn yet.
    await expect(page.locator('app-conversation ion-back-button')).toBeVisible();
    await expect(heldBar(page)).toHaveCount(0);
    await expectHeld(bubble(page, voiceNoteText), false);
  });

  test('a notification opening another thread releases the hold', async ({ page, baseURL }) => {
    await holdThenViewNotice(page, baseURL!, { isNativeApp: true, isAndroid: true });
    // Checked first on Harper's thread and again after going back, since a hold could be hidden by
    // the new thread and still be there on return.
    await expect(heldBar(page)).toHaveCount(0);
    await backToPriya(page);
    await expect(heldBar(page)).toHaveCount(0);
  });

  test('Shift+F10 on a focused bubble opens the bar with the focus in it; Escape gives it back to the bubble', async ({ page }) => {
    await openPriya(page);
    await page.clock.resume();
    await bubble(page, scheduledText).focus();
    await page.keyboard.press('Shift+F10');
    await expect(heldBar(page)).toBeVisible();
    // The focus moves into the bar, so a keyboard user can reach its buttons at once and Escape
    // has somewhere to act.
    await expect(heldBar(page).getByRole('button', { name: 'Release message' })).toBeFocused();
    await expect(heldBar(page).getByRole('button', { name: 'Edit Date' })).toBeVisible();
    await expectHeld(bubble(page, scheduledText), true);

    await page.keyboard.press('Escape');
    await expect(heldBar(page)).toHaveCount(0);
    await expectHeld(bubble(page, scheduledText), false);
    // Giving the focus back keeps the user's place in the thread; otherwise it would be lost along
    // with the bar.
    await expect(bubble(page, scheduledText)).toBeFocused();
  });
});

test.describe('held messages, iOS look @ios', () => {
  test('600 ms shows the popover at the finger; copy keeps it open; closing it releases @ios', async ({ page }) => {
    await openPriya(page);
    await expect(heldBar(page)).toHaveCount(0);
    const at = await press(page, bubble(page, scheduledText), 600);
    await page.clock.resume();
    await expect(popover(page).getByText('Edit Date')).toBeVisible();
    const box = (await popover(page).locator('.popover-content').boundingBox())!;
    // Allows 60 pixels either way: with the finger at 400, the popover's top has to lie between
    // 340 and 460. A popover placed without regard to the finger would mostly fall outside that.
    expect(Math.abs(box.y - at.y)).toBeLessThan(60);
    await expect(heldBar(page)).toHaveCount(0);

    await popover(page).getByText('Copy').click();
    await expect.poll(() => shownToasts(page)).toEqual(['Copied!']);
    // The whole body is copied, not just the part used above to find the bubble.
    expect(await clipboardText(page)).toBe('Time for your yearly water heater flush. Reply to book a visit.');
    // Unlike the phone look, where Copy ends the hold, the popover stays until the user closes it.
    await expect(popover(page)).toBeVisible();
    // Escape closes the topmost overlay, so the toast goes first.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(popover(page)).toHaveCount(0);
    await expectHeld(bubble(page, scheduledText), false);
  });

  test('delete from the popover: Cancel closes it, Delete removes the message @ios', async ({ page }) => {
    await openPriya(page);
    await press(page, bubble(page, voiceNoteText), 600);
    await page.clock.resume();
    // The voice note is not scheduled, so its popover offers no date to edit.
    await expect(popover(page).getByText('Edit Date')).toHaveCount(0);
    const alert = page.getByRole('alertdialog', { name: 'Delete this message?' });
    await popover(page).getByText('Delete').click();
    await alert.getByRole('button', { name: 'Cancel' }).click();
    // Here Cancel also ends the hold, unlike the phone look, so deleting needs a new press.
    await expect(popover(page)).toHaveCount(0);
    await expectHeld(bubble(page, voiceNoteText), false);

    // press relies on a paused clock, and it has been running since the first hold. The two
    // seconds ahead serve the same purpose as in openPriya: the target must still be in the future
    // when the pause arrives.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 2000));
    await press(page, bubble(page, voiceNoteText), 600);
    await page.clock.resume();
    await popover(page).getByText('Delete').click();
    await alert.getByRole('button', { name: 'Delete' }).click();
    await expect(page.locator('ion-toast')).toHaveText('Message deleted.');
    await expect(bubble(page, voiceNoteText)).toHaveCount(0);
    await expect(popover(page)).toHaveCount(0);
  });

  test('a notification opening another thread closes the popover and releases the hold @ios', async ({ page, baseURL }) => {
    await holdThenViewNotice(page, baseURL!, { isNativeApp: true, isIOS: true });
    // An overlay can outlive the page it was opened from, so its absence is checked on the new
    // thread and then once more on Priya's.
    await expect(popover(page)).toHaveCount(0);
    await backToPriya(page);
    await expect(popover(page)).toHaveCount(0);
  });

  test('the context-menu key on a focused bubble opens one popover, also when kept down @ios', async ({ page }) => {
    await openPriya(page);
    // No timed press follows, so the clock may run freely for the rest of the test.
    await page.clock.resume();
    await bubble(page, scheduledText).focus();
    // The second and third presses come as repeats of a key kept down.
    for (let i = 0; i < 3; i++) await page.keyboard.down('ContextMenu');
    await page.keyboard.up('ContextMenu');
    await expect(popover(page).getByText('Copy')).toBeVisible();
    await expectHeld(bubble(page, scheduledText), true);
    // A popover stacked under the first would still be there once the first has closed.
    await page.keyboard.press('Escape');
    // A single Escape has to be enough, which it would not be if the repeated key had opened
    // several popovers.
    await expect(popover(page)).toHaveCount(0);
    await expectHeld(bubble(page, scheduledText), false);
  });
});
