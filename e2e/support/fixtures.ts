import { expect, Page, test as base } from '@playwright/test';

import { StandIn } from './stand-in';

/** The seed's demo accounts (cloud/src/seed/seed.json). */
export const demo = {
  password: 'demo-pass-1234',
  owner: 'owner@example.com',
  teammate: 'teammate@example.com',
};

type Fixtures = { cloud: StandIn };

/** Every test gets its own freshly seeded stand-in serving the app. */
export const test = base.extend<Fixtures>({
  cloud: async ({}, use) => {
    const cloud = await StandIn.start();
    await use(cloud);
    await cloud.stop();
  },
  baseURL: async ({ cloud }, use) => use(cloud.url),
});

export { expect };

/** Signs in through the login screen and waits for the conversations tab. */
export async function signIn(page: Page, email = demo.owner, password = demo.password): Promise<void> {
  await page.goto('/login');
  await page.locator('ion-input[name="username"] input, #username input, input[name="username"]').first().fill(email);
  await page.locator('ion-input[name="password"] input, #password input, input[name="password"]').first().fill(password);
  await page.getByRole('button', { name: 'Login with Password' }).click();
  await expect(page).toHaveURL(/\/tabs\/conversations$/);
}
