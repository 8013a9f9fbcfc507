import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { PopoverController } from '@ionic/angular';
import { Observable } from 'rxjs';

import { DocumentStore, QuerySpec, WithId } from '../../hosted/document-store';
import { provideFakeHosted } from '../../hosted/fake';
import { PLATFORM_FACTS, PlatformFacts } from '../../native/platform-facts';
import { PUSH_NOTIFICATIONS, PushNotificationsPort } from '../../native/push-notifications';

const noPush = (): Promise<never> => Promise.reject(new Error('No push in tests'));

/**
 * `WendlowService` on the in-memory hosted fakes, with the HTTP backend under the test's control.
 * Ionic's overlay controllers need IonicModule.forRoot(), which needs a real browser: tests that
 * open overlays provide their own stand-ins for them.
 */
export function provideWendlowTest(platform: Partial<PlatformFacts> = {}): (Provider | EnvironmentProviders)[] {
  const facts: PlatformFacts = {
    isIOS: false,
    isAndroid: false,
    isNativeApp: false,
    isInstalledWebApp: false,
    isDesktopBrowser: true,
    ready: () => Promise.resolve(),
    ...platform,
  };
  const push: PushNotificationsPort = { removeAllListeners: noPush, deviceToken: noPush };
  return [
    provideFakeHosted(),
    provideHttpClient(),
    provideHttpClientTesting(),
    { provide: PLATFORM_FACTS, useValue: facts },
    { provide: PUSH_NOTIFICATIONS, useValue: push },
    { provide: PopoverController, useValue: {} },
  ];
}

/** Counts the live queries of `store` that are subscribed right now, to catch subscriptions left behind. */
export function trackOpenWatches(store: DocumentStore): () => number {
  let open = 0;
  const watch = store.watch.bind(store);
  store.watch = <T>(collection: string, query?: QuerySpec) =>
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
