import { Page } from '@playwright/test';

import { WithDevice, openWithDeviceFakes } from '../device/device-fakes';
import { StoreApi } from '../lists/store-api';
import { expect, signIn, test } from '../support/fixtures';

/** The seeded walk-in customer, still named by its number. */
const walkIn = '+17375550148';

async function startAsPhoneApp(page: Page, facts: { isAndroid?: boolean; isIOS?: boolean }): Promise<void> {
  await openWithDeviceFakes(page);
  await page.evaluate((facts) => (window as unknown as WithDevice).wendlowDevice.platform.set({ ...facts, isNativeApp: true }), facts);
  await page.reload();
  await page.waitForFunction(() => 'wendlowDevice' in window);
  await signIn(page);
  await page.evaluate(() => {
    const device = (window as unknown as WithDevice).wendlowDevice;
    device.contacts.grant(true);
    device.contacts.set([
      { displayName: 'Ann Other', phoneNumbers: [{ label: 'mobile', number: '(512) 555-0199' }] },
      // Found by its second number; the bar names its first.
      { displayName: 'Sam Walker', phoneNumbers: [{ label: 'work', number: '512-555-0000' }, { label: 'mobile', number: '(737) 555-0148' }] },
    ]);
  });
}

for (const { look, facts } of [
  { look: 'Android', facts: { isAndroid: true } },
  { look: 'iOS @ios', facts: { isIOS: true } },
]) {
  test(`on ${look} a contact named by its number is offered its address-book name, and "Update" renames it`, async ({ page, baseURL }) => {
    await startAsPhoneApp(page, facts);
    await page.locator('ion-list.conversations ion-item', { hasText: walkIn }).click();

    const bar = page.locator('app-conversation .suggested-contact');
    await expect(bar).toContainText('Suggested Contact');
    await expect(bar.locator('.suggestion span')).toHaveText('Sam Walker (work: 512-555-0000)');
    await bar.getByRole('button', { name: 'Update' }).click();

    await expect(bar).toHaveCount(0);
    await expect(page.locator('app-conversation ion-header ion-toolbar').first()).toContainText('Sam Walker');
    const api = await StoreApi.signIn(baseURL!);
    const [renamed] = await api.query('contacts', [
      { field: 'uid', op: '==', value: 'demo-owner' },
      { field: 'phone_number', op: '==', value: walkIn },
    ]);
    expect(renamed!.data['full_name']).toBe('Sam Walker');
  });
}

test('no suggestion without a match in the address book, until one is added', async ({ page, baseURL }) => {
  await startAsPhoneApp(page, { isAndroid: true });
  await page.evaluate(() => (window as unknown as WithDevice).wendlowDevice.contacts.set([]));
  await page.locator('ion-list.conversations ion-item', { hasText: walkIn }).click();
  await expect(page.locator('app-conversation .messages')).toBeVisible();
  const bar = page.locator('app-conversation .suggested-contact');
  await expect(bar).toHaveCount(0);

  // Each new value of the contact looks again.
  await page.evaluate(() =>
    (window as unknown as WithDevice).wendlowDevice.contacts.set([{ displayName: 'Sam Walker', phoneNumbers: [{ label: 'mobile', number: '7375550148' }] }]),
  );
  const api = await StoreApi.signIn(baseURL!);
  const [walkInRecord] = await api.query('contacts', [
    { field: 'uid', op: '==', value: 'demo-owner' },
    { field: 'phone_number', op: '==', value: walkIn },
  ]);
  await api.update(`contacts/${walkInRecord!.id}`, { email: 'walkin@example.com' });
  await expect(bar.locator('.suggestion span')).toHaveText('Sam Walker (mobile: 7375550148)');
});
