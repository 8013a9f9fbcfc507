import { Page, devices } from '@playwright/test';

import { WithDevice, openWithDeviceFakes } from '../device/device-fakes';
import { StoreApi } from '../lists/store-api';
import { expectNoSeriousViolations } from '../support/axe';
import { demo, expect, signIn, test } from '../support/fixtures';

// A desk: a mouse and a wide window, not a phone's touch screen.
test.use({
  userAgent: devices['Desktop Chrome'].userAgent,
  isMobile: false,
  hasTouch: false,
  deviceScaleFactor: 1,
  viewport: { width: 1280, height: 900 },
});

const owner = 'demo-owner';
const rows = (page: Page) => page.locator('app-conversations-tab ion-list.conversations ion-item-sliding');
const thread = (page: Page) => page.locator('app-desk .detail-pane app-conversation');
const railButton = (page: Page, tab: string) => page.locator(`app-desk ion-tab-button[tab="${tab}"]`);
/** The rows marked as open in the pane beside them, in either list. */
const marked = (page: Page) => page.locator('app-desk .list-pane ion-item[aria-current="true"]');
const placeholder = (page: Page) => page.locator('app-desk .detail-pane app-select-pane');

async function contactId(page: Page, name: string, uid = owner): Promise<string> {
  const api = await StoreApi.signIn(new URL(page.url()).origin);
  const [contact] = await api.query('contacts', [
    { field: 'uid', op: '==', value: uid },
    { field: 'full_name', op: '==', value: name },
  ]);
  return contact.id;
}

/** The right pane shows this contact's thread, and no other thread is left behind it. */
async function expectThread(page: Page, name: string): Promise<void> {
  await expect(thread(page).locator('ion-title', { hasText: name })).toBeVisible();
  await expect(page.locator('app-conversation')).toHaveCount(1);
}

async function openRow(page: Page, name: string): Promise<void> {
  await rows(page).filter({ hasText: name }).locator('ion-item').click();
  await expectThread(page, name);
}

