import { DestroyRef, inject } from '@angular/core';
import { CanMatchFn, Route, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

/** From this width the signed-in screens are laid out for a desk: a side rail, a list and the open item beside it. */
const deskQuery = '(min-width: 992px)';

export function onDesk(): boolean {
  return typeof matchMedia === 'function' && matchMedia(deskQuery).matches;
}

/** The desk's routes match only on a wide screen; every narrower one gets the phone's routes, as they always were. */
export const deskLayout: CanMatchFn = () => onDesk();

/** A route only the desk can show: a phone never fetches it, not even while idle. */
export function deskOnly(route: Route): boolean {
  return route.data?.['deskOnly'] === true;
}

/**
 * A window widened or narrowed across the breakpoint (or a tablet turned) shows the same address in the
 * other layout: the address is opened afresh, so that the routes of the layout now in force take it.
 */
export function reopenOnLayoutChange(): void {
  if (typeof matchMedia !== 'function') return;
  const router = inject(Router);
  const navController = inject(NavController);
  const query = matchMedia(deskQuery);
  const reopen = () => {
    // A new root: the other layout's frame is not left on the stack for Back to return to.
    navController.setDirection('root', false);
    void router.navigateByUrl(router.url, { onSameUrlNavigation: 'reload', replaceUrl: true });
  };
  query.addEventListener('change', reopen);
  inject(DestroyRef).onDestroy(() => query.removeEventListener('change', reopen));
}
