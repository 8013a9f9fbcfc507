import { NgModule } from '@angular/core';
import { PreloadAllModules, RouterModule, Routes } from '@angular/router';

import { AuthGuard } from './guards/auth.guard';

const routes: Routes = [
  {
    path: 'tabs',
    canActivate: [AuthGuard],
    loadComponent: () => import('./pages/tabs/tabs.page').then((m) => m.TabsPage),
    children: [
      {
        path: 'conversations',
        loadComponent: () =>
          import('./pages/conversations-tab/conversations-tab.page').then((m) => m.ConversationsTabPage),
      },
      {
        path: 'contacts',
        loadComponent: () => import('./pages/contacts-tab/contacts-tab.page').then((m) => m.ContactsTabPage),
      },
      { path: '', redirectTo: '/tabs/conversations', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/conversations', pathMatch: 'full' },
  {
    path: 'number-switcher',
    loadComponent: () => import('./pages/number-switcher/number-switcher.page').then((m) => m.NumberSwitcherPage),
  },
];

@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: PreloadAllModules })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
