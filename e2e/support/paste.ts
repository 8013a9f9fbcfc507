import { Locator } from '@playwright/test';

/**
 * Pastes text into a field as the user's paste shortcut does: through the system clipboard, so the field's
 * length limit and paste handling act as they do for a user.
 */
export async function paste(field: Locator, text: string): Promise<void> {
  const page = field.page();
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.evaluate((text) => navigator.clipboard.writeText(text), text);
  // Selected as a long press's "Select all" does: a key release would let the mask move the caret first.
  await field.selectText();
  await field.press('ControlOrMeta+V');
}
