import { InjectionToken } from '@angular/core';

/** A callable's failure: `code` is "functions/<code>" (e.g. "functions/not-found"), `details` as the function sent them. */
export class FunctionsError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'FunctionsError';
  }
}

export interface CloudFunctions {
  call<Req, Res>(name: string, data: Req): Promise<Res>;
}

export const CLOUD_FUNCTIONS = new InjectionToken<CloudFunctions>('CloudFunctions');
