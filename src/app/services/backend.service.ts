import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { getLogger } from '../core/logger';
import { ENVIRONMENT } from '../../environments/environment.token';
import { AUTH_GATEWAY } from '../hosted/auth-gateway';
import { BackendQuery, backendAddress } from './backend-address';

const log = getLogger('BackendServiceLogger');
log.level = 'silent';

/** The sign-in module's backend client: it can also call the backend before anybody is signed in. */
@Injectable({ providedIn: 'root' })
export class BackendService {
  private readonly http = inject(HttpClient);
  private readonly auth = inject(AUTH_GATEWAY);
  private readonly environment = inject(ENVIRONMENT);

  async backendPost<T>(endpoint: string, data: unknown, authenticated = true): Promise<T> {
    log.debug(`Making ${authenticated ? '' : 'un'}authenticated POST to backend: ${endpoint}`);
    const headers = await this.headers(authenticated);
    return firstValueFrom(this.http.post<T>(backendAddress(this.environment.apiBase, endpoint), data, { headers }));
  }

  async backendGet<T>(endpoint: string, data: BackendQuery | null, authenticated = true): Promise<T> {
    log.debug(`Making ${authenticated ? '' : 'un'}authenticated GET to backend: ${endpoint}`);
    const headers = await this.headers(authenticated);
    return firstValueFrom(this.http.get<T>(backendAddress(this.environment.apiBase, endpoint, data), { headers }));
  }

  /** The token is asked for at each call, so a renewed one is always used. */
  private async headers(authenticated: boolean): Promise<HttpHeaders> {
    if (!authenticated) return new HttpHeaders();
    return new HttpHeaders({ Authorization: 'Bearer ' + (await this.auth.currentToken()) });
  }
}
