import { Page } from '@playwright/test';

import { WithDevice, openWithDeviceFakes } from '../device/device-fakes';
import { StoreApi } from '../lists/store-api';
import { expect, signIn, test } from '../support/fixtures';

const owner = 'demo-owner';
const screen = (page: Page) => page.locator('app-new-conversation');
// While the keyboard comes up, Ionic shows a stand-in copy of a focused field in its place.
const toField = (page: Page) => screen(page).getByRole('textbox', { name: 'To:', exact: true }).and(page.locator(':not(.cloned-input)'));
const search = (page: Page) => screen(page).locator('ion-searchbar input');
const results = (page: Page) => screen(page).locator('ion-content ion-list:not(.to) ion-item');
const sendButton = (page: Page) => screen(page).getByRole('button', { name: 'Send', exact: true });
// The segment's own element takes the tap: the button inside it sits under its ripple.
const segment = (page: Page, name: 'App' | 'Phone') => screen(page).locator('ion-segment-button').filter({ hasText: name });
const messageField = (page: Page) => screen(page).getByRole('textbox', { name: 'Message' });

async function openNewConversation(page: Page): Promise<void> {
  await page.locator('app-conversations-tab').getByRole('button', { name: 'New Message' }).click();
  await expect(screen(page).locator('ion-title')).toHaveText('Start a Conversation');
}

async function contactsWithNumber(baseURL: string, phone_number: string) {
  const api = await StoreApi.signIn(baseURL);
  return api.query('contacts', [
    { field: 'uid', op: '==', value: owner },
    { field: 'phone_number', op: '==', value: phone_number },
  ]);
}

