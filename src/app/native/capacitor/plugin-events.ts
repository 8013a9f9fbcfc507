import { NgZone } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { Observable } from 'rxjs';

/**
 * A plugin's event as a cold stream: subscribing adds one listener, unsubscribing removes it. Events come
 * from the native bridge outside Angular's zone, so they are handed on inside it, or screens would not redraw.
 */
export function pluginEvents<T>(zone: NgZone, addListener: (handler: (event: T) => void) => Promise<PluginListenerHandle>): Observable<T> {
  return new Observable<T>((subscriber) => {
    const handle = addListener((event) => zone.run(() => subscriber.next(event)));
    return () => void handle.then((listener) => listener.remove());
  });
}
