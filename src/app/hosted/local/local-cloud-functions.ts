import { inject, Injectable } from '@angular/core';

import { CloudFunctions, FunctionsError } from '../cloud-functions';
import { CloudHttp, WireError } from './cloud-http';
import { LocalAuthGateway } from './local-auth-gateway';

/** "NOT_FOUND" → "functions/not-found", as the hosted SDK names a callable's failure. */
function functionsCode(status: string): string {
  return `functions/${status.toLowerCase().replace(/_/g, '-')}`;
}

function toFunctionsError(error: unknown): FunctionsError {
  if (error instanceof WireError && error.body?.status) {
    return new FunctionsError(functionsCode(error.body.status), error.body.message ?? error.body.status, error.body.details);
  }
  return new FunctionsError('functions/internal', 'internal');
}

/** Callable functions at the stand-in, in the hosted service's wire form. */
@Injectable({ providedIn: 'root' })
export class LocalCloudFunctions implements CloudFunctions {
  private readonly http = inject(CloudHttp);
  private readonly auth = inject(LocalAuthGateway);

  async call<Req, Res>(name: string, data: Req): Promise<Res> {
    const token = await this.auth.currentToken().catch(() => null);
    try {
      const answer = await this.http.post<{ result: Res }>(`/cloud/functions/${encodeURIComponent(name)}`, { data }, token);
      return answer.result;
    } catch (error) {
      throw toFunctionsError(error);
    }
  }
}
