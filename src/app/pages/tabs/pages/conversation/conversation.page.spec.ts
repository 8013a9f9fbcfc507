import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/standalone';
import { NEVER, Observable, Subject, finalize } from 'rxjs';

import { WithId } from '../../../../hosted/document-store';
import { Contact } from '../../../../models/contact';
import { Message } from '../../../../models/message';
import { MessagingService } from '../../../../services/messaging.service';
import { ContactSuggestionService } from '../../../../services/phone/contact-suggestion.service';
import { WendlowService } from '../../../../services/wendlow-service.service';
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

  beforeEach(() => {
    // jsdom draws nothing, so nothing ever resizes.
    vi.stubGlobal('ResizeObserver', class { observe(): void {} disconnect(): void {} });
    contact = new LiveRead();
    messages = new LiveRead();
    marked = [];
    const wendlow = {
      iosPlatform: false,
      watchContact: () => contact.stream,
      followActiveNumber: (query: () => Observable<unknown>) => query(),
      getConversation: () => messages.stream,
      getContactConsentRequirement: () => Promise.resolve(false),
      markConversationRead: async (id: string) => void marked.push(id),
      accessLost$: NEVER,
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: WendlowService, useValue: wendlow },
        { provide: MessagingService, useValue: { sendMessage: () => Promise.resolve() } },
        // A browser: the address book is never asked.
        { provide: ContactSuggestionService, useValue: { wanted: () => false } },
        { provide: NavController, useValue: {} },
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: 'c1' }) } } },
      ],
    });
    TestBed.overrideComponent(ConversationPage, { set: { template: '', imports: [] } });
  });

  afterEach(() => vi.unstubAllGlobals());

  it('holds one contact read and one message query per entry, and lets go of both when closed', () => {
    const fixture = TestBed.createComponent(ConversationPage);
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
    const page = TestBed.createComponent(ConversationPage).componentInstance;
    page.ionViewWillEnter();
    const first = [{ id: 'm1' } as WithId<Message>];
    messages.values.next(first);
    messages.values.next([...first, { id: 'm2' } as WithId<Message>]);
    expect(marked).toEqual(['c1', 'c1']);
    page.ionViewWillEnter();
    expect(page.messages()?.map((m) => m.id)).toEqual(['m1', 'm2']);
  });

  it('shows a missing contact as loading and gives a present one its id', () => {
    const page = TestBed.createComponent(ConversationPage).componentInstance;
    page.ionViewWillEnter();
    contact.values.next({ uid: 'n1', full_name: 'Dana', phone_number: '+15550001000' });
    expect(page.contact()?.id).toBe('c1');
    contact.values.next(undefined);
    expect(page.contact()).toBeUndefined();
  });
});
