/*
 * Drives `window.wendlowDevice`, an object that plays camera, push, contacts, files, clipboard and
 * platform for the app in a browser tab. Several tests run one function inside the page that moves
 * the driver, reads the ports and returns plain data to compare. The sign-out and platform tests
 * go through the app's own screens instead, and set the platform before a reload because it counts
 * from the next start.
 */
import { expect, signIn, test } from '../support/fixtures';
import { WithDevice, openWithDeviceFakes } from './device-fakes';

// The driver plays the device's user; `ports` are the ports as the app's injector hands them to its
// services, so these tests see what the app's own code would see through them.

const photo = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

test('the device fakes are there only in a tab opened with ?device=fake, and stay there across reloads', async ({ page }) => {
  await page.goto('/login');
  await expect(page.getByRole('button', { name: 'Login with Password' })).toBeVisible();
  // The login button is on screen by now, so the app has started and the driver's absence is not a
  // matter of asking too early.
  expect(await page.evaluate(() => 'wendlowDevice' in window)).toBe(false);

  await openWithDeviceFakes(page);
  // This address carries no `device=fake`, so the driver comes back only if the tab has kept the
  // earlier choice.
  await page.goto('/login');
  await expect.poll(() => page.evaluate(() => 'wendlowDevice' in window)).toBe(true);
});

for (const { handOver, returns } of [
  { handOver: 'photo', returns: photo },
  { handOver: 'cancel', returns: null },
]) {
  test(`a take that waits for the user gives what camera.${handOver === 'photo' ? 'nextPhoto' : 'cancel'} handed over`, async ({ page }) => {
    await openWithDeviceFakes(page);
    const taken = await page.evaluate(
      async ({ handOver, photo }) => {
        const device = (window as unknown as WithDevice).wendlowDevice;
        // Started but not awaited: the take stays pending until the driver acts, and awaiting it
        // here would hang the page function before a photo or a cancel is handed over.
        const take = device.ports.camera.getPhoto();
        if (handOver === 'photo') device.camera.nextPhoto(photo);
        else device.camera.cancel();
        // A cancelled take resolves to undefined, turned into null to match the table's `returns`.
        return (await take) ?? null;
      },
      { handOver, photo },
    );
    expect(taken).toBe(returns);
  });
}

test('push.receive and push.tap raise the received and tapped events until the listeners are removed', async ({ page }) => {
  await openWithDeviceFakes(page);
  const events = await page.evaluate(async () => {
    const device = (window as unknown as WithDevice).wendlowDevice;
    const seen: { event: string; data?: unknown }[] = [];
    // Only this stream records its completion, so removing the listeners shows up as the single
    // entry 'received ended'.
    device.ports.push.received$.subscribe({ next: (data) => seen.push({ event: 'received', data }), complete: () => seen.push({ event: 'received ended' }) });
    device.ports.push.tapped$.subscribe((data) => seen.push({ event: 'tapped', data }));
    const data = { full_name: 'Alex Turner', phone_number: '+17375550145', activeUserID: 'demo-owner', id: 'c1' };
    device.push.receive(data);
    device.push.tap({ ...data, id: 'c2' });
    await device.ports.push.removeAllListeners();
    // Sent after the removal, this push must leave no entry, so the expected list stops at three.
    device.push.receive(data);
    return seen;
  });
  const data = { full_name: 'Alex Turner', phone_number: '+17375550145', activeUserID: 'demo-owner' };
  expect(events).toEqual([
    { event: 'received', data: { ...data, id: 'c1' } },
    { event: 'tapped', data: { ...data, id: 'c2' } },
    { event: 'received ended' },
  ]);
});

