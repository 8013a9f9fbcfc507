import { Routes } from '@angular/router';

import { TabsPage } from './tabs.page';

const tab = (name: string) => ({ path: name, loadComponent: () => import('./tab.page').then((m) => m.TabPage), data: { name } });

export const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [tab('tab1'), tab('tab2'), tab('tab3'), { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' }],
  },
  { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
];
