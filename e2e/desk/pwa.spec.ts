import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Page, devices } from '@playwright/test';

import { StoreApi } from '../lists/store-api';
import { expectNoSeriousViolations } from '../support/axe';
import { pushChannelListening, recordNotifications, setHidden, toggle } from '../support/desktop-notifications';
import { expect, signIn, test as standIn } from '../support/fixtures';
import { StandIn, installableBuildDir } from '../support/stand-in';

const site = join(installableBuildDir(), 'browser');

/** Each test deploys its own copy of the installable build, which it may replace with a newer version. */
const test = standIn.extend<{ siteDir: string }>({
  siteDir: async ({}, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'wendlow-site-'));
    cpSync(site, dir, { recursive: true });
    await use(dir);
    rmSync(dir, { recursive: true, force: true });
  },
  cloud: async ({ siteDir }, use) => {
    const cloud = await StandIn.start({ staticDir: siteDir });
    await use(cloud);
    await cloud.stop();
  },
});
const offlineNotice = 'No connection. Messages cannot be sent until it is back.';

interface Manifest {
  name: string;
  short_name: string;
  start_url: string;
  scope: string;
  display: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose?: string }[];
}

/** Width and height from a PNG's header chunk, which follows the 8-byte signature. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(0, 8).toString('hex'), 'a PNG signature').toBe('89504e470d0a1a0a');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/** Waits until the page is controlled by the app's worker and the worker holds every file of the shell. */
async function waitForOfflineShell(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null), { timeout: 45_000 })
    .toMatch(/\/ngsw-worker\.js$/);
  const { hashTable } = JSON.parse(readFileSync(join(site, 'ngsw.json'), 'utf8')) as { hashTable: Record<string, string> };
  const shell = Object.keys(hashTable).filter((url) => /\.(js|css|html|webmanifest|svg)$/.test(url));
  // The worker fills its cache after taking the page over; cached, every file of the shell is there offline.
  await expect
    .poll(
      () =>
        page.evaluate(async (urls) => {
          const names = (await caches.keys()).filter((name) => name.includes(':app:cache'));
          const held = await Promise.all(names.map(async (name) => (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname)));
          return urls.filter((url) => !held.flat().includes(url));
        }, shell),
      { timeout: 30_000 },
    )
    .toEqual([]);
}

