import { Observable, Subject, defer, from, merge, takeUntil } from 'rxjs';

import { PushData, PushNotificationsPort } from '../push-notifications';

/** A device whose push service is the test: it registers and hands out one token, and asks a user the test plays. */
export class FakePushNotifications implements PushNotificationsPort {
  private granted = true;
  private asks = 0;
  private isRegistered = false;
  /** Taps made while nobody listened: the platform keeps them for the app's first listener, as at a cold start. */
  private readonly pendingTaps: PushData[] = [];
  private readonly removed = new Subject<void>();
  private readonly registrations = new Subject<string>();
  private readonly registrationErrors = new Subject<unknown>();
  private readonly received = new Subject<PushData>();
  private readonly tapped = new Subject<PushData>();

  readonly registration$ = this.listen(this.registrations);
  readonly registrationError$ = this.listen(this.registrationErrors);
  readonly received$ = this.listen(this.received);
  readonly tapped$ = this.listen(defer(() => merge(from(this.pendingTaps.splice(0)), this.tapped)));

  /** Every accepted registration's token, whether or not the app listens: what the push service itself sees. */
  readonly accepted$: Observable<string> = this.registrations.asObservable();

  constructor(protected currentToken = 'fake-device-push-token') {}

  /** The token the push service gave this device. */
  get token(): string {
    return this.currentToken;
  }

  /** Whether the device holds a registration with the push service now. */
  registered(): boolean {
    return this.isRegistered;
  }

  /** The user's answer to every later permission request. */
  permit(granted: boolean): void {
    this.granted = granted;
  }

  /** The platform's push service refuses the registration. */
  failRegistration(error: unknown): void {
    this.registrationErrors.next(error);
  }

  /** A notification arrives while the app is open. */
  receive(data: PushData): void {
    this.received.next(data);
  }

  /** The user taps a notification. */
  tap(data: PushData): void {
    if (this.tapped.observed) this.tapped.next(data);
    else this.pendingTaps.push(data);
  }

  /** How often the app has asked for permission. */
  permissionAsks(): number {
    return this.asks;
  }

  async requestPermission(): Promise<boolean> {
    this.asks++;
    return this.granted;
  }

  async register(): Promise<void> {
    this.isRegistered = true;
    // As on Android, the token follows the accepted registration as an event.
    queueMicrotask(() => this.registrations.next(this.token));
  }

  async unregister(): Promise<void> {
    this.isRegistered = false;
  }

  async deviceToken(): Promise<string> {
    // A device that never registered has no token to give, as on Android.
    if (!this.token) throw new Error('This device has not registered for push notifications');
    return this.token;
  }

  async removeAllListeners(): Promise<void> {
    this.removed.next();
  }

  private listen<T>(events: Observable<T>): Observable<T> {
    return events.pipe(takeUntil(this.removed));
  }
}
