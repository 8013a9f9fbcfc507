import { Locator, Page, expect } from '@playwright/test';

import { demo } from '../support/fixtures';

type Where = { field: string; op: '=='; value: string | boolean | null };
type Doc = { id: string; data: Record<string, unknown> };

/** Reads the stand-in's store over its HTTP API as a demo user, to check what the app wrote. */
export class StoreApi {
  private constructor(
    private readonly baseURL: string,
    private readonly token: string,
  ) {}

  static async signIn(baseURL: string, email = demo.owner): Promise<StoreApi> {
    const res = await fetch(`${baseURL}/cloud/auth/signInWithPassword`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: demo.password }),
    });
    expect(res.ok).toBe(true);
    return new StoreApi(baseURL, (await res.json()).idToken);
  }

  async query(path: string, where: Where[], orderBy?: { field: string; direction: 'asc' | 'desc' }): Promise<Doc[]> {
    const res = await this.post('query', { path, where, orderBy });
    return (await res.json()).docs;
  }

  async add(path: string, data: Record<string, unknown>): Promise<string> {
    return (await (await this.post('add', { path, data })).json()).id;
  }

  async get(path: string): Promise<Record<string, unknown> | undefined> {
    const body = await (await this.post('get', { path })).json();
    return body.exists ? body.data : undefined;
  }

  /** Calls an endpoint of the texting backend as this user, as the app does. */
  async backend(endpoint: string, body: unknown): Promise<unknown> {
    return (await this.send(`/backend/${endpoint}`, body)).json();
  }

  private post(endpoint: string, body: unknown): Promise<Response> {
    return this.send(`/cloud/store/${endpoint}`, body);
  }

  private async send(path: string, body: unknown): Promise<Response> {
    const res = await fetch(`${this.baseURL}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${this.token}` },
      body: JSON.stringify(body),
    });
    expect(res.ok, await res.clone().text()).toBe(true);
    return res;
  }
}

type Sliding = { close(): Promise<void>; getOpenAmount(): Promise<number> };

/** Drags a row towards the start, as a finger would, to reveal its buttons; a row left open is closed first. */
export async function swipeOpen(page: Page, row: Locator): Promise<void> {
  const openAmount = () => row.evaluate((el) => (el as unknown as Sliding).getOpenAmount());
  // Pressing on an open row closes it instead of dragging it, which made a second swipe a race.
  if ((await openAmount()) !== 0) {
    await row.evaluate((el) => (el as unknown as Sliding).close());
    await expect.poll(openAmount).toBe(0);
    // The row takes no new drag until its closing animation has ended.
    await page.waitForTimeout(700);
  }
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, y, { steps: 8 });
  await page.mouse.move(box.x + 10, y, { steps: 8 });
  await page.mouse.up();
  await expect(row.locator('ion-item-options')).toBeVisible();
}
