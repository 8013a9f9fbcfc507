import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { Observable } from 'rxjs';

import { Collection, DocumentStore, QuerySpec, WithId } from '../../hosted/document-store';
import { provideFakeHosted } from '../../hosted/fake';
import { PlatformFactValues, provideFakeNative } from '../../native/fake';
import { PUSH_NOTIFICATIONS } from '../../native/push-notifications';
import { webPushNotifications } from '../../native/web/web-push-notifications';

/**
 * The app's services on the in-memory hosted fakes, with the HTTP backend under the test's control.
 * Ionic's overlay controllers need a real browser to draw in: tests that open overlays provide their own
 * stand-ins for them.
 */
export function provideServiceTest(platform: Partial<PlatformFactValues> = {}): (Provider | EnvironmentProviders)[] {
  return [
    provideFakeHosted(),
    provideHttpClient(),
    provideHttpClientTesting(),
    provideFakeNative({ platform }),
    // A browser's: no push, so sign-out sends nothing unless a test provides a device that has it.
    { provide: PUSH_NOTIFICATIONS, useValue: webPushNotifications },
  ];
}

/** Counts the live queries of `store` that are subscribed right now, to catch subscriptions left behind. */
export function trackOpenWatches(store: DocumentStore): () => number {
  let open = 0;
  const watch = store.watch.bind(store);
  store.watch = <T>(collection: Collection<T>, query?: QuerySpec) =>
    new Observable<WithId<T>[]>((subscriber) => {
      open++;
      const inner = watch<T>(collection, query).subscribe(subscriber);
      return () => {
        open--;
        inner.unsubscribe();
      };
    });
  return () => open;
}
