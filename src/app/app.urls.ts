/**
 * The address of every screen, built in this one place so that no link can drift from the route that
 * serves it (`app.routes.ts`). An id is one path segment: encoded, so no character of it can reach another.
 */
export const conversationsTabUrl = '/tabs/conversations';
export const contactsTabUrl = '/tabs/contacts';
export const profileTabUrl = '/tabs/profile';
export const loginUrl = '/login';
export const forgotPasswordUrl = '/forgot-password';
export const newConversationUrl = '/new-conversation';
export const addContactUrl = '/add-contact';
export const cannedResponsesUrl = '/canned-responses';
export const addCannedResponseUrl = '/add-canned-response';
/** The picture itself travels in the navigation's state. */
export const photoViewerUrl = '/photo-viewer';

/** The thread of the conversation with a contact. */
export function threadUrl(contactId: string): string {
  return `/conversations/${encodeURIComponent(contactId)}`;
}

export function contactUrl(contactId: string): string {
  return `/contacts/${encodeURIComponent(contactId)}`;
}

export function cannedResponseUrl(id: string): string {
  return `/canned-response/${encodeURIComponent(id)}`;
}

/**
 * The thread a clicked notification names, with the number that received it: the address a notification opens
 * when no window of the app is open, so the app can make that number active before it opens the thread.
 */
export function notificationUrl(numberId: string, contactId: string): string {
  return `/notification/${encodeURIComponent(numberId)}/${encodeURIComponent(contactId)}`;
}
