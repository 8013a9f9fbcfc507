import { Page } from '@playwright/test';

import { StoreApi } from '../lists/store-api';
import { expect, signIn, test } from '../support/fixtures';
import { StandIn } from '../support/stand-in';

// What one record can hold: a body that would take the screen down, and names that pose as others.

const owner = { uid: 'demo-owner', phone: '+15125550100' };
const bubbles = (page: Page) => page.locator('app-conversation app-thread-message');
const rows = (page: Page) => page.locator('app-conversations-tab ion-list.conversations ion-item-sliding');

async function contactNamed(api: StoreApi, name: string) {
  const [contact] = await api.query('contacts', [
    { field: 'uid', op: '==', value: owner.uid },
    { field: 'full_name', op: '==', value: name },
  ]);
  return contact;
}

/** Adds an inbound message from the contact, newer than every seeded one. */
async function inboundFrom(cloud: StandIn, contact: { id: string; data: Record<string, unknown> }, fields: Record<string, unknown>): Promise<void> {
  await cloud.serviceAdd('messages', {
    uid: owner.uid, contact_id: contact.id, direction: 'in', to: owner.phone, from: contact.data['phone_number'],
    date: Date.now(), send_status: 'sent', attachments: [], ...fields,
  });
}

test('a body of 20,000 links leaves the thread usable within a second; the rest shows on "Show more"', async ({ page, baseURL, cloud }) => {
  const api = await StoreApi.signIn(baseURL!);
  const casey = await contactNamed(api, 'Casey Morgan');
  const links = Array.from({ length: 20_000 }, (_, i) => `https://example.com/p/${i}`);
  await inboundFrom(cloud, casey, { body: links.join(' ') });
  await signIn(page);
  // Timed in the page, from the tap to the body drawn, with the longest stretch the page could not answer.
  await page.evaluate(() => {
    const timing: Record<string, number> = { longest: 0 };
    (window as unknown as { openTiming: Record<string, number> }).openTiming = timing;
    document.addEventListener('click', () => (timing['tapped'] ??= performance.now()), { capture: true });
    new MutationObserver(() => {
      if (!timing['drawn'] && document.querySelector('app-conversation app-message-body .more')) timing['drawn'] = performance.now();
    }).observe(document.body, { childList: true, subtree: true });
    new PerformanceObserver((tasks) => {
      for (const task of tasks.getEntries()) timing['longest'] = Math.max(timing['longest'], task.duration);
    }).observe({ type: 'longtask' });
  });
  await rows(page).filter({ hasText: 'Casey Morgan' }).locator('ion-item').click();
  const body = bubbles(page).locator('app-message-body').filter({ hasText: 'https://example.com/p/0 ' });
  await expect(body.getByRole('button', { name: 'Show more' })).toBeVisible();
  const composer = page.getByRole('textbox', { name: 'Message' });
  await composer.fill('Still usable');
  await expect(composer).toHaveValue('Still usable');
  const timing = await page.evaluate(() => (window as unknown as { openTiming: Record<string, number> }).openTiming);
  expect(timing['drawn'] - timing['tapped']).toBeLessThan(1000);
  expect(timing['longest']).toBeLessThan(1000);
  expect(await body.getByRole('link').count()).toBeLessThan(200);
  await expect(body.getByRole('link').first()).toHaveAttribute('href', 'https://example.com/p/0');

  await body.getByRole('button', { name: 'Show more' }).click();
  await expect(body).toContainText('https://example.com/p/19999');
  await expect(body.getByRole('button', { name: 'Show more' })).toHaveCount(0);
});

test('direction overrides: a file and its toast show the name saved, a link the address it opens, a name stays in its place', async ({ page, baseURL, cloud }) => {
  const api = await StoreApi.signIn(baseURL!);
  const priya = await contactNamed(api, 'Priya Shah');
  const [invoice] = (await api.query('messages', [
    { field: 'uid', op: '==', value: owner.uid },
    { field: 'contact_id', op: '==', value: priya.id },
  ])).flatMap((m) => (m.data['attachments'] as { filename?: string }[]).filter((a) => a.filename === 'invoice.pdf'));
  await inboundFrom(cloud, priya, {
    body: 'Your statement: https://bank.example/\u202Efdp.exe thanks',
    attachments: [{ ...invoice, filename: 'inv\u202Efdp.exe' }],
  });
  await api.update(`contacts/${priya.id}`, { full_name: 'Bank \u202Etroppus' });
  await signIn(page);

  const bank = rows(page).filter({ hasText: 'Bank' });
  await expect(bank.locator('.name')).toHaveCSS('unicode-bidi', 'isolate');
  await bank.locator('ion-item').click();

  const link = bubbles(page).getByRole('link', { name: /bank\.example/ });
  await expect(link).toHaveText('https://bank.example/%E2%80%AEfdp.exe');
  expect(await link.evaluate((a: HTMLAnchorElement) => a.href)).toBe('https://bank.example/%E2%80%AEfdp.exe');

  const control = page.locator('app-message-attachment ion-button.full').filter({ hasText: 'fdp' });
  await expect(control.locator('.label')).toHaveText('invfdp.exe |\u00a0application/pdf');
  const downloading = page.waitForEvent('download');
  await control.click();
  expect((await downloading).suggestedFilename()).toBe('invfdp.exe');
  await expect(page.locator('ion-toast')).toHaveText('Downloaded: invfdp.exe');
});

test('a huge name, last message and canned response are drawn cut short in their lists', async ({ page, baseURL }) => {
  const api = await StoreApi.signIn(baseURL!);
  const dana = await contactNamed(api, 'Dana Reyes');
  const huge = (word: string) => `${word} `.repeat(60_000);
  await api.update(`contacts/${dana.id}`, { full_name: huge('Dana'), last_message: huge('Hello') });
  await api.add('canned-responses', { uid: owner.uid, name: huge('Greeting'), body: huge('Welcome'), auto_keyword: '' });
  await signIn(page);
  const row = rows(page).filter({ hasText: 'Dana Dana' });
  for (const drawn of [row.locator('.name'), row.locator('.last-message')]) {
    expect((await drawn.textContent())!.length).toBeLessThanOrEqual(201);
  }
  await page.goto('/canned-responses');
  const response = page.locator('app-canned-responses ion-item').filter({ hasText: 'Greeting Greeting' });
  for (const drawn of [response.locator('h2'), response.locator('p')]) {
    await expect(drawn).toHaveText(/…$/);
    expect((await drawn.textContent())!.length).toBeLessThanOrEqual(201);
  }
});
