/**
 * The body each drawn message body element stands for. What is drawn can differ from it (a long body is
 * cut, a link shows codes for direction controls), so whatever needs the text itself, a copy say, reads it here.
 */
const bodies = new WeakMap<Element, string>();

export function rememberBody(element: Element, body: string): void {
  bodies.set(element, body);
}

export function bodyOf(element: Element): string | undefined {
  return bodies.get(element);
}
