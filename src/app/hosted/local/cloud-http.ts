import { inject, Injectable } from '@angular/core';

import type { WireErrorBody } from '../../../../common/error-wire';
import { LOCAL_CLOUD_ORIGIN } from './cloud-origin';

/** A refused or failed request; `status` 0 means the stand-in could not be reached. */
export class WireError extends Error {
  constructor(
    readonly status: number,
    readonly body: WireErrorBody | undefined,
  ) {
    super(body?.message ?? (status === 0 ? 'The stand-in could not be reached' : `HTTP ${status}`));
    this.name = 'WireError';
  }
}

/** JSON over HTTP to the stand-in. */
@Injectable({ providedIn: 'root' })
export class CloudHttp {
  private readonly origin = inject(LOCAL_CLOUD_ORIGIN);

  url(path: string): string {
    return new URL(path, this.origin).href;
  }

  async post<T>(path: string, body: unknown, token?: string | null): Promise<T> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers['Authorization'] = `Bearer ${token}`;
    let response: Response;
    try {
      response = await fetch(this.url(path), { method: 'POST', headers, body: JSON.stringify(body) });
    } catch {
      throw new WireError(0, undefined);
    }
    const text = await response.text().catch(() => '');
    let answer: { error?: WireErrorBody } | undefined;
    try {
      answer = JSON.parse(text) as { error?: WireErrorBody };
    } catch {
      answer = undefined;
    }
    if (!response.ok || answer === undefined || answer === null) throw new WireError(response.status, answer?.error);
    return answer as T;
  }
}
