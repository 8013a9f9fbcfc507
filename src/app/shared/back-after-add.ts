import { inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { filter, firstValueFrom } from 'rxjs';

/**
 * Leaves an add form once its record is added, through the browser's history rather than onto it: a new
 * entry would put the emptied form one Back away. Opened directly, the form's own entry is replaced by the
 * list. Resolves once the screen beneath is shown. Call from an injection context (a field initialiser).
 */
export function backAfterAdd(list: string): () => Promise<unknown> {
  const router = inject(Router);
  const navController = inject(NavController);
  const routerOutlet = inject(IonRouterOutlet, { optional: true });
  return async () => {
    if (!routerOutlet?.canGoBack()) return navController.navigateBack(list, { replaceUrl: true });
    const arrived = firstValueFrom(
      router.events.pipe(filter((event) => event instanceof NavigationEnd || event instanceof NavigationCancel || event instanceof NavigationError)),
    );
    navController.back();
    return arrived;
  };
}
