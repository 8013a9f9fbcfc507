import { Page, expect } from '@playwright/test';

/** The text of whatever has the focus, looking into shadow roots, as a screen reader would name a button. */
export function focusedText(page: Page): Promise<string> {
  return page.evaluate(() => {
    let focused = document.activeElement;
    while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
    const host = focused?.getRootNode() instanceof ShadowRoot ? (focused.getRootNode() as ShadowRoot).host : focused;
    const text = focused?.getAttribute('aria-label') || host?.textContent || '';
    return text.replace(/\s+/g, ' ').trim();
  });
}

/** Presses Tab until the focus is on the control named `text`, as a keyboard user moves through a screen. */
export async function tabTo(page: Page, text: string, maxPresses = 80): Promise<void> {
  for (let press = 0; press < maxPresses; press++) {
    if ((await focusedText(page)) === text) return;
    await page.keyboard.press('Tab');
  }
  expect(await focusedText(page), `Tab never reached "${text}"`).toBe(text);
}
