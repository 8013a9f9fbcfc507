import { TestBed } from '@angular/core/testing';
import { SwUpdate, UnrecoverableStateEvent, VersionEvent } from '@angular/service-worker';
import type { ToastButton } from '@ionic/angular';
import { Subject } from 'rxjs';

import { PAGE_WINDOW } from '../native/page-window';
import { NoticesService, ToastNotice } from './notices.service';
import { WebAppUpdatesService, updateCheckMs } from './web-app-updates.service';

const ready: VersionEvent = {
  type: 'VERSION_READY',
  currentVersion: { hash: 'old' },
  latestVersion: { hash: 'new' },
};

function setUp(isEnabled = true) {
  const versionUpdates = new Subject<VersionEvent>();
  const unrecoverable = new Subject<UnrecoverableStateEvent>();
  const updates = { isEnabled, versionUpdates, unrecoverable, checkForUpdate: vi.fn(async () => false) };
  const shown: { notice: ToastNotice; dismiss: () => void }[] = [];
  const notices = {
    toast: vi.fn(async (notice: ToastNotice) => {
      let dismiss!: () => void;
      const dismissed = new Promise<void>((resolve) => (dismiss = resolve));
      shown.push({ notice, dismiss });
      return { onDidDismiss: () => dismissed } as unknown as HTMLIonToastElement;
    }),
  };
  const page = { alert: vi.fn(), reload: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: SwUpdate, useValue: updates },
      { provide: NoticesService, useValue: notices },
      { provide: PAGE_WINDOW, useValue: page },
    ],
  });
  TestBed.inject(WebAppUpdatesService).start();
  return { versionUpdates, unrecoverable, updates, shown, page };
}

// The offer fetches the notices' code first: once that is in, one more turn lets the offer show.
const settle = () => import('./notices.service').then(() => new Promise((resolve) => setTimeout(resolve)));

describe('WebAppUpdatesService', () => {
  afterEach(() => vi.useRealTimers());

  it('offers one reload for a ready version however often it is told, and again for a newer one after "Later"', async () => {
    const { versionUpdates, unrecoverable, shown, page } = setUp();
    versionUpdates.next({ type: 'VERSION_DETECTED', version: { hash: 'new' } });
    await settle();
    expect(shown).toHaveLength(0);

    versionUpdates.next(ready);
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'a file is gone' });
    await settle();
    expect(shown.map(({ notice }) => notice.message)).toEqual(['A new version of the app is ready.']);
    const buttons = shown[0].notice.buttons as ToastButton[];
    expect(buttons.map((button) => button.text)).toEqual(['Reload', 'Later']);
    void buttons[0].handler?.();
    expect(page.reload).toHaveBeenCalledTimes(1);

    shown[0].dismiss();
    await settle();
    versionUpdates.next(ready);
    await settle();
    expect(shown).toHaveLength(2);
  });

  it('looks for a new version every hour and when the tab comes back into view', async () => {
    vi.useFakeTimers();
    const { updates } = setUp();
    await vi.advanceTimersByTimeAsync(updateCheckMs - 1);
    expect(updates.checkForUpdate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(updates.checkForUpdate).toHaveBeenCalledTimes(1);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(updates.checkForUpdate).toHaveBeenCalledTimes(2);
  });

  it('does nothing where no worker runs (the phone apps, development)', async () => {
    vi.useFakeTimers();
    const { versionUpdates, updates, shown } = setUp(false);
    versionUpdates.next(ready);
    await vi.advanceTimersByTimeAsync(updateCheckMs);
    expect(shown).toHaveLength(0);
    expect(updates.checkForUpdate).not.toHaveBeenCalled();
  });
});
