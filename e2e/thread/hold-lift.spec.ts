import { openWithDeviceFakes } from '../device/device-fakes';
import { expect, signIn, test } from '../support/fixtures';
import { recordToasts, shownToasts } from '../support/toasts';
import { threadIn } from './thread-in';

// A real finger: the browser turns the lift of a touch into a click where it ends, which is on the popover
// that the hold has put up by then.
test('on iOS the lift of the finger that held a message leaves its popover open @ios', async ({ page }) => {
  await recordToasts(page);
  await openWithDeviceFakes(page);
  await signIn(page);
  await page.locator('app-conversations-tab ion-item-sliding').filter({ hasText: 'Priya Shah' }).locator('ion-item').click();
  const bubble = page.locator('app-conversation .bubble').filter({ hasText: 'Time for your yearly water heater flush.' });
  await threadIn(page);
  const box = (await bubble.boundingBox())!;
  const finger = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const touch = await page.context().newCDPSession(page);
  await page.evaluate(() => {
    const seen = window as unknown as { dismissals: number };
    seen.dismissals = 0;
    document.addEventListener('ionPopoverWillDismiss', () => seen.dismissals++);
  });

  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [finger] });
  const popover = page.getByRole('dialog', { name: 'Message actions' });
  await expect(popover.getByText('Copy')).toBeVisible();
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

  // The next touch comes after whatever the lift brought about.
  await popover.getByText('Copy').tap();
  await expect.poll(() => shownToasts(page)).toEqual(['Copied!']);
  await expect(popover).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { dismissals: number }).dismissals)).toBe(0);
});
