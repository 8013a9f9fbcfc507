import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { init, tokenize } from 'linkifyjs';

import { directionControls } from '../direction-controls';

/** A run of a message body: plain text, or a link that may be opened (`href` set) or only shown. */
export interface BodyPart {
  text: string;
  href?: string;
}

const openableSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:']);

// The link finder builds its tables on its first use. Built as this module loads (ahead of the screen, or while
// the app is idle), they do not hold up the first thread drawn.
init();

/**
 * Links are looked for in this much of a body only, and this much is drawn until the user asks for the
 * rest: one record must not hold a screen up, whatever it holds (a body of 20,000 links took half a minute).
 */
export const linkedLength = 3000;
export const drawnLength = 6000;

/** Where a detected link leads, when that is a place outside the app that is safe to open. */
function safeHref(href: string): string | undefined {
  try {
    return openableSchemes.has(new URL(href).protocol) ? href : undefined;
  } catch {
    return undefined;
  }
}

/** A link reads as the address it opens: a direction control in it shows as the code the address carries. */
function linkText(text: string): string {
  return text.replace(directionControls, (control) => encodeURIComponent(control));
}

/**
 * Splits a body into text and links; a link keeps the text as written, scheme and all. Links are found in
 * the first `linkedLength` characters, cut at a blank so that no link is cut short; the rest is text.
 */
export function bodyParts(body: string): BodyPart[] {
  const blank = body.length > linkedLength ? body.slice(0, linkedLength).search(/\s\S*$/) : -1;
  const cut = body.length <= linkedLength ? body.length : blank > 0 ? blank : 0;
  const parts: BodyPart[] = tokenize(body.slice(0, cut)).map((token) => {
    const href = token.isLink ? safeHref(token.toHref('https')) : undefined;
    return href ? { text: linkText(token.toString()), href } : { text: token.toString() };
  });
  if (cut < body.length) parts.push({ text: body.slice(cut) });
  return parts;
}

/** The body as far as it is drawn before "Show more": the first `drawnLength` characters, in whole characters. */
function drawnPart(body: string, whole: boolean): string {
  if (whole || body.length <= drawnLength) return body;
  const end = /[\ud800-\udbff]/.test(body[drawnLength - 1]) ? drawnLength - 1 : drawnLength;
  return body.slice(0, end) + '…';
}

/**
 * A message body drawn as text nodes and anchors, never as markup, so nothing a sender writes can run or
 * change the page.
 */
@Component({
  selector: 'app-message-body',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@for (part of parts(); track $index) {@if (part.href) {<a [href]="part.href" target="_blank" rel="noopener noreferrer" dir="ltr">{{ part.text }}</a>} @else {{{ part.text }}}}@if (cut()) {<button type="button" class="more" (click)="whole.set(true)">Show more</button>}`,
  styles: `
    :host { overflow-wrap: anywhere; }
    a { color: inherit; text-decoration: underline; unicode-bidi: isolate; }
    .more { display: block; margin-top: 4px; padding: 4px 0; border: 0; background: none; color: inherit; font: inherit; font-weight: 600; text-decoration: underline; }
  `,
})
export class MessageBodyComponent {
  readonly body = input.required<string>();
  protected readonly whole = signal(false);
  protected readonly cut = computed(() => !this.whole() && this.body().length > drawnLength);
  protected readonly parts = computed(() => bodyParts(drawnPart(this.body(), this.whole())));
}
