import { Directive, ElementRef, HostAttributeToken, HostListener, inject } from '@angular/core';

import { getLogger } from '../../core/logger';
import { afterDeletion, isDeletionKey, maskText } from './mask-text';

const log = getLogger('InputMaskDirective');

/**
 * Shapes a field's text to its `mask` pattern after every key release ("(***) ***-****": each `*` a typed
 * character). Text that arrives without a key (a paste from a menu, a value a form sets) stays as it is
 * until the next key release. It only shapes the text: checking the number is the screen's work.
 */
// The attribute is what every number field already carries, so the behaviour goes wherever it is.
// eslint-disable-next-line @angular-eslint/directive-selector
@Directive({ selector: '[mask]' })
export class InputMaskDirective {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly pattern = inject(new HostAttributeToken('mask'));

  @HostListener('keyup', ['$event'])
  protected onKeyUp(event: KeyboardEvent): void {
    const field = this.field(event);
    if (!field) return;
    try {
      const caret = field.selectionEnd ?? field.value.length;
      const text = isDeletionKey(event) ? afterDeletion(field.value, this.pattern) : field.value;
      const masked = maskText(text, this.pattern);
      if (masked === field.value) return;
      field.value = masked;
      if (caret < text.length) field.setSelectionRange(caret, caret);
      // Ionic's fields and Angular's forms learn of a value only through input events.
      field.dispatchEvent(new Event('input', { bubbles: true }));
    } catch (error) {
      log.error(error instanceof Error ? error.message : error);
    }
  }

  /** The directive may sit on the native field or on an Ionic field that wraps one. */
  private field(event: Event): HTMLInputElement | undefined {
    const target = event.target;
    if (target instanceof HTMLInputElement) return target;
    const host = this.host.nativeElement;
    return host instanceof HTMLInputElement ? host : (host.querySelector('input') ?? undefined);
  }
}
