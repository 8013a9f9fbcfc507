import { TestBed } from '@angular/core/testing';
import { Router, UrlTree, provideRouter } from '@angular/router';
import { Observable, firstValueFrom } from 'rxjs';

import { FakeAuthGateway, provideFakeHosted } from '../hosted/fake';
import { signedOutGuard } from './signed-out.guard';

describe('signedOutGuard', () => {
  function check(): Promise<boolean | UrlTree> {
    const answer = TestBed.runInInjectionContext(() => signedOutGuard(null!, null!) as Observable<boolean | UrlTree>);
    return firstValueFrom(answer);
  }

  beforeEach(() => TestBed.configureTestingModule({ providers: [provideFakeHosted(), provideRouter([])] }));

  it('lets a signed-out user see the login screen', async () => {
    expect(await check()).toBe(true);
  });

  it('sends a signed-in user to the conversations tab', async () => {
    const auth = TestBed.inject(FakeAuthGateway);
    auth.signInAs({ uid: 'owner', email: 'owner@example.com', emailVerified: true });
    const answer = await check();
    expect(TestBed.inject(Router).serializeUrl(answer as UrlTree)).toBe('/tabs/conversations');
  });
});
