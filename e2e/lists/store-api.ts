import { expect } from '@playwright/test';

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

  async update(path: string, data: Record<string, unknown>): Promise<void> {
    await this.post('update', { path, data });
  }

  async delete(path: string): Promise<void> {
    await this.post('delete', { path });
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