test.describe('the installable web app', () => {
  // A desk's browser, where installing the app is offered.
  const { userAgent } = devices['Desktop Chrome'];
  test.use({ userAgent, viewport: { width: 1280, height: 900 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false });

  test('its manifest has what installing takes, and its icons are PNGs of their sizes', async ({ page, request, cloud }) => {
    await page.goto('/login');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const themeColor = await page.locator('meta[name="theme-color"]').getAttribute('content');
    const response = await request.get(new URL(href!, `${cloud.url}/`).href);
    expect(response.ok()).toBe(true);
    const manifest = (await response.json()) as Manifest;
    expect(manifest).toMatchObject({ name: 'Wendlow', short_name: 'Wendlow', display: 'standalone', start_url: '/', scope: '/', theme_color: themeColor });
    expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i);

    const icons = await Promise.all(
      manifest.icons.map(async (icon) => {
        const file = await request.get(new URL(icon.src, `${cloud.url}/`).href);
        expect(file.headers()['content-type'], icon.src).toBe('image/png');
        expect(pngSize(await file.body()), icon.src).toBe(icon.sizes);
        return `${icon.sizes} ${icon.purpose ?? 'any'}`;
      }),
    );
    expect(icons).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));

    // Chromium's own verdict, the one behind its install button.
    await waitForOfflineShell(page);
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
    // A test's browser profile is a private one, which Chromium never installs into: that one is not the app's.
    expect(installabilityErrors.filter(({ errorId }) => errorId !== 'in-incognito')).toEqual([]);
  });

  test('once installed, it starts without the network in its frame, says so, and fills in when the network is back', async ({ page, context, cloud }) => {
    const conversations = page.locator('app-conversations-tab');
    try {
      await signIn(page);
      await waitForOfflineShell(page);

      // No server at all, and no network: whatever starts now comes from the worker's cache.
      await cloud.kill();
      await context.setOffline(true);
      await page.reload();
      await expect(page.getByText(offlineNotice)).toBeVisible();
      // The frame starts around the notice; the lists say when their records come, which only the services hold.
      await expect(page).toHaveURL(/\/tabs\/conversations$/);
      await expect(page.locator('app-desk ion-tab-button', { hasText: 'Contacts' })).toBeVisible();
      await expect(conversations).toContainText('Your conversations show here once the connection is back.');
      await expect(page.getByText('Select a conversation')).toBeVisible();
      await expectNoSeriousViolations(page);
      await page.locator('ion-tab-button', { hasText: 'Contacts' }).click();
      await expect(page.locator('app-contacts-tab')).toContainText('Your favorites show here once the connection is back.');
      await page.locator('ion-tab-button', { hasText: 'Conversations' }).click();

      // Back online, the same start fills in by itself.
      await page.evaluate(() => ((window as { sameStart?: boolean }).sameStart = true));
      await cloud.restart();
      await context.setOffline(false);
      await expect(page.getByText(offlineNotice)).toBeHidden();
      await expect(conversations.locator('app-number-button')).toContainText('Morgan Lee');
      await expect(conversations.locator('ion-item', { hasText: 'Dana Reyes' })).toBeVisible();
      await page.locator('ion-tab-button', { hasText: 'Contacts' }).click();
      await expect(page.locator('app-contacts-tab ion-item', { hasText: 'Dana Reyes' })).toBeVisible();
      expect(await page.evaluate(() => (window as { sameStart?: boolean }).sameStart)).toBe(true);

      // A screen first opened offline comes from its cached chunk.
      await cloud.kill();
      await context.setOffline(true);
      await page.goto('/forgot-password');
      await expect(page.locator('app-forgot-password')).toBeVisible();
      await expect(page.getByText(offlineNotice)).toBeVisible();
      await expectNoSeriousViolations(page);
    } finally {
      await context.setOffline(false);
    }
  });

  test("a desktop notification is shown by the app's worker, a click on it opens its thread on its number, also in a new window, and a sign-out closes it", async ({ page, context, cloud, baseURL }) => {
    const api = await StoreApi.signIn(baseURL!);
    const [harper] = await api.query('contacts', [
      { field: 'uid', op: '==', value: 'demo-front-desk' },
      { field: 'full_name', op: '==', value: 'Harper Wells' },
    ]);
    await context.grantPermissions(['notifications']);
    await recordNotifications(page);
    await signIn(page);
    await waitForOfflineShell(page);
    await page.locator('ion-tab-button', { hasText: 'Account' }).click();
    const listening = pushChannelListening(page);
    await toggle(page).click();
    await listening;

    await setHidden(page, true);
    await cloud.inbound('+15125550102', '+15125550170', 'Is the van free?');
    const shownByWorker = () =>
      page.evaluate(async () => {
        const notifications = (await (await navigator.serviceWorker.getRegistration())?.getNotifications()) ?? [];
        return notifications.map(({ title, body, data }) => ({ title, body, data }));
      });
    await expect.poll(shownByWorker).toHaveLength(1);
    const [{ title, body, data }] = await shownByWorker();
    const address = `/notification/demo-front-desk/${harper!.id}`;
    expect({ title, body }).toEqual({ title: 'Harper Wells', body: 'Is the van free?' });
    // What Angular's worker opens on a click while no window of the app is open.
    expect(data.onActionClick).toEqual({ default: { operation: 'focusLastFocusedOrOpen', url: address } });

    // With this window open, Angular's worker brings it to the front and tells every window of the app of the click.
    await setHidden(page, false);
    const [worker] = context.serviceWorkers().filter((sw) => sw.url().endsWith('/ngsw-worker.js'));
    await worker!.evaluate(async (data) => {
      const scope = self as unknown as { clients: { matchAll(): Promise<{ postMessage(message: unknown): void }[]> } };
      for (const client of await scope.clients.matchAll()) {
        client.postMessage({ type: 'NOTIFICATION_CLICK', data: { action: '', notification: { title: 'Harper Wells', data } } });
      }
    }, data);
    await expect(page).toHaveURL(new RegExp(`/conversations/${harper!.id}$`));
    await expect(page.locator('app-conversations-tab app-number-button')).toContainText('Front Desk');

    // With none open, the new window starts at the address and opens the same thread on that number.
    const fresh = await context.newPage();
    await fresh.goto(data.onActionClick.default.url);
    await expect(fresh).toHaveURL(new RegExp(`/conversations/${harper!.id}$`));
    await expect(fresh.locator('app-conversation')).toContainText('Is the van free?');
    await expect(fresh.locator('app-conversations-tab app-number-button')).toContainText('Front Desk');
    await fresh.close();

    // Signed out, the texts in the notifications go with the user.
    expect(await shownByWorker()).toHaveLength(1);
    await page.locator('ion-tab-button', { hasText: 'Account' }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect.poll(shownByWorker).toEqual([]);
  });

  test('a newly deployed version is offered with a reload that starts it', async ({ page, siteDir: deployed }) => {
    await page.goto('/login');
    await waitForOfflineShell(page);
    // The next start is the worker's from the first request on: the version it runs is the one that gets replaced.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Login with Password' })).toBeVisible();

    // A deployment: a changed file, and the worker's manifest naming it by its new hash.
    const index = readFileSync(join(deployed, 'index.html'), 'utf8').replace('</head>', '<meta name="deployed" content="next"></head>');
    writeFileSync(join(deployed, 'index.html'), index);
    const manifestFile = join(deployed, 'ngsw.json');
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as { hashTable: Record<string, string> };
    manifest.hashTable['/index.html'] = createHash('sha1').update(index).digest('hex');
    writeFileSync(manifestFile, JSON.stringify(manifest));

    // Coming back to the tab is one of the moments the app looks for a new version.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    const toast = page.locator('ion-toast');
    await expect(toast).toHaveJSProperty('message', 'A new version of the app is ready.');
    await expect(page.locator('meta[name="deployed"]')).toHaveCount(0);
    await expectNoSeriousViolations(page);
    await toast.locator('button', { hasText: 'Reload' }).click();
    await expect(page.locator('meta[name="deployed"]')).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Login with Password' })).toBeVisible();
  });
});
