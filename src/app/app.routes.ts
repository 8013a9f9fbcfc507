import { Routes } from '@angular/router';

import { conversationsTabUrl } from './app.urls';
import { AuthGuard } from './guards/auth.guard';
import { signedOutGuard } from './guards/signed-out.guard';

export const routes: Routes = [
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
    loadComponent: () =>
      import('./pages/conversation/conversation.page').then((m) => m.ConversationPage),
  },
  {
    // The store refuses a signed-out reader anyway; the guard shows the login screen instead of an empty form.
    path: 'contacts/:id',
    canActivate: [AuthGuard],
    loadComponent: () => import('./pages/contact/contact.page').then((m) => m.ContactPage),
  },
  {
    path: 'new-conversation',
    canActivate: [AuthGuard],
    loadComponent: () => import('./pages/new-conversation/new-conversation.page').then((m) => m.NewConversationPage),
  },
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
    loadComponent: () => import('./pages/add-contact/add-contact.page').then((m) => m.AddContactPage),
  },
  // A mistyped or outdated address opens the conversations tab (the login screen when signed out) instead of
  // failing the navigation, which on a fresh load left a blank page.
  { path: '**', redirectTo: conversationsTabUrl },
];
