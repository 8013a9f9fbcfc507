import { Directive, ElementRef, NgZone, OnDestroy, computed, inject, input } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';

import { getLogger } from '../../core/logger';
import { WithId } from '../../hosted/document-store';
import { Message } from '../../models/message';
import { PLATFORM_FACTS } from '../../native/platform-facts';
import { IosMessagePopoverPage } from '../../pages/ios-message-popover/ios-message-popover.page';
import { HeldMessageService } from './held-message.service';
import { Holdable, HoldRecogniser } from './hold-recogniser';

const log = getLogger('HoldableDirective');

/** A finger kept down this long holds the message. */
const holdDelayMs = 500;
/** A finger that wanders further than this is scrolling, not holding. */
const slopPx = 10;

/** The press under way: where it began and how it ends. */
interface Press {
  readonly event: PointerEvent;
  readonly end: () => void;
  held: boolean;
}

/**
 * A message bubble that a long press, a right-click, or the context-menu key (or Shift+F10) while it has the
 * focus, holds.
 * Each press has its own timer, which a lift, a cancel or a move ends, so only the finger down now can hold.
 */
@Directive({
  selector: '[appHoldable]',
  standalone: true,
  host: { '[class.held]': 'held()' },
})
export class HoldableDirective implements Holdable, OnDestroy {
  readonly message = input.required<WithId<Message>>({ alias: 'appHoldable' });

  private readonly holds = inject(HeldMessageService);
  private readonly recogniser = inject(HoldRecogniser);
  private readonly popovers = inject(PopoverController);
  private readonly iosPlatform = inject(PLATFORM_FACTS).isIOS;
  private readonly zone = inject(NgZone);
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  private press?: Press;

  protected readonly held = computed(() => this.holds.message()?.id === this.message().id);

  constructor() {
    this.recogniser.add(this.element, this);
  }

  ngOnDestroy(): void {
    this.press?.end();
    this.recogniser.remove(this.element);
  }

  pressed(event: PointerEvent): void {
    this.press?.end();
    const timer = setTimeout(() => {
      press.held = true;
      this.zone.run(() => this.hold(event));
    }, holdDelayMs);
    const moved = (move: PointerEvent) => {
      if (move.pointerId === event.pointerId && Math.hypot(move.clientX - event.clientX, move.clientY - event.clientY) > slopPx) end();
    };
    const lifted = (up: PointerEvent) => up.pointerId === event.pointerId && end();
    const end = () => {
      clearTimeout(timer);
      document.removeEventListener('pointermove', moved);
      document.removeEventListener('pointerup', lifted);
      document.removeEventListener('pointercancel', lifted);
      if (this.press === press) this.press = undefined;
    };
    const press: Press = { event, end, held: false };
    this.press = press;
    document.addEventListener('pointermove', moved, { passive: true });
    document.addEventListener('pointerup', lifted, { passive: true });
    document.addEventListener('pointercancel', lifted, { passive: true });
    if (event.pointerType === 'touch') this.keepLiftFromClicking(press);
  }

  keyed(event: KeyboardEvent): void {
    if (event.key !== 'ContextMenu' && !(event.shiftKey && event.key === 'F10')) return;
    event.preventDefault();
    // Each repeat would put up another popover over the first on iOS.
    if (event.repeat) return;
    this.zone.run(() => this.hold(event));
  }

  /**
   * A right-click holds the message in place of the browser's menu. The menu a long touch brings up in some
   * browsers is the press's own, which its timer holds: that one is left alone. The context-menu key comes
   * through `keyed`, ahead of its menu, which its handling cancels.
   */
  contextMenu(event: MouseEvent): void {
    if (this.press?.event.pointerType === 'touch' || event.defaultPrevented) return;
    event.preventDefault();
    this.zone.run(() => this.hold(event));
  }

  private hold(event: Event): void {
    const message = this.message();
    this.holds.hold(message);
    if (this.iosPlatform) this.showPopover(event, message).catch((error) => log.error('The message popover was not shown:', error));
  }

  private async showPopover(event: Event, message: WithId<Message>): Promise<void> {
    const popover = await this.popovers.create({
      component: IosMessagePopoverPage,
      componentProps: { id: message.id, send_status: message.send_status, heldMessage: message },
      event,
      translucent: true,
      htmlAttributes: { role: 'dialog', 'aria-label': 'Message actions' },
    });
    await this.holds.showMessagePopover(popover);
  }

  /**
   * The browser turns a touch's lift into a click where the finger is, which by then is over the iOS popover's
   * backdrop: cancelling the lift of a touch that held keeps that click from closing the popover it has just opened.
   */
  private keepLiftFromClicking(press: Press): void {
    const lift = (event: TouchEvent) => {
      this.element.removeEventListener('touchend', lift);
      this.element.removeEventListener('touchcancel', lift);
      if (press.held && event.cancelable) event.preventDefault();
    };
    this.element.addEventListener('touchend', lift, { passive: false });
    this.element.addEventListener('touchcancel', lift, { passive: true });
  }
}
