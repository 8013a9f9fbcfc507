import { Page } from '@playwright/test';

import { WithDevice, openWithDeviceFakes } from '../device/device-fakes';
import { StoreApi } from '../lists/store-api';
import { expect, signIn, test } from '../support/fixtures';
import { holdLiveReads } from '../support/live-reads';

// The owner's account works on its own number and on Front Desk, shared with it; Harper Wells writes to Front Desk.
const frontDesk = { uid: 'demo-front-desk', name: 'Front Desk', number: '+15125550102' };
const harper = { name: 'Harper Wells', number: '+15125550170' };

type Device = WithDevice['wendlowDevice'];
const device = <T>(page: Page, call: (device: Device) => T): Promise<T> =>
  page.evaluate(`(${call.toString()})(window.wendlowDevice)`) as Promise<T>;

const android = { isNativeApp: true, isAndroid: true };
// The token takes another way on iOS: asked of the messaging plugin once registered, not delivered by an event.
const phones = [
  { phone: 'Android', facts: android },
  { phone: 'iOS @ios', facts: { isNativeApp: true, isIOS: true } },
];

/** Opens the app as a phone shell (Android unless told) with the device fakes. */
async function openPhone(page: Page, facts: Record<string, boolean> = android): Promise<void> {
  await openWithDeviceFakes(page);
  await page.evaluate((facts) => (window as unknown as WithDevice).wendlowDevice.platform.set(facts), facts);
  await page.reload();
  await page.waitForFunction(() => 'wendlowDevice' in window);
}

async function harperPush(baseURL: string, fullName = harper.name): Promise<Record<string, string>> {
  const store = await StoreApi.signIn(baseURL);
  const [contact] = await store.query('contacts', [
    { field: 'uid', op: '==', value: frontDesk.uid },
    { field: 'phone_number', op: '==', value: harper.number },
  ]);
  return { full_name: fullName, phone_number: harper.number, activeUserID: frontDesk.uid, id: contact!.id };
}

