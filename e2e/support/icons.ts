import { Page, expect } from '@playwright/test';

/**
 * Every icon the app has drawn shows its picture. The app carries its icons in its code: an icon it did not
 * register would stay blank, or be fetched by name from the network, which a phone without a connection cannot.
 * Returns a check that no icon was fetched since this call; the drawn icons are checked when it runs.
 */
export function watchIcons(page: Page): () => Promise<void> {
  const fetched: string[] = [];
  page.on('request', (request) => {
    // Ionic looks an unregistered icon up by name at svg/NAME.svg.
    if (/\/svg\/[^/]+\.svg$/.test(new URL(request.url()).pathname)) fetched.push(request.url());
  });
  return async () => {
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.querySelectorAll('ion-icon')]
            .filter((icon) => !icon.shadowRoot?.querySelector('svg'))
            .map((icon) => icon.getAttribute('name') ?? icon.outerHTML),
        ),
        { message: 'icons drawn without their picture' },
      )
      .toEqual([]);
    expect(fetched, 'icons fetched from the network').toEqual([]);
  };
}
