import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/standalone';
import { NEVER, Observable, Subject, finalize } from 'rxjs';

import { WithId } from '../../hosted/document-store';
import { Contact } from '../../models/contact';
import { Message } from '../../models/message';
import { PLATFORM_FACTS } from '../../native/platform-facts';
import { AccountService } from '../../services/account/account.service';
import { ActiveNumberService } from '../../services/account/active-number.service';
import { ContactsService } from '../../services/contacts.service';
import { ConversationsService } from '../../services/conversations.service';
import { MessagingService } from '../../services/messaging.service';
import type { E164 } from '../../services/phone/phone-number';
import { ConversationPage } from './conversation.page';

/** A live read that counts its open subscriptions and can be fed values. */
class LiveRead<T> {
  open = 0;
  readonly values = new Subject<T>();
  readonly stream = new Observable<T>((subscriber) => {
    this.open++;
    return this.values.subscribe(subscriber);
  }).pipe(finalize(() => this.open--));
}

describe('ConversationPage live reads', () => {
  let contact: LiveRead<Contact | undefined>;
  let messages: LiveRead<WithId<Message>[]>;
  let marked: string[];
  let consentAnswers: ((sendRequired: boolean) => void)[];

  beforeEach(() => {
    // jsdom draws nothing, so nothing ever resizes.
    vi.stubGlobal('ResizeObserver', class { observe(): void {} disconnect(): void {} });
    contact = new LiveRead();
    messages = new LiveRead();
    marked = [];
    consentAnswers = [];
    const conversations = {
      getConversation: () => messages.stream,
      getContactConsentRequirement: () =>
        new Promise((resolve) => consentAnswers.push((sendRequired) => resolve({ sendRequired, message: 'Consent text' }))),
      markConversationRead: async (id: string) => void marked.push(id),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: ContactsService, useValue: { watchContact: () => contact.stream } },
        { provide: ConversationsService, useValue: conversations },
        { provide: ActiveNumberService, useValue: { follow: (query: () => Observable<unknown>) => query() } },
        { provide: AccountService, useValue: { accessLost$: NEVER } },
        { provide: MessagingService, useValue: { sendMessage: () => Promise.resolve() } },
        { provide: NavController, useValue: {} },
        { provide: PLATFORM_FACTS, useValue: { isIOS: false } },
      ],
    });
    TestBed.overrideComponent(ConversationPage, { set: { template: '', imports: [] } });
  });

  afterEach(() => vi.unstubAllGlobals());

  /** The thread of contact c1, as the path gives it. */
  function opened() {
    const fixture = TestBed.createComponent(ConversationPage);
    fixture.componentRef.setInput('id', 'c1');
    return fixture;
  }

  it('holds one contact read and one message query per entry, and lets go of both when closed', () => {
    const fixture = opened();
    const page = fixture.componentInstance;
    expect([contact.open, messages.open]).toEqual([0, 0]);
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    expect([contact.open, messages.open]).toEqual([1, 1]);
    fixture.destroy();
    expect([contact.open, messages.open]).toEqual([0, 0]);
  });

  it('marks the conversation read on every result, and keeps the drawn thread across a re-entry', () => {
    const page = opened().componentInstance;
    page.ionViewWillEnter();
    const first = [{ id: 'm1' } as WithId<Message>];
    messages.values.next(first);
    messages.values.next([...first, { id: 'm2' } as WithId<Message>]);
    expect(marked).toEqual(['c1', 'c1']);
    page.ionViewWillEnter();
    expect(page.messages()?.map((m) => m.id)).toEqual(['m1', 'm2']);
  });

  it('shows a missing contact as loading and gives a present one its id', () => {
    const page = opened().componentInstance;
    page.ionViewWillEnter();
    contact.values.next({ uid: 'n1', full_name: 'Dana', phone_number: '+15550001000' as E164 });
    expect(page.contact()?.id).toBe('c1');
    contact.values.next(undefined);
    expect(page.contact()).toBeUndefined();
  });

  it("counts only the newest contact value's consent answer", async () => {
    const page = opened().componentInstance;
    page.ionViewWillEnter();
    contact.values.next({ uid: 'n1', full_name: 'Dana', phone_number: '+15550001000' as E164 });
    contact.values.next({ uid: 'n1', full_name: 'Dana Reyes', phone_number: '+15550001000' as E164 });
    const [first, newest] = consentAnswers;
    newest!(true);
    first!(false);
    await vi.waitFor(() => expect(page.willSendConsentMessage()).toBe(true));
    await Promise.resolve();
    expect(page.willSendConsentMessage()).toBe(true);
  });
});
