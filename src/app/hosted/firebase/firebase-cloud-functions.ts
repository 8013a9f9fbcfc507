import { inject, Injectable } from '@angular/core';

import { CloudFunctions, FunctionsError } from '../cloud-functions';
import { FIREBASE_APP } from './firebase-app';

/** The port on callable Cloud Functions. Its SDK loads on the first call (a password reset). */
@Injectable()
export class FirebaseCloudFunctions implements CloudFunctions {
  private readonly app = inject(FIREBASE_APP);

  async call<Req, Res>(name: string, data: Req): Promise<Res> {
    const { getFunctions, httpsCallable } = await import('firebase/functions');
    try {
      return (await httpsCallable<Req, Res>(getFunctions(await this.app), name)(data)).data;
    } catch (error) {
      const e = error as { code?: string; message?: string; details?: unknown };
      throw new FunctionsError(e.code ?? 'functions/internal', e.message ?? String(error), e.details);
    }
  }
}
