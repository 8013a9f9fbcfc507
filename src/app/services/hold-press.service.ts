import { Injectable, Injector, inject, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { GestureController, PopoverController, ToastController } from '@ionic/angular/standalone';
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
/** The message bubble of `list` that the event happened in, if any. */
function bubbleHit(event: Event | undefined, list: HTMLElement): HTMLElement | undefined {
  const target = event?.target;
  const bubble = target instanceof Element ? target.closest<HTMLElement>('.bubble') : null;
  return bubble && list.contains(bubble) ? bubble : undefined;
}

@Injectable({ providedIn: 'root' })
export class HoldPressService {
  private readonly gestures = inject(GestureController);
  private readonly clipboard = inject(CLIPBOARD);
  private readonly injector = inject(Injector);
  private readonly iosPlatform = inject(PLATFORM_FACTS).isIOS;
  /** The message lists that carry a recogniser; a list leaves with its element. */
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

  /**
   * One recogniser for a thread's whole list, however long it grows: a press or the context-menu key on
   * any bubble in it holds that bubble. Called again after each update of the list, it marks the bubbles
   * drawn since with the number of recognisers that answer them, which must be one.
   */
  setupHoldPress(list: HTMLElement): void {
    if (!this.recognised.has(list)) {
      this.recognised.add(list);
      this.gestures.create({
        el: list,
        gestureName: 'long-press',
        threshold: 0,
        // A press between bubbles or on an attachment is left to the other gestures (the iOS swipe back).
        canStart: (detail) => !!bubbleHit(detail.event, list),
        onStart: (detail) => {
          const bubble = bubbleHit(detail.event, list);
          if (!bubble) return;
          this.holdingPress = true;
          this.pressHeld = false;
          this.useHoldPress(detail.event, bubble);
        },
        onEnd: () => (this.holdingPress = false),
      }, true).enable();
      // The browser turns a touch's lift into a click where the finger is, which by then is over the iOS
      // popover's backdrop: cancelling the lift keeps that click from closing the popover it has just opened.
      list.addEventListener('touchend', (event) => {
        if (this.pressHeld && event.cancelable) event.preventDefault();
      }, { passive: false });
      list.addEventListener('keydown', (event) => {
        const bubble = bubbleHit(event, list);
        if (bubble) this.holdByKey(event, bubble);
      });
    }
    list.querySelectorAll<HTMLElement>('.bubble').forEach((bubble) => (bubble.dataset['holdPress'] = '1'));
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
