import { Injectable, inject, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';

import { getLogger } from '../../core/logger';
import { WithId } from '../../hosted/document-store';
import { Message } from '../../models/message';

const log = getLogger('HeldMessageService');

/**
 * The message of a thread that a long press or the context-menu key holds, whose actions the thread's bar (or the
 * popover at the finger on iOS) offers. One at a time in the whole app: holding another message moves the hold.
 */
@Injectable({ providedIn: 'root' })
export class HeldMessageService {
  private readonly router = inject(Router);
  private readonly held = signal<WithId<Message> | undefined>(undefined);
  /** The thread the message was held in. */
  private heldIn?: string;
  /** The iOS popover of the message held last, while it is open; it may outlast the hold (after a copy). */
  private messagePopover?: HTMLIonPopoverElement;

  /** The held message as it was when held. */
  readonly message = this.held.asReadonly();

  constructor() {
    // Leaving the thread releases the message, also for another thread (opened from a notification, say),
    // whose bar or iOS popover would otherwise act on a message of a thread no longer shown.
    this.router.events
      .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
      .subscribe((event) => {
        if (event.urlAfterRedirects === this.heldIn) return;
        this.release();
        this.messagePopover?.dismiss().catch((error) => log.warn('The message popover did not close:', error));
      });
  }

  hold(message: WithId<Message>): void {
    this.heldIn = this.router.url;
    this.held.set(message);
  }

  release(): void {
    this.held.set(undefined);
  }

  /** Keeps `popover` as the message popover until it closes; closing it releases the message. */
  async showMessagePopover(popover: HTMLIonPopoverElement): Promise<void> {
    this.messagePopover = popover;
    await popover.present();
    await popover.onDidDismiss();
    if (this.messagePopover === popover) this.messagePopover = undefined;
    this.release();
  }
}
