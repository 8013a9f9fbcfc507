import { NEVER, Observable, Subject, takeUntil } from 'rxjs';

import { PushData, PushNotificationsPort } from '../push-notifications';

/** A device whose push service is the test: it grants, registers and hands out one token. */
export class FakePushNotifications implements PushNotificationsPort {
  readonly token = 'fake-device-push-token';
  private readonly removed = new Subject<void>();
  private readonly registrations = new Subject<string>();
  private readonly received = new Subject<PushData>();
  private readonly tapped = new Subject<PushData>();

  readonly registration$ = this.listen(this.registrations);
  readonly registrationError$: Observable<unknown> = this.listen(NEVER);
  readonly received$ = this.listen(this.received);
  readonly tapped$ = this.listen(this.tapped);

  /** A notification arrives while the app is open. */
  receive(data: PushData): void {
    this.received.next(data);
  }

  /** The user taps a notification. */
  tap(data: PushData): void {
    this.tapped.next(data);
  }

  async requestPermission(): Promise<boolean> {
    return true;
  }

  async register(): Promise<void> {
    // As on Android, the token follows the accepted registration as an event.
    queueMicrotask(() => this.registrations.next(this.token));
  }

  async deviceToken(): Promise<string> {
    return this.token;
  }

  async removeAllListeners(): Promise<void> {
    this.removed.next();
  }

  private listen<T>(events: Observable<T>): Observable<T> {
    return events.pipe(takeUntil(this.removed));
  }
}
