import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { tokenize } from 'linkifyjs';

/** A run of a message body: plain text, or a link that may be opened (`href` set) or only shown. */
export interface BodyPart {
  text: string;
  href?: string;
}

const openableSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Where a detected link leads, when that is a place outside the app that is safe to open. */
function safeHref(href: string): string | undefined {
  try {
    return openableSchemes.has(new URL(href).protocol) ? href : undefined;
  } catch {
    return undefined;
  }
}

/** Splits a body into text and links; a link keeps the text as written, scheme and all. */
export function bodyParts(body: string): BodyPart[] {
  return tokenize(body).map((token) => {
    const href = token.isLink ? safeHref(token.toHref('https')) : undefined;
    return href ? { text: token.toString(), href } : { text: token.toString() };
  });
}

/**
 * A message body drawn as text nodes and anchors, never as markup, so nothing a sender writes can run or
 * change the page.
 */
@Component({
  selector: 'app-message-body',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@for (part of parts(); track $index) {@if (part.href) {<a [href]="part.href" target="_blank" rel="noopener noreferrer">{{ part.text }}</a>} @else {{{ part.text }}}}`,
  styles: `
    :host { overflow-wrap: anywhere; }
    a { color: inherit; text-decoration: underline; }
  `,
})
export class MessageBodyComponent {
  readonly body = input.required<string>();
  protected readonly parts = computed(() => bodyParts(this.body()));
}
