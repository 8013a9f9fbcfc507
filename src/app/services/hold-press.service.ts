import { Injectable, Injector, inject, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { GestureController, PopoverController, ToastController } from '@ionic/angular';
import { filter } from 'rxjs';

import { getLogger } from '../core/logger';
import { CLIPBOARD } from '../native/clipboard';
import { bodyOf } from '../shared/message-body/drawn-bodies';
import { PLATFORM_FACTS } from '../native/platform-facts';
import { toastPlacement } from '../shared/toast-placement';

const log = getLogger('HoldPressService');

const holdDelayMs = 500;
const heldColour = '#537a8a';
const copyToastMs = 200;

/** What a held bubble tells about its message. */
export interface HeldMessage {
  readonly id: string;
  readonly send_status: string;
  readonly bubble: HTMLElement;
}

/**
 * Holding a message bubble of a thread: a long press, or the context-menu key on a focused bubble,
 * highlights it and offers its actions (the thread's bar, or on iOS a popover at the finger).
 */
@Injectable({ providedIn: 'root' })
export class HoldPressService {
  private readonly gestures = inject(GestureController);
  private readonly clipboard = inject(CLIPBOARD);
  private readonly injector = inject(Injector);
  private readonly iosPlatform = inject(PLATFORM_FACTS).isIOS;
  /** The bubbles that carry a recogniser; a bubble leaves with its element. */
  private readonly recognised = new WeakSet<HTMLElement>();

  /** A finger is down on some bubble now. */
  holdingPress = false;
  /** The finger down now has held its message: its lift ends the hold and is no tap. */
  private pressHeld = false;
  readonly heldPress = signal(false);
  readonly heldMessage = signal<HeldMessage | undefined>(undefined);
  popover?: HTMLIonPopoverElement;

  private readonly router = inject(Router);
  /** The thread the held message was held in. */
  private heldIn?: string;
  /** The iOS popover of the message held last, while it is open; it may outlast the hold (after a copy). */
  private messagePopover?: HTMLIonPopoverElement;

  constructor() {
    // Leaving the thread releases the message, also for another thread (opened from a notification, say),
    // whose bar or iOS popover would otherwise act on a message of a thread no longer shown.
    this.router.events
      .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
      .subscribe((event) => {
        if (event.urlAfterRedirects === this.heldIn) return;
        this.removeHeldPress();
        this.messagePopover?.dismiss().catch((error) => log.warn('The message popover did not close:', error));
      });
  }

  setupHoldPress(bubbles: readonly HTMLElement[]): void {
    for (const bubble of bubbles) {
      if (this.recognised.has(bubble)) continue;
      this.recognised.add(bubble);
      this.gestures.create({
        el: bubble,
        gestureName: 'long-press',
        threshold: 0,
        onStart: (detail) => {
          this.holdingPress = true;
          this.pressHeld = false;
          this.useHoldPress(detail.event, bubble);
        },
        onEnd: () => (this.holdingPress = false),
      }, true).enable();
      // The browser turns a touch's lift into a click where the finger is, which by then is over the iOS
      // popover's backdrop: cancelling the lift keeps that click from closing the popover it has just opened.
      bubble.addEventListener('touchend', (event) => {
        if (this.pressHeld && event.cancelable) event.preventDefault();
      }, { passive: false });
      bubble.addEventListener('keydown', (event) => this.holdByKey(event, bubble));
      // Counts the recognisers the bubble carries, which must never pass one.
      bubble.dataset['holdPress'] = String(Number(bubble.dataset['holdPress'] ?? 0) + 1);
    }
  }

  useHoldPress(ev: Event, bubble: HTMLElement): void {
    setTimeout(() => {
      if (!this.holdingPress) return;
      this.pressHeld = true;
      this.hold(ev, bubble);
    }, holdDelayMs);
  }

  removeHeldPress(): void {
    this.unhighlight();
    this.heldMessage.set(undefined);
    this.heldPress.set(false);
  }

  /**
   * Never fails: the outcome is told in a toast, and the message is released either way. The iOS popover stays
   * open after a copy, with nothing held any more, so it names its own message.
   */
  async copyText(message = this.heldMessage()): Promise<void> {
    // The body exactly as stored, blanks and breaks included: what is drawn of it may be cut short.
    const drawn = message?.bubble.querySelector('.body');
    const text = drawn ? (bodyOf(drawn) ?? drawn.textContent ?? '') : '';
    try {
      await this.clipboard.write(text);
      await this.toast('Copied!', 'success');
    } catch (error) {
      log.error('The message was not copied:', error);
      await this.toast('Failed to copy! - ' + String(error instanceof Error ? error.message : error), 'danger');
    }
    this.removeHeldPress();
  }

  async presentIOSMessagePopover(ev: Event, message: HeldMessage): Promise<void> {
    // Loaded on first use: the popover page itself depends on this service.
    const { IosMessagePopoverPage } = await import('../pages/ios-message-popover/ios-message-popover.page');
    const popover = await this.injector.get(PopoverController).create({
      component: IosMessagePopoverPage,
      componentProps: { id: message.id, send_status: message.send_status, heldMessage: message },
      event: ev,
      translucent: true,
      htmlAttributes: { role: 'dialog', 'aria-label': 'Message actions' },
    });
    this.popover = popover;
    this.messagePopover = popover;
    await popover.present();
    await popover.onDidDismiss();
    if (this.messagePopover === popover) this.messagePopover = undefined;
    this.removeHeldPress();
  }

  /** The context-menu key, or Shift+F10, holds the focused bubble at once; a key kept down holds it once. */
  private holdByKey(event: KeyboardEvent, bubble: HTMLElement): void {
    if (event.key !== 'ContextMenu' && !(event.shiftKey && event.key === 'F10')) return;
    event.preventDefault();
    // Each repeat would put up another popover over the first on iOS.
    if (event.repeat) return;
    this.hold(event, bubble);
  }

  private hold(ev: Event, bubble: HTMLElement): void {
    this.unhighlight();
    const message: HeldMessage = {
      id: bubble.querySelector('.message-id')?.textContent?.trim() ?? '',
      send_status: bubble.querySelector('.message-status')?.textContent?.trim() ?? '',
      bubble,
    };
    this.heldMessage.set(message);
    this.heldIn = this.router.url;
    bubble.style.background = heldColour;
    this.heldPress.set(true);
    if (this.iosPlatform) {
      this.presentIOSMessagePopover(ev, message).catch((error) => log.error('The message popover was not shown:', error));
    }
  }

  private unhighlight(): void {
    const bubble = this.heldMessage()?.bubble;
    if (bubble) bubble.style.background = '';
  }

  private async toast(message: string, color: string): Promise<void> {
    try {
      const toast = await this.injector.get(ToastController).create({ message, color, duration: copyToastMs, ...toastPlacement('top') });
      await toast.present();
    } catch (error) {
      log.error('The copy toast could not be shown:', error);
    }
  }
}