for (const look of ['', ' @ios']) {
  test.describe(`new conversation${look}`, () => {
    test('the "To:" field shows the mask’s text after each digit, takes no letters, and reduces pasted text to its number', async ({ page }) => {
      await signIn(page);
      await openNewConversation(page);
      const field = toField(page);
      await expect(field).toHaveAttribute('placeholder', '(xxx) xxx-xxxx');

      const shown = ['(5', '(55', '(555) ', '(555) 1', '(555) 12', '(555) 123-', '(555) 123-4', '(555) 123-45', '(555) 123-456', '(555) 123-4567'];
      for (const [i, digit] of [...'5551234567'].entries()) {
        await field.press(digit);
        await expect(field).toHaveValue(shown[i]);
      }
      await field.press('Backspace');
      await expect(field).toHaveValue('(555) 123-456');
      await field.press('x');
      await field.press('-');
      await expect(field).toHaveValue('(555) 123-456');

      // Text that arrives without typing is reduced to the country code and digits before the mask lays it out.
      await field.fill('15551234567');
      await expect(field).toHaveValue('(555) 123-4567');
      await field.fill('+15125550123');
      await expect(field).toHaveValue('(512) 555-0123');
      await expect(screen(page).locator('app-phone-number-field ion-select')).toHaveJSProperty('value', '+1');

      // The key filter is the number's alone: Enter still opens the country selector.
      await screen(page).locator('app-phone-number-field ion-select button').focus();
      await page.keyboard.press('Enter');
      await expect(page.locator('ion-popover ion-radio')).toHaveText(['USA (+1)']);
    });

    test('a message to a typed new number goes to a contact named by its number, listed first; back skips this screen', async ({ page, baseURL }) => {
      await signIn(page);
      await openNewConversation(page);
      await messageField(page).fill('Hello from the front desk');
      await expect(sendButton(page)).toBeDisabled();
      await toField(page).pressSequentially('5125550777');
      await expect(sendButton(page)).toBeEnabled();
      // Two taps in one go, before the first send has found its contact.
      await sendButton(page).evaluate((button: HTMLElement) => {
        button.click();
        button.click();
      });

      await expect(page).toHaveURL(/\/conversations\/[A-Za-z0-9]{20}$/);
      const thread = page.locator('app-conversation');
      await expect(thread.getByText('Hello from the front desk')).toHaveCount(1);
      const [contact, ...others] = await contactsWithNumber(baseURL!, '+15125550777');
      expect(others).toEqual([]);
      expect(contact.data).toMatchObject({ full_name: '+15125550777', email: '', last_message: 'Hello from the front desk' });
      expect(page.url()).toContain(contact.id);
      const api = await StoreApi.signIn(baseURL!);
      const messages = await api.query('messages', [
        { field: 'uid', op: '==', value: owner },
        { field: 'contact_id', op: '==', value: contact.id },
      ]);
      expect(messages).toHaveLength(1);

      await thread.locator('ion-back-button').click();
      await expect(page).toHaveURL(/\/tabs\/conversations$/);
      await expect(page.locator('ion-list.conversations ion-item-sliding h2').first()).toHaveText('+15125550777');
    });

    test('an app contact found by its name in capitals is the recipient, with no lookup of its number', async ({ page, baseURL }) => {
      const [dana] = await contactsWithNumber(baseURL!, '+15125550142');
      await signIn(page);
      await openNewConversation(page);
      await expect(search(page)).toHaveAttribute('placeholder', 'Search App Contacts...');

      // The app search looks at names only: a number of a listed contact takes its row away.
      await search(page).fill('dana');
      await expect(results(page)).toHaveText([/Dana Reyes/]);
      await search(page).fill('+15125550142');
      await expect(results(page)).toHaveCount(0);
      await search(page).fill('DANA');
      await expect(results(page)).toHaveText([/Dana Reyes\s*Mobile: \+15125550142/]);
      const lookups: string[] = [];
      page.on('request', (request) => {
        if (request.url().endsWith('/cloud/store/query') && (request.postData() ?? '').includes('+15125550142')) lookups.push(request.url());
      });
      await results(page).first().click();

      await expect(toField(page)).toHaveValue('(512) 555-0142');
      await expect(screen(page).locator('app-phone-number-field')).toContainText('Dana Reyes');
      await expect(search(page)).toHaveValue('');
      await expect(search(page)).toHaveAttribute('placeholder', 'Search Cloud Contacts...');
      await expect(screen(page).locator('ion-segment-button.segment-button-checked')).toHaveCount(0);

      await messageField(page).fill('See you at noon');
      await sendButton(page).click();
      await expect(page).toHaveURL(new RegExp(`/conversations/${dana.id}$`));
      await expect(page.locator('app-conversation').getByText('See you at noon')).toBeVisible();
      expect(lookups).toEqual([]);
      expect(await contactsWithNumber(baseURL!, '+15125550142')).toHaveLength(1);
    });
  });
}

test('a number typed over a picked app contact is the recipient instead', async ({ page, baseURL }) => {
  const [dana] = await contactsWithNumber(baseURL!, '+15125550142');
  await signIn(page);
  await openNewConversation(page);
  await search(page).fill('dana');
  await results(page).first().click();
  await expect(toField(page)).toHaveValue('(512) 555-0142');
  await toField(page).press('End');
  await toField(page).press('Backspace');
  await toField(page).press('9');
  await expect(toField(page)).toHaveValue('(512) 555-0149');
  await messageField(page).fill('Meant for the new number');
  await sendButton(page).click();
  await expect(page).toHaveURL(/\/conversations\/[A-Za-z0-9]{20}$/);
  expect(page.url()).not.toContain(dana.id);
  const [contact] = await contactsWithNumber(baseURL!, '+15125550149');
  expect(page.url()).toContain(contact.id);
});

test('a pasted number with dots goes to the contact of its digits', async ({ page, baseURL }) => {
  await signIn(page);
  await openNewConversation(page);
  await toField(page).fill('512.555.0779');
  await expect(toField(page)).toHaveValue('(512) 555-0779');
  await messageField(page).fill('Pasted number');
  await sendButton(page).click();
  await expect(page).toHaveURL(/\/conversations\/[A-Za-z0-9]{20}$/);
  const [contact] = await contactsWithNumber(baseURL!, '+15125550779');
  expect(contact.data['full_name']).toBe('+15125550779');
});

