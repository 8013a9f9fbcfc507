import { Injectable, inject } from '@angular/core';

import { getLogger } from '../core/logger';
import { AUTH_GATEWAY } from '../hosted/auth-gateway';
import { BackendQuery } from './backend-address';
import { BackendClient } from './backend-client.service';

const log = getLogger('BackendServiceLogger');
log.level = 'silent';

/** The sign-in module's backend client: it can also call the backend before anybody is signed in. */
@Injectable({ providedIn: 'root' })
export class BackendService {
  private readonly client = inject(BackendClient);
  private readonly auth = inject(AUTH_GATEWAY);

  async backendPost<T>(endpoint: string, data: unknown, authenticated = true): Promise<T> {
    log.debug(`Making ${authenticated ? '' : 'un'}authenticated POST to backend: ${endpoint}`);
    return this.client.backendPost<T>(endpoint, data, await this.token(authenticated));
  }

  async backendGet<T>(endpoint: string, data: BackendQuery | null, authenticated = true): Promise<T> {
    log.debug(`Making ${authenticated ? '' : 'un'}authenticated GET to backend: ${endpoint}`);
    return this.client.backendGet<T>(endpoint, data, await this.token(authenticated));
  }

  /** Asked for at each call, so a renewed token is always used. */
  private async token(authenticated: boolean): Promise<string | null> {
    return authenticated ? this.auth.currentToken() : null;
  }
}
