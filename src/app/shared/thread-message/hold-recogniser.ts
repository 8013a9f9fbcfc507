import { Injectable, NgZone, inject } from '@angular/core';

/** What the recogniser hands a press or a key on a holdable element to. */
export interface Holdable {
  pressed(event: PointerEvent): void;
  keyed(event: KeyboardEvent): void;
  contextMenu(event: MouseEvent): void;
}

/**
 * One pair of listeners for every holdable element on the screens, however many messages a thread draws:
 * each element answers for itself once the recogniser has found which one a press or a key landed on. The
 * listeners are there only while some element is.
 */
@Injectable({ providedIn: 'root' })
export class HoldRecogniser {
  private readonly zone = inject(NgZone);
  private readonly holdables = new Map<Element, Holdable>();

  private readonly onPointerDown = (event: PointerEvent) => {
    if (event.isPrimary && event.button === 0) this.holdableOf(event)?.pressed(event);
  };
  private readonly onKeyDown = (event: KeyboardEvent) => this.holdableOf(event)?.keyed(event);
  private readonly onContextMenu = (event: MouseEvent) => this.holdableOf(event)?.contextMenu(event);

  add(element: Element, holdable: Holdable): void {
    if (this.holdables.size === 0) {
      this.zone.runOutsideAngular(() => {
        document.addEventListener('pointerdown', this.onPointerDown, { passive: true });
        document.addEventListener('keydown', this.onKeyDown);
        document.addEventListener('contextmenu', this.onContextMenu);
      });
    }
    this.holdables.set(element, holdable);
  }

  remove(element: Element): void {
    this.holdables.delete(element);
    if (this.holdables.size > 0) return;
    document.removeEventListener('pointerdown', this.onPointerDown);
    document.removeEventListener('keydown', this.onKeyDown);
    document.removeEventListener('contextmenu', this.onContextMenu);
  }

  /** The innermost holdable element the event happened in. */
  private holdableOf(event: Event): Holdable | undefined {
    for (let element = event.target instanceof Element ? event.target : null; element; element = element.parentElement) {
      const holdable = this.holdables.get(element);
      if (holdable) return holdable;
    }
    return undefined;
  }
}