test('when the contact cannot be made nothing is sent and the message stays for another try', async ({ page, baseURL }) => {
  await signIn(page);
  await openNewConversation(page);
  await toField(page).pressSequentially('5125550780');
  await messageField(page).fill('Are you open today?');
  await page.route('**/cloud/store/add', (route) => route.fulfill({ status: 503, json: { error: { code: 'unavailable', message: 'down' } } }));
  const failed = page.waitForEvent('console', (message) => message.text().includes('Error getting contacts: '));
  await sendButton(page).click();
  await failed;
  await expect(messageField(page)).toHaveValue('Are you open today?');
  await expect(page).toHaveURL(/\/new-conversation$/);
  expect(await contactsWithNumber(baseURL!, '+15125550780')).toEqual([]);

  await page.unroute('**/cloud/store/add');
  await sendButton(page).click();
  await expect(page).toHaveURL(/\/conversations\/[A-Za-z0-9]{20}$/);
  await expect(page.locator('app-conversation').getByText('Are you open today?')).toHaveCount(1);
});

test('the search runs 500 ms after the last change of its text', async ({ page }) => {
  await page.clock.install();
  await signIn(page);
  await openNewConversation(page);
  // Far enough ahead that the page's clock has not passed it by the time the pause arrives.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 2000));
  await search(page).fill('Da');
  await page.clock.runFor(400);
  await search(page).fill('Dana');
  await page.clock.runFor(499);
  await expect(results(page)).toHaveCount(0);
  await page.clock.runFor(1);
  // The search has run; the screen draws it on the clock's next turn.
  await page.clock.resume();
  await expect(results(page)).toHaveText([/Dana Reyes/]);
});

test('a photo picked with the camera button shows its preview, can be removed, and goes with the first message', async ({ page }) => {
  await openWithDeviceFakes(page);
  await signIn(page);
  await openNewConversation(page);
  const photo = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';
  const pick = () =>
    page.evaluate((photo) => (window as unknown as WithDevice).wendlowDevice.camera.nextPhoto(photo), photo);
  const preview = screen(page).getByRole('button', { name: 'Click for Preview' });

  await pick();
  await screen(page).getByRole('button', { name: 'Add photo' }).click();
  await expect(preview).toBeVisible();
  await screen(page).getByRole('button', { name: 'Remove photo' }).click();
  await expect(preview).toHaveCount(0);

  await pick();
  await screen(page).getByRole('button', { name: 'Add photo' }).click();
  await expect(preview).toBeVisible();
  await toField(page).pressSequentially('5125550778');
  await sendButton(page).click();
  await expect(page).toHaveURL(/\/conversations\/[A-Za-z0-9]{20}$/);
  await expect(page.locator('app-conversation app-thread-message button.photo')).toHaveCount(1);
});

