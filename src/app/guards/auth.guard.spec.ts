import { TestBed } from '@angular/core/testing';
import { Router, UrlTree, provideRouter } from '@angular/router';
import { Observable, firstValueFrom } from 'rxjs';

import { FakeAuthGateway, provideFakeHosted } from '../hosted/fake';
import { AuthGuard } from './auth.guard';

const user = { uid: 'u1', email: 'u1@example.com', emailVerified: true };

function setUp() {
  TestBed.configureTestingModule({
    providers: [provideFakeHosted(), provideRouter([])],
  });
  const guard = { canActivate: () => TestBed.runInInjectionContext(() => AuthGuard(null!, null!) as Observable<boolean | UrlTree>) };
  return { guard, auth: TestBed.inject(FakeAuthGateway) };
}

describe('AuthGuard', () => {
  it('refuses a signed-out user with the way to the login screen, and lets a signed-in one pass', async () => {
    const { guard, auth } = setUp();
    const refused = await firstValueFrom(guard.canActivate());
    expect(refused instanceof UrlTree && TestBed.inject(Router).serializeUrl(refused)).toBe('/login');

    auth.signInAs(user);
    expect(await firstValueFrom(guard.canActivate())).toBe(true);
  });
});
