import { DOCUMENT, Injectable, inject, signal } from '@angular/core';
import { SwPush } from '@angular/service-worker';
import { Subscription } from 'rxjs';

import { ENVIRONMENT } from '../../../environments/environment.token';
import { getLogger } from '../../core/logger';
import { PLATFORM_FACTS } from '../../native/platform-facts';
import { PushData } from '../../native/push-notifications';
import { OpenPushedConversationService } from '../open-pushed-conversation.service';
import { PushTokenService } from '../push-token.service';
import { desktopNotification, notificationClickMessage, workerNotification } from './desktop-notification';
import { clickedPush } from './notification-click';
import { WEB_PUSH, WebPushPort } from './web-push';

const log = getLogger('DesktopNotificationsService');

/**
 * Each user's choice in this browser, kept across sign-ins: notifications are never asked for at start, and one
 * user's yes never brings another user's texts to a shared computer.
 */
const choiceKey = (uid: string) => `wendlow.desktopNotifications.${uid}`;

/** What the profile screen's switch shows; none in a browser without notifications, in the phone apps, or without a push key. */
export type DesktopNotificationsState = 'on' | 'off' | 'blocked' | 'unsupported';

/**
 * A browser's notifications of inbound texts while the app's tab is hidden: the browser registers for the
 * user's pushes as a phone does, and a click on a notification opens its thread as a tapped push does.
 */
@Injectable({ providedIn: 'root' })
export class DesktopNotificationsService {
  private readonly document = inject(DOCUMENT);
  private readonly window = this.document.defaultView!;
  private readonly loadPush = inject(WEB_PUSH);
  private readonly isNativeApp = inject(PLATFORM_FACTS).isNativeApp;
  private readonly environment = inject(ENVIRONMENT);
  private readonly pushToken = inject(PushTokenService);
  private readonly opener = inject(OpenPushedConversationService);
  private readonly current = signal<DesktopNotificationsState>(this.stateNow());
  private registration?: Promise<WebPushPort>;
  private push?: WebPushPort;
  private received?: Subscription;
  /** The signed-in user, whose choice the switch shows. */
  private uid = '';

  readonly state = this.current.asReadonly();

  constructor() {
    // A notification the push worker showed while no page of the app was in front.
    this.window.navigator.serviceWorker?.addEventListener('message', ({ data }: MessageEvent) => {
      if (data?.type === notificationClickMessage) void this.opener.open(data.push);
    });
    // One the app's worker showed: Angular's worker tells every window of the app, and the one it brought to the
    // front opens the thread.
    inject(SwPush).notificationClicks.subscribe(({ notification }) => {
      const push = clickedPush(notification.data);
      if (push && this.document.hasFocus()) void this.opener.open(push);
    });
  }

  /** After each sign-in: pushes reach this browser only once the user has allowed them here. */
  start(uid: string): void {
    this.uid = uid;
    this.current.set(this.stateNow());
    if (this.current() === 'on') void this.listen();
  }

  /** From the switch, so the browser's question follows the user's own gesture. */
  async turnOn(): Promise<void> {
    if (this.current() === 'unsupported') return;
    const answer = await this.window.Notification.requestPermission();
    this.window.localStorage.setItem(choiceKey(this.uid), answer === 'granted' ? 'on' : 'off');
    this.current.set(this.stateNow());
    if (this.current() === 'on') await this.listen();
  }

  turnOff(): void {
    this.window.localStorage.setItem(choiceKey(this.uid), 'off');
    this.current.set(this.stateNow());
    this.stop();
  }

  /** At sign-out and when turned off: the backend forgets this browser's token, so no push reaches it. */
  stop(): void {
    const registration = this.registration;
    this.registration = undefined;
    this.received?.unsubscribe();
    this.received = undefined;
    // Started at once while the sign-in's identity token is still there to authorise it.
    if (this.push) void this.pushToken.deleteFCMToken(this.push);
    else registration?.then((push) => this.pushToken.deleteFCMToken(push), () => undefined);
    this.push = undefined;
    this.closeShown().catch((error) => log.warn('The desktop notifications shown could not be closed:', error));
  }

  /** The texts still on screen in notifications go too, so that the next user of the computer cannot read them. */
  private async closeShown(): Promise<void> {
    const workers = (await this.window.navigator.serviceWorker?.getRegistrations()) ?? [];
    const shown = await Promise.all(workers.map((worker) => worker.getNotifications()));
    shown.flat().forEach((notification) => notification.close());
  }

  /** Each sign-in hands the token to the backend for the user now signed in. */
  private async listen(): Promise<void> {
    const registration = (this.registration ??= this.register());
    try {
      const push = await registration;
      const token = await push.deviceToken();
      if (this.registration !== registration) return;
      if (!this.received) {
        this.push = push;
        this.received = push.received$.subscribe((data) =>
          this.notify(data).catch((error) => log.error('A desktop notification could not be shown:', error)),
        );
      }
      await this.pushToken.saveFCMToken(token);
    } catch (error) {
      log.error('This browser could not be registered for desktop notifications:', error);
      if (this.registration === registration) this.registration = undefined;
    }
  }

  private async register(): Promise<WebPushPort> {
    const push = await this.loadPush();
    await push.register();
    return push;
  }

  /** Only while the tab is hidden: an open tab shows the message in its list already. */
  private async notify(data: PushData): Promise<void> {
    if (this.document.visibilityState !== 'hidden') return;
    // Through the app's worker where one runs (the installable build), so that a click still opens the thread
    // once this window has been closed.
    const worker = await this.window.navigator.serviceWorker?.getRegistration();
    if (worker?.active) {
      const { title, options } = workerNotification(data);
      return worker.showNotification(title, options);
    }
    const { title, options } = desktopNotification(data);
    const notification = new this.window.Notification(title, options);
    notification.onclick = () => {
      this.window.focus();
      notification.close();
      void this.opener.open(data);
    };
  }

  private stateNow(): DesktopNotificationsState {
    const notifications = this.window.Notification;
    // The phone apps announce messages through their own pushes; a deployment without a web push key has none.
    const { production, webPushKey } = this.environment;
    if (!notifications || this.isNativeApp || (production && !webPushKey)) return 'unsupported';
    if (notifications.permission === 'denied') return 'blocked';
    return notifications.permission === 'granted' && this.window.localStorage.getItem(choiceKey(this.uid)) === 'on' ? 'on' : 'off';
  }
}
