import { Page } from '@playwright/test';

import { expect } from '../support/fixtures';

/** Waits until a thread opened from a tab has slid in over it: while screens slide, they let no touch through. */
export async function threadIn(page: Page): Promise<void> {
  await expect(page.locator('app-tabs')).toHaveClass(/ion-page-hidden/);
}
