import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { NEVER, Subject } from 'rxjs';
import { UserProfile } from '../../../models/user-profile';
import { DebugService } from '../../../services/debug.service';
import type { E164 } from '../../../services/phone/phone-number';
import { AccountService } from '../../../services/account/account.service';
import { ActiveNumberService } from '../../../services/account/active-number.service';
import { SessionService } from '../../../services/account/session.service';
import { DesktopNotificationsService } from '../../../services/desktop/desktop-notifications.service';
import { NoticesService } from '../../../services/notices.service';
import { MyProfilePage } from './my-profile.page';

function setUp(installedVersion: DebugService['installedVersion'] = async () => null, ownProfile$ = new Subject<Partial<UserProfile>>()) {
  const alerts: Record<string, unknown>[] = [];
  const debug = { ForceAppUpdate: vi.fn(async () => undefined), installedVersion };
  TestBed.configureTestingModule({
    providers: [
      { provide: ActiveNumberService, useValue: { followProfile: () => NEVER } },
      { provide: AccountService, useValue: { ownProfile$ } },
      { provide: SessionService, useValue: {} },
      { provide: DebugService, useValue: debug },
      { provide: AlertController, useValue: { create: async (o: Record<string, unknown>) => (alerts.push(o), { present: async () => undefined }) } },
      { provide: NoticesService, useValue: {} },
      { provide: DesktopNotificationsService, useValue: { state: () => 'off' } },
    ],
  });
  return { page: TestBed.runInInjectionContext(() => new MyProfilePage()), alerts, debug };
}

describe('MyProfilePage', () => {
  it.each([
    ['shows the installed live version for support', { version: { versionId: 'v7', channel: 'Production' } }, [{ header: 'Version', subHeader: 'For Support Purposes', message: '{"versionId":"v7","channel":"Production"}', buttons: ['OK'] }]],
    ['shows the alert without a message when the version could not be read', {}, [{ header: 'Version', subHeader: 'For Support Purposes', message: undefined, buttons: ['OK'] }]],
    ['shows nothing in a browser', null, []],
  ])('getDebugInfo %s', async (_case, installed, expected) => {
    const { page, alerts } = setUp(async () => installed);
    await page.getDebugInfo();
    expect(alerts).toEqual(expected);
  });

  it('refills the form from every value of the own profile, also from a record lacking a field', async () => {
    const user$ = new Subject<Partial<UserProfile>>();
    const { page } = setUp(undefined, user$);
    await new Promise((resolve) => setTimeout(resolve));
    user$.next({ full_name: 'Morgan Lee', email: 'owner@example.com', phone_number: '+15125550100' as E164 });
    expect(page.frmProfile.getRawValue()).toEqual({ full_name: 'Morgan Lee', email: 'owner@example.com', phone_number: '+15125550100' });
    user$.next({ full_name: 'Morgan L.', phone_number: '+15125550100' as E164 });
    expect(page.frmProfile.getRawValue()).toEqual({ full_name: 'Morgan L.', email: '', phone_number: '+15125550100' });
  });

  it('forces an update on the fifth and the tenth tap of "App Info"', () => {
    const { page, debug } = setUp();
    const counts: number[] = [];
    for (let tap = 1; tap <= 10; tap++) {
      page.incrementUpdateClick();
      counts.push(debug.ForceAppUpdate.mock.calls.length);
    }
    expect(counts).toEqual([0, 0, 0, 0, 1, 1, 1, 1, 1, 2]);
  });
});
