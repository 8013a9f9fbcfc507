import { NgZone, inject } from '@angular/core';
import { first } from 'rxjs';

import { LOCAL_CLOUD_ORIGIN } from '../../hosted/local/cloud-origin';
import { pushPermissionKey, pushTokenKey } from './fake-device-session';
import { FakePushNotifications } from './fake-push-notifications';

/**
 * The drivable device's push service: once the app has registered, it listens on the stand-in's push
 * channel for its token, as a phone listens to its platform's push service, and raises what comes in as
 * notifications received while the app is open. `listening()` tells a test when a push can reach it.
 */
export class StandInPushDevice extends FakePushNotifications {
  private socketOpen = false;

  constructor() {
    super(deviceToken());
    super.permit(sessionStorage.getItem(pushPermissionKey) !== 'denied');
    const zone = inject(NgZone);
    const origin = inject(LOCAL_CLOUD_ORIGIN);
    this.accepted$.pipe(first()).subscribe((token) => this.connect(origin.replace(/^http/, 'ws') + '/cloud/push', token, zone));
  }

  /** The answer stays the user's across reloads, as a phone keeps it across restarts. */
  override permit(granted: boolean): void {
    sessionStorage.setItem(pushPermissionKey, granted ? 'granted' : 'denied');
    super.permit(granted);
  }

  listening(): boolean {
    return this.socketOpen;
  }

  private connect(address: string, token: string, zone: NgZone): void {
    const socket = new WebSocket(address);
    socket.onopen = () => socket.send(JSON.stringify({ type: 'listen', token }));
    socket.onmessage = (event: MessageEvent<string>) => {
      const frame = JSON.parse(event.data) as { type: string; data?: Record<string, string> };
      if (frame.type === 'listening') this.socketOpen = true;
      if (frame.type === 'push' && frame.data) zone.run(() => this.receive(frame.data!));
    };
    socket.onclose = () => (this.socketOpen = false);
  }
}

/** A token of this tab's own, kept across reloads as a phone keeps its registration across restarts. */
function deviceToken(): string {
  const kept = sessionStorage.getItem(pushTokenKey);
  if (kept) return kept;
  const token = 'fake-device-' + crypto.randomUUID();
  sessionStorage.setItem(pushTokenKey, token);
  return token;
}