test.describe('two panes at a desk', () => {
  test('a deep link to a thread shows the list with the rail beside it and the thread on the right', async ({ page }) => {
    await signIn(page);
    const dana = await contactId(page, 'Dana Reyes');
    await page.goto(`/conversations/${dana}`);
    await expectThread(page, 'Dana Reyes');
    await expect(thread(page).locator('app-thread-message').first()).toBeVisible();
    await expect(rows(page).filter({ hasText: 'Priya Shah' })).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/conversations/${dana}$`));

    // The rail runs down the left edge, the list beside it, the thread in the rest.
    const rail = (await page.locator('app-desk ion-tab-bar').boundingBox())!;
    const list = (await page.locator('app-desk .list-pane').boundingBox())!;
    const pane = (await page.locator('app-desk .detail-pane').boundingBox())!;
    expect(rail).toMatchObject({ x: 0, y: 0, height: 900 });
    expect(list.x).toBe(rail.width);
    expect(pane.x).toBe(list.x + list.width);
    expect(pane.width).toBeGreaterThan(list.width);
    await expect(railButton(page, 'conversations')).toHaveClass(/tab-selected/);
    // Nothing to go back to beside the list.
    await expect(thread(page).locator('ion-back-button')).toBeHidden();
    await expectNoSeriousViolations(page);
  });

  test('Back retraces the threads opened, then shows the list with none open', async ({ page }) => {
    await signIn(page);
    await expect(placeholder(page)).toContainText('Select a conversation');
    await expectNoSeriousViolations(page);
    await openRow(page, 'Dana Reyes');
    await openRow(page, 'Priya Shah');
    // One thread at a time: the one left reads nothing more, and marks nothing read behind the user's back.
    await expect(page.locator('app-conversation')).toHaveCount(1);
    // The open one is marked in the list, and only it, on the row's button too, where a screen reader meets it.
    await expect(marked(page)).toHaveCount(1);
    await expect(marked(page)).toContainText('Priya Shah');
    await expect(page.locator('app-conversations-tab ion-item [part="native"][aria-current="true"]')).toHaveCount(1);
    await expect(marked(page).locator('[part="native"]')).toHaveAttribute('aria-current', 'true');
    await expectNoSeriousViolations(page);

    await page.goBack();
    await expectThread(page, 'Dana Reyes');
    await expect(marked(page)).toHaveCount(1);
    await expect(marked(page)).toContainText('Dana Reyes');
    await expect(page.locator('app-conversations-tab ion-item [part="native"][aria-current="true"]')).toHaveCount(1);
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/conversations$/);
    await expect(placeholder(page)).toBeVisible();
    await expect(page.locator('app-conversation')).toHaveCount(0);
    await expect(rows(page).filter({ hasText: 'Dana Reyes' })).toBeVisible();
    await expect(marked(page)).toHaveCount(0);
    await expect(page.locator('app-conversations-tab ion-item [part="native"][aria-current]')).toHaveCount(0);
    await page.goForward();
    await expectThread(page, 'Dana Reyes');
    await expect(marked(page)).toContainText('Dana Reyes');
  });

  test('a switch of number closes the thread of the number left, and Back does not reopen it', async ({ page }) => {
    await signIn(page);
    await openRow(page, 'Dana Reyes');
    await openRow(page, 'Priya Shah');
    const numberButton = page.locator('app-conversations-tab app-number-button');
    await numberButton.click();
    await page.locator('ion-popover ion-item', { hasText: 'Front Desk' }).click();
    await expect(numberButton).toContainText('Front Desk');
    await expect(page).toHaveURL(/\/tabs\/conversations$/);
    await expect(placeholder(page)).toBeVisible();
    await expect(page.locator('app-conversation')).toHaveCount(0);
    await expect(rows(page).filter({ hasText: 'Harper Wells' })).toBeVisible();
    await expect(marked(page)).toHaveCount(0);

    // Dana's thread belongs to the number left: the pane keeps its note instead.
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/conversations$/);
    await expect(placeholder(page)).toBeVisible();
    await expect(page.locator('app-conversation')).toHaveCount(0);

    await openRow(page, 'Harper Wells');
    await expect(thread(page).locator('app-thread-message').first()).toBeVisible();
    await expect(marked(page)).toContainText('Harper Wells');
  });

  test("an address opened at start switches to its number when the user works on it, and shows the note when not", async ({ page }) => {
    await signIn(page);
    const numberButton = page.locator('app-conversations-tab app-number-button');
    const harper = await contactId(page, 'Harper Wells', 'demo-front-desk');
    await page.goto(`/conversations/${harper}`);
    await expectThread(page, 'Harper Wells');
    await expect(page).toHaveURL(new RegExp(`/conversations/${harper}$`));
    await expect(numberButton).toContainText('Front Desk');
    await expect(thread(page).locator('app-thread-message').first()).toBeVisible();
    await expect(marked(page)).toContainText('Harper Wells');

    // A contact of the own number, typed while another number is active, brings the own number back.
    const dana = await contactId(page, 'Dana Reyes');
    await page.goto(`/contacts/${dana}`);
    await expect(page.locator('app-desk .detail-pane app-contact').getByLabel('Full Name')).toHaveValue('Dana Reyes');
    await expect(page.locator('app-contacts-tab app-number-button')).toContainText('Morgan Lee');
    await expect(marked(page)).toContainText('Dana Reyes');

    // The teammate's own number is not the owner's to work on: the list's note, on the number already active.
    const teammate = await StoreApi.signIn(new URL(page.url()).origin, demo.teammate);
    const [quinn] = await teammate.query('contacts', [
      { field: 'uid', op: '==', value: 'demo-teammate' },
      { field: 'full_name', op: '==', value: 'Quinn Alvarez' },
    ]);
    await page.goto(`/conversations/${quinn.id}`);
    await expect(page).toHaveURL(/\/tabs\/conversations$/);
    await expect(placeholder(page)).toContainText('Select a conversation');
    await expect(numberButton).toContainText('Morgan Lee');
    await expect(page.locator('app-conversation')).toHaveCount(0);
    await expect(page.getByText('Quinn Alvarez')).toHaveCount(0);
  });

  test("a tapped notification on a tablet opens its thread on its number in place of the other number's", async ({ page }) => {
    await openWithDeviceFakes(page);
    await page.evaluate(() => (window as unknown as WithDevice).wendlowDevice.platform.set({ isNativeApp: true, isAndroid: true }));
    await page.reload();
    await page.waitForFunction(() => 'wendlowDevice' in window);
    await signIn(page);
    await openRow(page, 'Dana Reyes');
    const harper = await contactId(page, 'Harper Wells', 'demo-front-desk');
    const push = { full_name: 'Harper Wells', phone_number: '+15125550170', activeUserID: 'demo-front-desk', id: harper };
    await page.evaluate((data) => (window as unknown as WithDevice).wendlowDevice.push.tap(data), push);

    await expect(page).toHaveURL(new RegExp(`/conversations/${harper}$`));
    await expectThread(page, 'Harper Wells');
    await expect(page.locator('app-conversations-tab app-number-button')).toContainText('Front Desk');
    await expect(rows(page).filter({ hasText: 'Harper Wells' })).toBeVisible();
  });

  test('the contacts tab shows the list with the contact beside it, also from a deep link', async ({ page }) => {
    await signIn(page);
    await railButton(page, 'contacts').click();
    await expect(page).toHaveURL(/\/tabs\/contacts$/);
    await expect(placeholder(page)).toContainText('Select a contact');
    await expectNoSeriousViolations(page);

    await page.locator('app-contacts-tab ion-list.favorites ion-item', { hasText: 'Dana Reyes' }).click();
    const detail = page.locator('app-desk .detail-pane app-contact');
    await expect(detail.getByLabel('Full Name')).toHaveValue('Dana Reyes');
    await expect(page.locator('app-contacts-tab')).toBeVisible();
    await expect(marked(page)).toHaveCount(1);
    await expect(marked(page)).toContainText('Dana Reyes');
    await expectNoSeriousViolations(page);

    // The conversations list waits, unseen, where it was.
    await expect(page.locator('app-conversations-tab')).toBeHidden();
    await railButton(page, 'conversations').click();
    await expect(rows(page).first()).toBeVisible();
    await expect(placeholder(page)).toContainText('Select a conversation');

    const dana = await contactId(page, 'Dana Reyes');
    await page.goto(`/contacts/${dana}`);
    await expect(page.locator('app-desk .detail-pane app-contact').getByLabel('Full Name')).toHaveValue('Dana Reyes');
    await expect(page.locator('app-contacts-tab ion-list.favorites')).toBeVisible();
    await expect(railButton(page, 'contacts')).toHaveClass(/tab-selected/);
    await expect(railButton(page, 'conversations')).not.toHaveClass(/tab-selected/);
  });

  test('the account tab takes the whole width beside the rail', async ({ page }) => {
    await signIn(page);
    await railButton(page, 'profile').click();
    await expect(page.locator('app-desk .detail-pane app-my-profile app-number-button')).toContainText('+15125550100');
    await expect(page.locator('app-desk .list-pane')).toBeHidden();
    await expectNoSeriousViolations(page);
  });

  test('narrowed below the breakpoint the same address is the phone app, and widened again the desk', async ({ page }) => {
    await signIn(page);
    await openRow(page, 'Dana Reyes');
    const url = page.url();
    await page.setViewportSize({ width: 600, height: 900 });
    await expect(page.locator('app-desk')).toHaveCount(0);
    await expect(page.locator('app-conversation ion-title')).toContainText('Dana Reyes');
    await expect(page.locator('app-conversation ion-back-button')).toBeVisible();
    expect(page.url()).toBe(url);
    await page.setViewportSize({ width: 1280, height: 900 });
    await expectThread(page, 'Dana Reyes');
    await expect(rows(page).first()).toBeVisible();
  });
});