test('signing out asks the backend to drop the token that push.token() hands out', async ({ page }) => {
  await openWithDeviceFakes(page);
  // A phone registers for pushes after sign-in; a browser does not.
  await page.evaluate(() => (window as unknown as WithDevice).wendlowDevice.platform.set({ isNativeApp: true, isAndroid: true }));
  // The platform facts count from the next start, so the app must start again before the sign-in
  // to run as a native app.
  await page.reload();
  await page.waitForFunction(() => 'wendlowDevice' in window);
  await signIn(page);
  // The token is the push service's answer to the registration that follows the sign-in.
  await expect.poll(() => page.evaluate(() => (window as unknown as WithDevice).wendlowDevice.push.listening())).toBe(true);
  const token = await page.evaluate(() => (window as unknown as WithDevice).wendlowDevice.push.token());
  await page.locator('ion-tab-button', { hasText: 'Account' }).click();
  // The wait is set up before the click and awaited after it, so that a quick answer cannot slip
  // by.
  const dropped = page.waitForResponse('**/backend/api/deleteFCMToken');
  await page.getByRole('button', { name: 'Logout' }).click();
  const response = await dropped;
  expect(response.status()).toBe(200);
  expect(response.request().postDataJSON()).toEqual({ fcmToken: token });
});

test('platform.set({ isIOS: true }) gives the iOS look and the iOS layout of the conversations tab from the next start', async ({ page }) => {
  await openWithDeviceFakes(page);
  await expect(page.locator('html')).toHaveClass(/\bmd\b/);
  await page.evaluate(() => (window as unknown as WithDevice).wendlowDevice.platform.set({ isIOS: true }));
  await page.reload();
  await page.waitForFunction(() => 'wendlowDevice' in window);
  await expect(page.locator('html')).toHaveClass(/\bios\b/);
  // Only isIOS was set: this is the iOS look in a browser, not a native app.
  expect(await page.evaluate(() => (window as unknown as WithDevice).wendlowDevice.ports.platform)).toMatchObject({
    isIOS: true,
    isAndroid: false,
    isNativeApp: false,
  });

  await signIn(page);
  await expect(page.locator('html')).toHaveClass(/\bios\b/);
  const unread = page.locator('ion-list.conversations ion-item-sliding').filter({ hasText: 'Casey Morgan' });
  // In the iOS layout the dot sits directly in the first line, and none is left beside the time.
  await expect(unread.locator('.first-line > .unread-dot')).toHaveCount(1);
  await expect(unread.locator('.time .unread-dot')).toHaveCount(0);
});

test('the address book is closed until contacts.grant(true), then holds what contacts.set gave', async ({ page }) => {
  await openWithDeviceFakes(page);
  const book = await page.evaluate(async () => {
    const device = (window as unknown as WithDevice).wendlowDevice;
    const before = await device.ports.contacts.getPermissions();
    // Both outcomes become plain words, since an unhandled rejection would end the page function
    // before the grant.
    const refused = await device.ports.contacts.getContacts().then(
      () => 'read',
      () => 'refused',
    );
    device.contacts.grant(true);
    device.contacts.set([{ displayName: 'Ana Lima', phoneNumbers: [{ number: '(512) 555-0123', label: 'mobile' }] }]);
    return { before, refused, after: await device.ports.contacts.getPermissions(), contacts: await device.ports.contacts.getContacts() };
  });
  expect(book).toEqual({
    before: { granted: false },
    refused: 'refused',
    after: { granted: true },
    contacts: { contacts: [{ displayName: 'Ana Lima', phoneNumbers: [{ number: '(512) 555-0123', label: 'mobile' }] }] },
  });
});

test('files.written and clipboard.text show what the app wrote', async ({ page }) => {
  await openWithDeviceFakes(page);
  const seen = await page.evaluate(async (photo) => {
    const device = (window as unknown as WithDevice).wendlowDevice;
    const before = { files: device.files.written(), text: device.clipboard.text() };
    // The size expected below counts decoded bytes: 96 base64 characters, two of them padding,
    // make 96 / 4 * 3 - 2 = 70.
    await device.ports.files.write('/Download/dot.png', photo);
    await device.ports.clipboard.write('See you at 5');
    return { before, files: device.files.written(), text: device.clipboard.text() };
  }, photo);
  expect(seen).toEqual({ before: { files: [], text: '' }, files: [{ name: '/Download/dot.png', size: 70 }], text: 'See you at 5' });
});
