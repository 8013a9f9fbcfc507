import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, Routes, provideRouter } from '@angular/router';

import { routes } from './app.routes';
import {
  addCannedResponseUrl, addContactUrl, cannedResponseUrl, cannedResponsesUrl, contactUrl, contactsTabUrl, conversationsTabUrl,
  forgotPasswordUrl, loginUrl, newConversationUrl, photoViewerUrl, profileTabUrl, threadUrl,
} from './app.urls';

@Component({ template: '' })
class Screen {}

/** The route table as it matches addresses, without the screens' code and the sign-in guards. */
function matchingOnly(table: Routes): Routes {
  return table.map(({ loadComponent, canActivate: _guards, children, ...route }) => ({
    ...route,
    ...(loadComponent && { component: Screen }),
    ...(children && { children: matchingOnly(children) }),
  }));
}

// An address that drifted from its route would land on the fallback, the conversations tab.
const cases: [string, string, Record<string, string>][] = [
  [conversationsTabUrl, 'tabs/conversations', {}],
  [contactsTabUrl, 'tabs/contacts', {}],
  [profileTabUrl, 'tabs/profile', {}],
  [loginUrl, 'login', {}],
  [forgotPasswordUrl, 'forgot-password', {}],
  [newConversationUrl, 'new-conversation', {}],
  [addContactUrl, 'add-contact', {}],
  [cannedResponsesUrl, 'canned-responses', {}],
  [addCannedResponseUrl, 'add-canned-response', {}],
  [photoViewerUrl, 'photo-viewer', {}],
  [threadUrl('c1'), 'conversations/:id', { id: 'c1' }],
  // An id keeps every character, none of which can reach another part of the address.
  [threadUrl('a b/c?d#e'), 'conversations/:id', { id: 'a b/c?d#e' }],
  [contactUrl('c/1'), 'contacts/:id', { id: 'c/1' }],
  [cannedResponseUrl('r 1'), 'canned-response/:id', { id: 'r 1' }],
];

describe('the screens’ addresses', () => {
  it.each(cases)('%s opens the route %s with its id', async (url, path, params) => {
    TestBed.configureTestingModule({ providers: [provideRouter(matchingOnly(routes))] });
    const router = TestBed.inject(Router);
    expect(await router.navigateByUrl(url)).toBe(true);
    let screen = router.routerState.snapshot.root;
    while (screen.firstChild) screen = screen.firstChild;
    const matched = screen.pathFromRoot.map((step) => step.routeConfig?.path).filter(Boolean).join('/');
    expect({ url: router.url, matched, params: screen.params }).toEqual({ url, matched: path, params });
  });
});
