import { Page } from '@playwright/test';

import { openWithDeviceFakes } from '../device/device-fakes';
import { expect, signIn } from '../support/fixtures';

/** Priya Shah's thread with the scheduled message held through the keyboard, as a long press would hold it. */
export async function holdScheduled(page: Page): Promise<void> {
  await openWithDeviceFakes(page);
  await signIn(page);
  await page.locator('app-conversations-tab ion-item-sliding').filter({ hasText: 'Priya Shah' }).locator('ion-item').click();
  const scheduled = page.locator('app-conversation .bubble').filter({ hasText: 'yearly water heater flush' });
  await expect(scheduled).toBeVisible();
  await scheduled.focus();
  await page.keyboard.press('Shift+F10');
}

/** The editor of that message, opened as a user opens it: the message held, then "Edit Date" in the held bar. */
export async function openScheduledEditor(page: Page): Promise<void> {
  await holdScheduled(page);
  await page.getByRole('toolbar', { name: 'Held message' }).getByRole('button', { name: 'Edit Date' }).click();
}
