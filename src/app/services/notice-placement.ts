import type { Animation } from '@ionic/angular';
import { createAnimation } from '@ionic/core/components';

/** Ionic's gap between a bottom toast and what it rests on, by look. */
const gap = (toast: HTMLElement) => (toast.classList.contains('ios') ? 10 : 8);

/**
 * Where a bottom notice comes to rest, worked out as it comes in rather than when it was made: a thread opened
 * in between hides the tab bar, and a notice placed over a hidden tab bar would sit above the top of the screen.
 * Above the tab bar while it shows, so the tabs stay in reach; at the foot of the screen otherwise.
 */
function restingPlace(toast: HTMLElement): string {
  const tabBar = toast.ownerDocument.getElementById('tab-bar');
  const view = toast.ownerDocument.defaultView;
  if (tabBar?.offsetParent && view) return `translateY(${-gap(toast) - (view.innerHeight - tabBar.getBoundingClientRect().top)}px)`;
  return `translateY(calc(${-gap(toast)}px - var(--ion-safe-area-bottom, 0px)))`;
}

const wrapper = (toast: HTMLElement) => toast.shadowRoot?.querySelector('.toast-wrapper') ?? toast;

/** Slides the notice up from below the screen to its resting place, as Ionic's bottom toasts come in. */
export function noticeEnter(toast: HTMLElement): Animation {
  const place = restingPlace(toast);
  toast.dataset['restingPlace'] = place;
  return createAnimation()
    .addElement(wrapper(toast))
    .easing('cubic-bezier(.155,1.105,.295,1.12)')
    .duration(400)
    .fromTo('transform', 'translateY(100%)', place)
    .fromTo('opacity', 0.01, 1);
}

/** Back down from wherever it came to rest. */
export function noticeLeave(toast: HTMLElement): Animation {
  return createAnimation()
    .addElement(wrapper(toast))
    .easing('cubic-bezier(.36,.66,.04,1)')
    .duration(300)
    .fromTo('transform', toast.dataset['restingPlace'] ?? restingPlace(toast), 'translateY(100%)')
    .fromTo('opacity', 0.99, 0);
}
