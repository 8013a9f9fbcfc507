import { Routes } from '@angular/router';

import { conversationsTabUrl } from './app.urls';
import { deskLayout } from './desk-layout';
import { AuthGuard } from './guards/auth.guard';
import { notificationGuard } from './guards/notification.guard';
import { signedOutGuard } from './guards/signed-out.guard';
import { ofActiveNumber } from './pages/desk/of-active-number.guard';

const loadConversationPage = () => import('./pages/conversation/conversation.page').then((m) => m.ConversationPage);
const loadContactPage = () => import('./pages/contact/contact.page').then((m) => m.ContactPage);
const loadSelectPane = () => import('./pages/desk/select-pane.page').then((m) => m.SelectPanePage);
const loadNewConversationPage = () =>
  import('./pages/new-conversation/new-conversation.page').then((m) => m.NewConversationPage);
const loadAddContactPage = () => import('./pages/add-contact/add-contact.page').then((m) => m.AddContactPage);

/**
 * On a wide screen the signed-in addresses are the same, laid out side by side: the frame holds the rail and
 * the lists, and its outlet the right pane. `detail` marks what belongs to one number's list.
 */
const deskRoutes: Routes = [
  {
    path: '',
    canMatch: [deskLayout],
    canActivate: [AuthGuard],
    data: { deskOnly: true },
    loadComponent: () => import('./pages/desk/desk.page').then((m) => m.DeskPage),
    children: [
      { path: 'tabs/conversations', data: { tab: 'conversations', deskOnly: true }, loadComponent: loadSelectPane },
      {
        path: 'conversations/:id',
        data: { tab: 'conversations', detail: true },
        canActivate: [ofActiveNumber],
        loadComponent: loadConversationPage,
      },
      { path: 'new-conversation', data: { tab: 'conversations' }, loadComponent: loadNewConversationPage },
      { path: 'tabs/contacts', data: { tab: 'contacts', deskOnly: true }, loadComponent: loadSelectPane },
      {
        path: 'contacts/:id',
        data: { tab: 'contacts', detail: true },
        canActivate: [ofActiveNumber],
        loadComponent: loadContactPage,
      },
      { path: 'add-contact', data: { tab: 'contacts' }, loadComponent: loadAddContactPage },
      {
        path: 'tabs/profile',
        data: { tab: 'profile' },
        loadComponent: () => import('./pages/tabs/profile/my-profile.page').then((m) => m.MyProfilePage),
      },
      { path: 'tabs', redirectTo: conversationsTabUrl, pathMatch: 'full' },
    ],
  },
];

export const routes: Routes = [
  ...deskRoutes,
  {
    path: 'tabs',
    canActivate: [AuthGuard],
    loadComponent: () => import('./pages/tabs/tabs.page').then((m) => m.TabsPage),
    children: [
      {
        path: 'conversations',
        loadComponent: () =>
          import('./pages/tabs/conversations/conversations-tab.page').then((m) => m.ConversationsTabPage),
      },
      {
        path: 'contacts',
        loadComponent: () => import('./pages/tabs/contacts/contacts-tab.page').then((m) => m.ContactsTabPage),
      },
      {
        path: 'profile',
        loadComponent: () => import('./pages/tabs/profile/my-profile.page').then((m) => m.MyProfilePage),
      },
      { path: '', redirectTo: conversationsTabUrl, pathMatch: 'full' },
    ],
  },
  {
    path: 'conversations/:id',
    canActivate: [AuthGuard],
    loadComponent: loadConversationPage,
  },
  {
    // The store refuses a signed-out reader anyway; the guard shows the login screen instead of an empty form.
    path: 'contacts/:id',
    canActivate: [AuthGuard],
    loadComponent: loadContactPage,
  },
  {
    path: 'new-conversation',
    canActivate: [AuthGuard],
    loadComponent: loadNewConversationPage,
  },
  // Never shown: its guard always leads on, to the thread, the conversations or the login screen.
  { path: 'notification/:number/:id', canActivate: [notificationGuard], children: [] },
  {
    path: 'canned-responses',
    canActivate: [AuthGuard],
    loadComponent: () => import('./pages/canned-responses/canned-responses.page').then((m) => m.CannedResponsesPage),
  },
  {
    path: 'canned-response/:id',
    canActivate: [AuthGuard],
    loadComponent: () => import('./pages/canned-response/canned-response.page').then((m) => m.CannedResponsePage),
  },
  {
    path: 'add-canned-response',
    canActivate: [AuthGuard],
    loadComponent: () => import('./pages/canned-response/canned-response.page').then((m) => m.CannedResponsePage),
  },
  {
    path: 'photo-viewer',
    canActivate: [AuthGuard],
    loadComponent: () => import('./pages/photo-viewer/photo-viewer.page').then((m) => m.PhotoViewerPage),
  },
  {
    path: 'login',
    canActivate: [signedOutGuard],
    loadComponent: () => import('./pages/login/login.page').then((m) => m.LoginPage),
  },
  { path: '', redirectTo: conversationsTabUrl, pathMatch: 'full' },
  {
    path: 'forgot-password',
    loadComponent: () => import('./pages/forgot-password/forgot-password.page').then((m) => m.ForgotPasswordPage),
  },
  {
    path: 'add-contact',
    canActivate: [AuthGuard],
    loadComponent: loadAddContactPage,
  },
  // A mistyped or outdated address opens the conversations tab (the login screen when signed out) instead of
  // failing the navigation, which on a fresh load left a blank page.
  { path: '**', redirectTo: conversationsTabUrl },
];
