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

/** The row of this key takes the focus, unless the list has it already or the row is not drawn. */
export function focusRow(list: Element, key: string): void {
  if (list.contains(document.activeElement)) return;
  focusItem(list.querySelector(`ion-item-sliding[data-key="${CSS.escape(key)}"] > ion-item`) ?? undefined);
}

/** Whether a key went to a field that takes text, where "/" is a character like any other. */
export function isTypingIn(event: KeyboardEvent): boolean {
  const target = event.composedPath()[0];
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement
    || (target instanceof HTMLInputElement && !['button', 'checkbox', 'radio', 'submit', 'reset'].includes(target.type));
}

/** "/" (outside a text field) or Ctrl+K (Cmd+K on a Mac), unless taken already or an open dialog keeps the keyboard. */
export function isSearchShortcut(event: KeyboardEvent): boolean {
  const slash = event.key === '/' && !event.ctrlKey && !event.metaKey && !event.altKey && !isTypingIn(event);
  const ctrlK = event.key.toLowerCase() === 'k' && (event.ctrlKey || event.metaKey) && !event.altKey && !event.shiftKey;
  if (!(slash || ctrlK) || event.defaultPrevented) return false;
  const dialogs = 'ion-modal:not(.overlay-hidden), ion-alert:not(.overlay-hidden), ion-popover:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden)';
  return document.querySelector(dialogs) === null;
}
