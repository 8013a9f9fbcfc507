import { DOCUMENT, Injectable, Injector, NgZone, inject } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { filter, fromEvent, interval, merge } from 'rxjs';

import { getLogger } from '../core/logger';
import { PAGE_WINDOW } from '../native/page-window';

const log = getLogger('WebAppUpdatesService');

/** A desk tab or an installed web app stays open for days: it looks for a new version this often, and on coming back into view. */
export const updateCheckMs = 60 * 60 * 1000;

/**
 * In a browser the service worker keeps the version the app started with; when a newer one has been
 * deployed and fetched, the user is offered a reload, which they take when it suits them (a reply half
 * typed is theirs to finish first). The phone apps update through their live update instead.
 */
@Injectable({ providedIn: 'root' })
export class WebAppUpdatesService {
  private readonly updates = inject(SwUpdate);
  private readonly injector = inject(Injector);
  private readonly page = inject(PAGE_WINDOW);
  private readonly document = inject(DOCUMENT);
  private readonly zone = inject(NgZone);
  private started = false;
  private offered = false;

  start(): void {
    if (this.started || !this.updates.isEnabled) return;
    this.started = true;
    this.updates.versionUpdates.pipe(filter((event) => event.type === 'VERSION_READY')).subscribe(() => this.offer());
    // The version in use lost files the worker no longer has: only a reload brings the app back whole.
    this.updates.unrecoverable.subscribe((event) => {
      log.error('The app cannot go on with this version:', event.reason);
      void this.offer();
    });
    // Outside Angular's zone, a timer that never ends leaves the app stable, which the worker's registration waits for.
    this.zone.runOutsideAngular(() =>
      merge(interval(updateCheckMs), fromEvent(this.document, 'visibilitychange').pipe(filter(() => this.document.visibilityState === 'visible')))
        .subscribe(() => this.updates.checkForUpdate().catch((error) => log.warn('No look for a new version:', error))),
    );
  }

  /** One offer at a time; a newer version after a "Later" is offered again. */
  private async offer(): Promise<void> {
    if (this.offered) return;
    this.offered = true;
    // Ionic's toasts and alerts stay out of start-up: every screen brings them, long before a new version is ready.
    const notices = await import('./notices.service').then(
      ({ NoticesService }) => this.injector.get(NoticesService),
      (error) => log.error('The offer of the new version could not be shown:', error),
    );
    const toast = await notices?.toast({
      message: 'A new version of the app is ready.',
      duration: 0,
      position: 'bottom',
      buttons: [
        { text: 'Reload', handler: () => this.page.reload() },
        { text: 'Later', role: 'cancel' },
      ],
    });
    await toast?.onDidDismiss();
    this.offered = false;
  }
}