test.describe('the Phone segment', () => {
  const addressBook = [
    { displayName: 'Ana Lima', phoneNumbers: [{ label: 'mobile', number: '(512) 555-0123' }] },
    { displayName: 'Bob MARLANA', phoneNumbers: [{ label: 'work', number: '1-737-555-0188' }, { label: 'HOME phone', number: '+1 512 555 0199' }] },
    { displayName: 'Carl', phoneNumbers: [{ label: 'mobile', number: '44 20 7946' }] },
  ];

  async function openOnPhone(page: Page, granted: boolean, nativeApp = true): Promise<void> {
    await openWithDeviceFakes(page);
    await page.evaluate((nativeApp) => (window as unknown as WithDevice).wendlowDevice.platform.set({ isNativeApp: nativeApp }), nativeApp);
    await signIn(page);
    await page.evaluate(
      ({ granted, addressBook }) => {
        const { contacts } = (window as unknown as WithDevice).wendlowDevice;
        contacts.set(addressBook);
        contacts.grant(granted);
      },
      { granted, addressBook },
    );
    await openNewConversation(page);
    await segment(page, 'Phone').click();
    await expect(search(page)).toHaveAttribute('placeholder', 'Search Phone Contacts...');
  }

  test('finds address-book contacts by name in any case and by a run of digits, one row per number', async ({ page, baseURL }) => {
    await openOnPhone(page, true);
    await search(page).fill('lana');
    await expect(results(page)).toHaveText([/Bob MARLANA\s*Work: 1-737-555-0188/, /Bob MARLANA\s*Home Phone: \+1 512 555 0199/]);
    await search(page).fill('ANA');
    await expect(results(page).locator('h2')).toHaveText(['Ana Lima', 'Bob MARLANA', 'Bob MARLANA']);
    // A contact found by one number shows with all of its numbers.
    await search(page).fill('25550');
    await expect(results(page).locator('h2')).toHaveText(['Ana Lima', 'Bob MARLANA', 'Bob MARLANA']);
    await search(page).fill('(512)');
    await expect(screen(page).locator('ion-searchbar')).toHaveJSProperty('value', '(512)');
    await expect(results(page)).toHaveCount(0);

    // A number with a leading 1 and separators, picked, is looked up at send time and becomes a contact.
    await search(page).fill('0188');
    await results(page).filter({ hasText: 'Work' }).click();
    await expect(toField(page)).toHaveValue('(737) 555-0188');
    await expect(search(page)).toHaveAttribute('placeholder', 'Search Cloud Contacts...');
    await messageField(page).fill('Your order is ready');
    await sendButton(page).click();
    await expect(page).toHaveURL(/\/conversations\/[A-Za-z0-9]{20}$/);
    const [contact] = await contactsWithNumber(baseURL!, '+17375550188');
    expect(contact.data['full_name']).toBe('+17375550188');

    // A number without ten digits clears the field, and says why.
    await page.locator('app-conversation ion-back-button').click();
    await openNewConversation(page);
    await segment(page, 'Phone').click();
    await expect(screen(page).getByText('The address book is available in the phone apps.')).toHaveCount(0);
    await search(page).fill('carl');
    await results(page).click();
    await expect(toField(page)).toHaveValue('');
    await expect(screen(page).getByRole('status')).toHaveText('44 20 7946 is not a 10-digit number, so it cannot be texted.');
    await expect(sendButton(page)).toBeDisabled();
    await toField(page).pressSequentially('5');
    await expect(screen(page).getByRole('status')).toHaveCount(0);
  });

  for (const [what, granted, nativeApp] of [
    ['without access to the address book', false, true],
    ['in a browser', true, false],
  ] as const) {
    test(`shows nothing ${what}`, async ({ page }) => {
      await page.clock.install();
      await openOnPhone(page, granted, nativeApp);
      await page.evaluate(() => {
        const port = (window as unknown as WithDevice).wendlowDevice.ports.contacts;
        const asked: string[] = [];
        (window as unknown as { asked: string[] }).asked = asked;
        for (const name of ['getPermissions', 'getContacts'] as const) {
          const call = port[name].bind(port) as () => Promise<never>;
          (port as unknown as Record<string, () => Promise<never>>)[name] = () => {
            asked.push(name);
            return call();
          };
        }
      });
      // Far enough ahead that the page's clock has not passed it by the time the pause arrives.
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 2000));
      await search(page).fill('ana');
      // The search has run by now: it asks for access as soon as its delay is over.
      await page.clock.runFor(500);
      await page.clock.resume();
      const asked = await page.evaluate(() => (window as unknown as { asked: string[] }).asked);
      expect(asked).toEqual(nativeApp ? ['getPermissions'] : []);
      await expect(results(page)).toHaveCount(0);
      await expect(screen(page).getByText('The address book is available in the phone apps.')).toHaveCount(nativeApp ? 0 : 1);
      if (nativeApp) {
        // The same search finds the contacts once access is granted.
        await page.evaluate(() => (window as unknown as WithDevice).wendlowDevice.contacts.grant(true));
        await segment(page, 'App').click();
        await segment(page, 'Phone').click();
        await expect(results(page).locator('h2')).toHaveText(['Ana Lima', 'Bob MARLANA', 'Bob MARLANA']);
      }
    });
  }
});
