import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { FakePageWindow, provideFakeNative } from '../native/fake';
import { tellMessageDeleted } from '../shared/confirm-message-delete';
import { NoticesService } from './notices.service';

function setUp({ failing = false } = {}) {
  const shown: string[] = [];
  const overlay = (kind: string) => ({
    create: async (options: { message?: string; header?: string; position?: string; positionAnchor?: unknown }) => {
      if (failing) throw new Error('no overlays here');
      return {
        present: async () => void shown.push(`${kind}: ${options.message ?? options.header} ${options.position ?? ''} ${String(options.positionAnchor ?? '')}`.trim()),
        dismiss: async () => void shown.push(`${kind} gone`),
      };
    },
  });
  TestBed.configureTestingModule({
    providers: [
      provideFakeNative(),
      { provide: ToastController, useValue: overlay('toast') },
      { provide: AlertController, useValue: overlay('alert') },
      { provide: LoadingController, useValue: overlay('loading') },
    ],
  });
  return { notices: TestBed.inject(NoticesService), shown, page: TestBed.inject(FakePageWindow) };
}

describe('NoticesService', () => {
  it('rests a toast against the element it names, or against nothing', async () => {
    const { notices, shown } = setUp();
    await notices.toast({ message: 'Saved.', duration: 2000, position: 'bottom', anchor: 'tab-bar' });
    await notices.toast({ message: 'New message', duration: 2000, position: 'bottom', anchor: null });
    expect(shown).toEqual(['toast: Saved. bottom tab-bar', 'toast: New message bottom']);
  });

  it('runs a slow step under the loading indicator, which is gone before the step’s outcome is told, also on failure', async () => {
    const { notices, shown } = setUp();
    await expect(notices.whileLoading('Uploading...', async () => (shown.push('uploading'), 'done'))).resolves.toBe('done');
    await expect(notices.whileLoading('Uploading...', () => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    expect(shown).toEqual(['loading: Uploading...', 'uploading', 'loading gone', 'loading: Uploading...', 'loading gone']);
  });

  it('never fails its caller when an overlay cannot be shown, and still runs the slow step', async () => {
    const { notices } = setUp({ failing: true });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(notices.toast({ message: 'x', duration: 200, position: 'top' })).resolves.toBeUndefined();
    await expect(notices.alert({ header: 'x' })).resolves.toBeUndefined();
    await expect(notices.whileLoading('Resizing image...', async () => 7)).resolves.toBe(7);
  });

  it('tells a deletion in the top toast, whichever way it went', async () => {
    const { notices, shown } = setUp();
    await tellMessageDeleted(notices, true);
    await tellMessageDeleted(notices, false);
    expect(shown).toEqual(['toast: Message deleted. top', 'toast: Oops, there was a problem deleting this message. Please try again. top']);
  });

  it('shows the plain system alert box', () => {
    const { notices, page } = setUp();
    notices.systemAlert('Could not save photo.');
    expect(page.alerts).toEqual(['Could not save photo.']);
  });
});
