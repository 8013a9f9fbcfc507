import { TestBed } from '@angular/core/testing';
import { AlertController, ToastController } from '@ionic/angular';
import { BehaviorSubject, Subject } from 'rxjs';

import { provideFakeHosted } from '../../hosted/fake';
import { UserProfile } from '../../models/user-profile';
import { LIVE_UPDATE, LiveUpdate } from '../../native/live-update';
import { PLATFORM_FACTS } from '../../native/platform-facts';
import { DebugService } from '../../services/debug.service';
import { WendlowService } from '../../services/wendlow-service.service';
import { MyProfilePage } from './my-profile.page';

function setUp(isNativeApp: boolean, getCurrentVersion: LiveUpdate['getCurrentVersion'], user$ = new Subject<Partial<UserProfile>>()) {
  const alerts: Record<string, unknown>[] = [];
  const debug = { ForceAppUpdate: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideFakeHosted({ signedInAs: { uid: 'u1', email: 'owner@example.com', emailVerified: true } }),
      { provide: WendlowService, useValue: { activeNumber$: new BehaviorSubject(null), user$ } },
      { provide: DebugService, useValue: debug },
      { provide: PLATFORM_FACTS, useValue: { isNativeApp } },
      { provide: LIVE_UPDATE, useValue: { getCurrentVersion, sync: vi.fn() } },
      { provide: AlertController, useValue: { create: async (o: Record<string, unknown>) => (alerts.push(o), { present: async () => undefined }) } },
      { provide: ToastController, useValue: {} },
    ],
  });
  return { page: TestBed.runInInjectionContext(() => new MyProfilePage()), alerts, debug };
}

describe('MyProfilePage', () => {
  it.each([
    ['shows the installed live version for support', true, async () => ({ versionId: 'v7', channel: 'Production' }), [{ header: 'Version', subHeader: 'For Support Purposes', message: '{"versionId":"v7","channel":"Production"}', buttons: ['OK'] }]],
    ['shows the alert without a message when the plugin fails', true, () => Promise.reject(new Error('no plugin')), [{ header: 'Version', subHeader: 'For Support Purposes', message: undefined, buttons: ['OK'] }]],
    ['shows nothing in a browser', false, async () => ({ versionId: 'v7' }), []],
  ])('getDebugInfo %s', async (_case, isNativeApp, getCurrentVersion, expected) => {
    const { page, alerts } = setUp(isNativeApp, getCurrentVersion);
    await page.getDebugInfo();
    expect(alerts).toEqual(expected);
  });

  it('refills the form from every value of the own profile, also from a record lacking a field', async () => {
    const user$ = new Subject<Partial<UserProfile>>();
    const { page } = setUp(false, async () => undefined, user$);
    await new Promise((resolve) => setTimeout(resolve));
    user$.next({ full_name: 'Morgan Lee', email: 'owner@example.com', phone_number: '+15125550100' });
    expect(page.frmProfile.getRawValue()).toEqual({ full_name: 'Morgan Lee', email: 'owner@example.com', phone_number: '+15125550100' });
    user$.next({ full_name: 'Morgan L.', phone_number: '+15125550100' });
    expect(page.frmProfile.getRawValue()).toEqual({ full_name: 'Morgan L.', email: '', phone_number: '+15125550100' });
  });

  it('forces an update on the fifth and the tenth tap of "App Info"', () => {
    const { page, debug } = setUp(false, async () => undefined);
    const counts: number[] = [];
    for (let tap = 1; tap <= 10; tap++) {
      page.incrementUpdateClick();
      counts.push(debug.ForceAppUpdate.mock.calls.length);
    }
    expect(counts).toEqual([0, 0, 0, 0, 1, 1, 1, 1, 1, 2]);
  });
});
