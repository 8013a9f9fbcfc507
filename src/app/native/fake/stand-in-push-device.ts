import { NgZone, inject } from '@angular/core';

import type { DeviceRegistration as Registration, PushServerFrame } from '../../../../common/push-wire';
import { LOCAL_CLOUD_ORIGIN } from '../../hosted/local/cloud-origin';
import { pushPermissionKey, pushTokenKey } from './fake-device-session';
import { FakePushNotifications } from './fake-push-notifications';

/**
 * The drivable device's push service: it registers with the stand-in's push service as a phone registers
 * with its platform's, listens on the push channel with its token and secret, and raises what comes in as
 * notifications received while the app is open. Giving up the registration closes the channel and tells the
 * push service, so the token reaches nobody. `listening()` tells a test when a push can reach it.
 */
export class StandInPushDevice extends FakePushNotifications {
  private readonly zone = inject(NgZone);
  private readonly origin = inject(LOCAL_CLOUD_ORIGIN);
  private registration = keptRegistration();
  private socket?: WebSocket;
  private socketOpen = false;

  constructor() {
    super('');
    this.currentToken = this.registration?.token ?? '';
    super.permit(sessionStorage.getItem(pushPermissionKey) !== 'denied');
  }

  /** The answer stays the user's across reloads, as a phone keeps it across restarts. */
  override permit(granted: boolean): void {
    sessionStorage.setItem(pushPermissionKey, granted ? 'granted' : 'denied');
    super.permit(granted);
  }

  listening(): boolean {
    return this.socketOpen;
  }

  override async register(): Promise<void> {
    this.registration ??= await this.post<Registration>('register', {});
    // Kept across reloads, as a phone keeps its registration across restarts.
    sessionStorage.setItem(pushTokenKey, JSON.stringify(this.registration));
    this.currentToken = this.registration.token;
    if (!this.socket) this.connect(this.registration);
    return super.register();
  }

  override async unregister(): Promise<void> {
    const registration = this.registration;
    this.registration = undefined;
    sessionStorage.removeItem(pushTokenKey);
    this.socket?.close();
    this.socket = undefined;
    await super.unregister();
    if (registration) await this.post('unregister', registration);
  }

  private async post<T>(operation: string, body: object): Promise<T> {
    const response = await fetch(`${this.origin}/cloud/push/${operation}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`The push service answered ${response.status}`);
    return (await response.json()) as T;
  }

  private connect({ token, secret }: Registration): void {
    const socket = (this.socket = new WebSocket(this.origin.replace(/^http/, 'ws') + '/cloud/push'));
    socket.onopen = () => socket.send(JSON.stringify({ type: 'listen', token, secret }));
    socket.onmessage = (event: MessageEvent<string>) => {
      const frame = JSON.parse(event.data) as PushServerFrame;
      if (frame.type === 'listening') this.socketOpen = true;
      if (frame.type === 'push') this.zone.run(() => this.receive(frame.data));
    };
    socket.onclose = () => {
      this.socketOpen = false;
      if (this.socket === socket) this.socket = undefined;
    };
  }
}

function keptRegistration(): Registration | undefined {
  try {
    const kept = JSON.parse(sessionStorage.getItem(pushTokenKey) ?? 'null') as Registration | null;
    return typeof kept?.token === 'string' && typeof kept.secret === 'string' ? kept : undefined;
  } catch {
    return undefined;
  }
}
