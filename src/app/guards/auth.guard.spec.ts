import { TestBed } from '@angular/core/testing';
import { Router, UrlTree, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/standalone';
import { Observable, firstValueFrom } from 'rxjs';

import { FakeAuthGateway, provideFakeHosted } from '../hosted/fake';
import { AuthGuard } from './auth.guard';

const user = { uid: 'u1', email: 'u1@example.com', emailVerified: true };

function setUp() {
  const navController = { navigateRoot: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [provideFakeHosted(), provideRouter([]), { provide: NavController, useValue: navController }],
  });
  const guard = { canActivate: () => TestBed.runInInjectionContext(() => AuthGuard(null!, null!) as Observable<boolean | UrlTree>) };
  return { guard, auth: TestBed.inject(FakeAuthGateway), navController };
}

describe('AuthGuard', () => {
  it('refuses a signed-out user with the way to the login screen, and lets a signed-in one pass', async () => {
    const { guard, auth } = setUp();
    const refused = await firstValueFrom(guard.canActivate());
    expect(refused instanceof UrlTree && TestBed.inject(Router).serializeUrl(refused)).toBe('/login');

    auth.signInAs(user);
    expect(await firstValueFrom(guard.canActivate())).toBe(true);
  });

  it('takes the user to the login screen on every later sign-out, once per sign-out however often it ran', async () => {
    const { guard, auth, navController } = setUp();
    auth.signInAs(user);
    await firstValueFrom(guard.canActivate());
    await firstValueFrom(guard.canActivate());
    expect(navController.navigateRoot).not.toHaveBeenCalled();

    await auth.signOut();
    expect(navController.navigateRoot).toHaveBeenCalledTimes(1);
    expect(navController.navigateRoot).toHaveBeenCalledWith('/login');

    auth.signInAs(user);
    await auth.signOut();
    expect(navController.navigateRoot).toHaveBeenCalledTimes(2);
  });
});
