import type { ToastOptions } from '@ionic/angular';

/**
 * Places a toast so that it leaves the bars of the screen in front free: below its header for a toast at
 * the top, above its footer (or the tab bar) for one at the bottom. Read as the toast is made, so it
 * follows the screen in front at that moment.
 */
export function toastPlacement(position: 'top' | 'bottom'): Pick<ToastOptions, 'position' | 'positionAnchor'> {
  const screens = frontScreens();
  const front = screens.at(-1);
  const anchor =
    position === 'top'
      ? front?.querySelector<HTMLElement>(':scope > ion-header')
      : (front?.querySelector<HTMLElement>(':scope > ion-footer') ?? screens[0]?.querySelector<HTMLElement>('ion-tab-bar'));
  return { position, positionAnchor: anchor ?? undefined };
}

/**
 * The screens in front, outermost first: the page of the topmost open modal, or else the shown page of
 * the root outlet and, when that is the tabs, the shown page of the tab's outlet.
 */
function frontScreens(): Element[] {
  const modal = Array.from(document.querySelectorAll('ion-modal.show-modal')).at(-1);
  if (modal) return Array.from(modal.querySelectorAll('.ion-page')).slice(0, 1);
  const screens: Element[] = [];
  let outlet = document.querySelector('ion-app > ion-router-outlet');
  while (outlet) {
    const shown = Array.from(outlet.children).filter((page) => page.classList.contains('ion-page') && !page.classList.contains('ion-page-hidden'));
    const page = shown.at(-1);
    if (!page) break;
    screens.push(page);
    outlet = page.querySelector('ion-router-outlet');
  }
  return screens;
}
