/** The drawn rows' items of the list, in the order they are shown. */
export function rowItems(page: Element): HTMLIonItemElement[] {
  return Array.from(page.querySelectorAll<HTMLIonItemElement>('ion-list.conversations ion-item-sliding > ion-item'));
}

/** The row's button, inside the item's shadow root, is what takes the focus and opens on Enter. */
export function focusItem(item: Element | undefined): void {
  const button = item?.shadowRoot?.querySelector<HTMLElement>('button');
  if (!button) return;
  button.focus();
  item!.scrollIntoView({ block: 'nearest' });
}

/** Whether a key went to a field that takes text, where "/" is a character like any other. */
export function isTypingIn(event: KeyboardEvent): boolean {
  const target = event.composedPath()[0];
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement
    || (target instanceof HTMLInputElement && !['button', 'checkbox', 'radio', 'submit', 'reset'].includes(target.type));
}