async function signOut(page: Page): Promise<void> {
  await page.locator('ion-tab-button', { hasText: 'Account' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/\/login$/);
}

/** The thread of the push is open, scoped to Front Desk, and every tab's header shows Front Desk. */
async function expectOnFrontDeskThread(page: Page, contactId: string): Promise<void> {
  await expect(page).toHaveURL(new RegExp(`/conversations/${contactId}$`));
  await expect(page.locator('app-conversation ion-title').first()).toHaveText(harper.name);
  await expect(page.locator('app-conversation')).toContainText('Harper');
  await page.goBack();
  await expectTabHeaders(page, frontDesk);
}

/** Visits every tab, ending on the Account tab, and finds `number` in its header. */
async function expectTabHeaders(page: Page, number: { name: string; number: string }): Promise<void> {
  for (const [tab, screen] of [['Conversations', 'app-conversations-tab'], ['Contacts', 'app-contacts-tab'], ['Account', 'app-my-profile']]) {
    await page.locator('ion-tab-button', { hasText: tab }).click();
    await expect(page.locator(`${screen} app-number-button`)).toContainText(number.name);
    await expect(page.locator(`${screen} app-number-button`)).toContainText(number.number);
  }
}

const notice = (page: Page) => page.locator('ion-toast');

/** The lower edge of the notice on the screen. It slides in from below, so it has come to rest once it is above a line. */
async function noticeBottom(page: Page): Promise<number> {
  const box = await notice(page).locator('.toast-wrapper').boundingBox();
  return box ? box.y + box.height : Infinity;
}

for (const { phone, facts } of phones) {
  test(`on ${phone} after sign-in the device token is saved; sign-out drops it with the device's registration, and the next sign-in saves a new one`, async ({ page, cloud }) => {
    await openPhone(page, facts);
    await signIn(page);
    await expect.poll(() => device(page, (d) => d.push.listening())).toBe(true);
    const token = await device(page, (d) => d.push.token());
    await expect.poll(() => cloud.pushTokens('demo-owner')).toEqual([token]);

    await signOut(page);
    await expect.poll(() => cloud.pushTokens('demo-owner')).toEqual([]);
    await expect.poll(() => device(page, (d) => d.push.listening())).toBe(false);
    expect(await device(page, (d) => d.push.registered())).toBe(false);

    await signIn(page);
    await expect.poll(() => device(page, (d) => d.push.listening())).toBe(true);
    const renewed = await device(page, (d) => d.push.token());
    expect(renewed).not.toBe(token);
    await expect.poll(() => cloud.pushTokens('demo-owner')).toEqual([renewed]);
  });

  test(`on ${phone} a push for the shared number names the sender, and View opens that thread on the shared number`, async ({ page, baseURL }) => {
    await openPhone(page, facts);
    await signIn(page);
    const push = await harperPush(baseURL!);
    await page.evaluate((data) => (window as unknown as WithDevice).wendlowDevice.push.receive(data), push);

    await expect(notice(page)).toContainText('New message from Harper Wells');
    await expect(notice(page).getByRole('button', { name: 'Done' })).toBeVisible();
    await notice(page).getByRole('button', { name: 'View' }).click();
    await expectOnFrontDeskThread(page, push['id']!);
  });
}

test('a push for the conversation being read still shows its notice, near the foot of the screen', async ({ page, baseURL }) => {
  await openPhone(page);
  await signIn(page);
  const push = await harperPush(baseURL!);
  await page.evaluate((data) => (window as unknown as WithDevice).wendlowDevice.push.tap(data), push);
  await expect(page).toHaveURL(new RegExp(`/conversations/${push['id']}$`));
  await expect(page.locator('app-conversation ion-title').first()).toHaveText(harper.name);
  // Once the thread has come in over the tabs, whose bar it hides.
  await expect(page.locator('ion-tab-bar')).toBeHidden();

  await page.evaluate((data) => (window as unknown as WithDevice).wendlowDevice.push.receive(data), push);
  await expect(notice(page)).toContainText('New message from Harper Wells');
  // The tab bar lies under the thread, out of sight: the notice still comes to rest on the screen, near its foot.
  const height = page.viewportSize()!.height;
  await expect.poll(() => noticeBottom(page)).toBeLessThanOrEqual(height);
  expect(await noticeBottom(page)).toBeGreaterThan(height - 100);
});

test('a notice that arrives just before a thread hides the tab bar still comes to rest on the screen', async ({ page, baseURL }) => {
  await openPhone(page);
  await signIn(page);
  const push = await harperPush(baseURL!);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  // As when a thread opens between the notice's making and its placing: the bar goes at once, in the same turn.
  await page.evaluate((data) => {
    (window as unknown as WithDevice).wendlowDevice.push.receive(data);
    document.getElementById('tab-bar')!.style.display = 'none';
  }, push);
  await expect(notice(page)).toContainText('New message from Harper Wells');
  const height = page.viewportSize()!.height;
  await expect.poll(() => noticeBottom(page)).toBeLessThanOrEqual(height);
  const box = (await notice(page).locator('.toast-wrapper').boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeGreaterThan(height - 100);
  await notice(page).getByRole('button', { name: 'View' }).click();
  await expect(page).toHaveURL(new RegExp(`/conversations/${push['id']}$`));
});

test('a notice without a name shows the number above the tab bar, and closes by itself after 2000 ms', async ({ page, baseURL }) => {
  await page.clock.install();
  await openPhone(page);
  await signIn(page);
  const push = await harperPush(baseURL!, '');
  const notices = () => page.evaluate(() => (window as unknown as { notices?: string[] }).notices ?? []);
  await page.evaluate(() => {
    const seen: string[] = ((window as unknown as { notices: string[] }).notices = []);
    document.addEventListener('ionToastDidPresent', () => seen.push('shown'));
    document.addEventListener('ionToastWillDismiss', () => seen.push('closing'));
  });
  // Time stands still from here on, so the notice's timer runs only as the test moves the clock.
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.evaluate((data) => (window as unknown as WithDevice).wendlowDevice.push.receive(data), push);
  await expect(notice(page)).toContainText(`New message from ${harper.number}`);
  // The timer starts once the notice has slid in, which Ionic starts in a frame of the page's clock: that clock
  // stands still, so it moves a frame at a time until then, far less than the timer's slack below.
  await expect.poll(() => page.clock.runFor(16).then(notices)).toEqual(['shown']);
  // It rests above the tab bar, which stays in reach.
  expect(await noticeBottom(page)).toBeLessThanOrEqual((await page.locator('ion-tab-bar').boundingBox())!.y);

  await page.clock.runFor(1900);
  expect(await notices()).toEqual(['shown']);
  await page.clock.runFor(200);
  expect(await notices()).toEqual(['shown', 'closing']);
  // Its leaving animation runs on the page's frames, which the paused clock holds back.
  await page.clock.resume();
  await expect(notice(page)).toHaveCount(0);
});

test('a notification tapped at a cold start opens its thread on its number, not on the own one', async ({ page, baseURL }) => {
  await openPhone(page);
  await signIn(page);
  const push = await harperPush(baseURL!);
  // The own record's first read, which makes the own number active at start, comes in only after the tap's thread
  // has opened: the order that let the start undo the tap.
  const ownRead = holdLiveReads(page, 'users/demo-owner');
  // The app starts anew with the user still signed in; the tap is waiting for it, as the platform keeps it.
  await page.reload();
  await page.waitForFunction(() => 'wendlowDevice' in window);
  await page.evaluate((data) => (window as unknown as WithDevice).wendlowDevice.push.tap(data), push);
  await expect(page).toHaveURL(new RegExp(`/conversations/${push['id']}$`));
  await ownRead.release();
  await expectOnFrontDeskThread(page, push['id']!);
  // The own record has come in by now, and the shared number is still the one every tab shows.
  await expect(page.locator('app-my-profile ion-input[formcontrolname="full_name"] input')).toHaveValue('Morgan Lee');
  await expectTabHeaders(page, frontDesk);
});

test('with permission denied no token is saved, yet the notice of a message still shows', async ({ page, cloud, baseURL }) => {
  const saves: string[] = [];
  page.on('request', (request) => request.url().endsWith('/api/saveFCMToken') && saves.push(request.url()));
  await openPhone(page);
  await device(page, (d) => d.push.permit(false));
  await signIn(page);
  await expect.poll(() => device(page, (d) => d.push.permissionAsks())).toBe(1);
  await page.evaluate((data) => (window as unknown as WithDevice).wendlowDevice.push.receive(data), await harperPush(baseURL!));
  await expect(notice(page)).toContainText('New message from Harper Wells');
  expect(saves).toEqual([]);
  expect(await cloud.pushTokens('demo-owner')).toEqual([]);
});

test('a sign-out the backend did not hear of is told again at the next start; no push reaches the signed-out device', async ({ page, cloud }) => {
  await openPhone(page);
  await signIn(page);
  await expect.poll(() => device(page, (d) => d.push.listening())).toBe(true);
  const token = await device(page, (d) => d.push.token());
  await page.route('**/backend/api/deleteFCMToken', (route) => route.abort('internetdisconnected'));
  const failed = page.waitForEvent('requestfailed', (request) => request.url().endsWith('/api/deleteFCMToken'));
  await signOut(page);
  await failed;
  await expect.poll(() => device(page, (d) => d.push.listening())).toBe(false);
  await cloud.inbound(frontDesk.number, harper.number, 'Anyone there?');
  await expect(notice(page)).toHaveCount(0);

  await page.unroute('**/backend/api/deleteFCMToken');
  const retried = page.waitForResponse('**/backend/api/deleteFCMToken');
  await page.reload();
  const answer = await retried;
  expect(answer.request().postDataJSON()).toEqual({ fcmToken: token });
  expect(answer.status()).toBe(200);
});

test('an inbound text delivered through the stand-in CLI reaches the device as a push', async ({ page, cloud }) => {
  await openPhone(page);
  await signIn(page);
  await expect.poll(() => device(page, (d) => d.push.listening())).toBe(true);
  await cloud.inbound(frontDesk.number, harper.number, 'Is the van free on Friday?');
  await expect(notice(page)).toContainText('New message from Harper Wells');
});

test('in a browser no permission is asked and no token is sent', async ({ page }) => {
  const saves: string[] = [];
  page.on('request', (request) => request.url().endsWith('/api/saveFCMToken') && saves.push(request.url()));
  await openWithDeviceFakes(page);
  await signIn(page);
  await expect(page.locator('app-conversations-tab ion-item').first()).toBeVisible();
  // Signed in a second time, so the first sign-in's start-up has long been done when this is read.
  await signOut(page);
  await signIn(page);
  await expect(page.locator('app-conversations-tab ion-item').first()).toBeVisible();
  expect(await device(page, (d) => d.push.permissionAsks())).toBe(0);
  expect(saves).toEqual([]);
});
