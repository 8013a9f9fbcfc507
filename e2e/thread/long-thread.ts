import { Locator, Page } from '@playwright/test';

import { StoreApi } from '../lists/store-api';
import { StandIn } from '../support/stand-in';

export const owner = { uid: 'demo-owner', phone: '+15125550100' };
export const walkIn = { name: 'Long Thread', phone: '+17375550990' };

/** The body of the `i`th message of the long thread; every fifth one runs over several lines, so that the rows differ in height. */
export const longThreadBody = (i: number) =>
  `Message ${i} of the long thread.${i % 5 === 0 ? ' It goes on about the delivery window, the gate code and who will be home to let the plumber in.' : ''}`;

/** A conversation of `messages` messages, a minute apart up to a minute ago, every third one inbound; gives the contact's id. */
export async function seedLongThread(api: StoreApi, cloud: StandIn, messages: number): Promise<string> {
  const now = Date.now();
  const contactId = await api.add('contacts', {
    uid: owner.uid, full_name: walkIn.name, phone_number: walkIn.phone, email: '', isFavorite: false, isArchived: false,
    last_message: longThreadBody(messages - 1), last_message_date: now, read_status: true, isAwaitingReply: false,
  });
  for (let from = 0; from < messages; from += 50) {
    await Promise.all(
      Array.from({ length: Math.min(50, messages - from) }, (_, k) => {
        const i = from + k;
        const inbound = i % 3 === 0;
        return cloud.serviceAdd('messages', {
          uid: owner.uid, contact_id: contactId, direction: inbound ? 'in' : 'out',
          to: inbound ? owner.phone : walkIn.phone, from: inbound ? walkIn.phone : owner.phone,
          body: longThreadBody(i), date: now - 60_000 * (messages - i), send_status: inbound ? 'received' : 'sent', attachments: [],
        });
      }),
    );
  }
  return contactId;
}

/** The bubble of the `i`th message of the long thread. */
export const bubble = (page: Page, i: number) =>
  page.locator('app-conversation .bubble').filter({ has: page.locator('app-message-body', { hasText: new RegExp(`^Message ${i} of the long thread\\.`) }) });

/** Scrolls the thread's scroller to its top, its bottom or by some pixels. */
export const scroll = (page: Page, to: 'top' | 'bottom' | number) =>
  page.evaluate(async (where) => {
    const scroller = await document.querySelector<HTMLIonContentElement>('app-conversation ion-content')!.getScrollElement();
    scroller.scrollTop = where === 'top' ? 0 : where === 'bottom' ? scroller.scrollHeight : scroller.scrollTop + where;
  }, to);

/** The row's top edge, relative to the view. */
export const topInView = (target: Locator) =>
  target.evaluate((el) => {
    const view = el.closest('ion-content')!.shadowRoot!.querySelector('.inner-scroll')!.getBoundingClientRect();
    return el.getBoundingClientRect().top - view.top;
  });
