import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { ENVIRONMENT } from '../../environments/environment.token';
import { AUTH_GATEWAY } from '../hosted/auth-gateway';
import { BackendQuery, backendAddress } from './backend-address';

/** The texting backend over HTTP, authorised with the signed-in user's identity token. */
@Injectable({ providedIn: 'root' })
export class BackendClient {
  private readonly http = inject(HttpClient);
  private readonly apiBase = inject(ENVIRONMENT).apiBase;

  private readonly token = signal<string | null>(null);

  /** The current identity token, following every renewal; null while signed out. */
  readonly userAuthToken = this.token.asReadonly();

  constructor() {
    inject(AUTH_GATEWAY).idToken$.subscribe((token) => this.token.set(token));
  }

  /** `token` defaults to the kept one; a caller that must outlive a sign-out passes the one it took earlier. */
  backendPost<T>(endpoint: string, data: unknown, token = this.userAuthToken()): Promise<T> {
    const url = backendAddress(this.apiBase, endpoint);
    return firstValueFrom(this.http.post<T>(url, data, { headers: authorization(token) }));
  }

  backendGet<T>(endpoint: string, data: BackendQuery | null, token = this.userAuthToken()): Promise<T> {
    const url = backendAddress(this.apiBase, endpoint, data);
    return firstValueFrom(this.http.get<T>(url, { headers: authorization(token) }));
  }
}

/** Without a token the request goes without the header: "Bearer null" would only be refused as a bad token. */
function authorization(token: string | null): HttpHeaders {
  return token ? new HttpHeaders({ Authorization: 'Bearer ' + token }) : new HttpHeaders();
}
