import { Contact } from '../../models/contact';

/** "(3) Wendlow" for three unread conversations; the plain title when none is unread. */
export function unreadTitle(title: string, conversations: readonly Pick<Contact, 'read_status'>[]): string {
  const unread = conversations.filter((conversation) => !conversation.read_status).length;
  return unread ? `(${unread}) ${title}` : title;
}
