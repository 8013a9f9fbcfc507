import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { NEVER } from 'rxjs';

import { environment } from '../../../../environments/environment';
import { ENVIRONMENT } from '../../../../environments/environment.token';
import { FakeDocumentStore } from '../../../hosted/fake';
import { PickerResult } from '../../../shared/canned-response-picker/canned-response-picker.page';
import { provideServiceTest, trackOpenWatches } from '../../../services/testing/service-test-providers';
import { ActiveNumberService } from '../../../services/account/active-number.service';
import { ConversationsService } from '../../../services/conversations.service';
import { ConversationsTabPage } from './conversations-tab.page';
import { rowsPerFrame } from './rows-in-frames';

describe('ConversationsTabPage', () => {
  let fixture: ComponentFixture<ConversationsTabPage>;
  let store: FakeDocumentStore;
  let service: ActiveNumberService;
  let openWatches: () => number;
  let pickerOutcome: { data?: PickerResult };
  let modalsOpened: unknown[];

  afterEach(() => vi.unstubAllGlobals());

  async function setUp(options: { ios?: boolean; disableDelete?: boolean } = {}): Promise<void> {
    // jsdom draws nothing, so nothing ever resizes.
    vi.stubGlobal('ResizeObserver', class { observe(): void {} disconnect(): void {} });
    pickerOutcome = {};
    modalsOpened = [];
    const modalController = {
      create: async (opts: unknown) => {
        modalsOpened.push(opts);
        return { present: async () => undefined, onDidDismiss: async () => pickerOutcome };
      },
    };
    TestBed.configureTestingModule({
      imports: [ConversationsTabPage],
      providers: [
        provideServiceTest({ isIOS: options.ios ?? false }),
        provideRouter([]),
        { provide: ENVIRONMENT, useValue: { ...environment, disableDelete: options.disableDelete ?? false } },
      ],
    });
    // Stand-ins for the overlay and navigation controllers, which the app's providers give it.
    TestBed.overrideProvider(ModalController, { useValue: modalController });
    TestBed.overrideProvider(NavController, { useValue: { navigateForward: async () => true } });
    store = TestBed.inject(FakeDocumentStore);
    openWatches = trackOpenWatches(store);
    store.seedDoc('users/n1', { uid: 'n1', full_name: 'Shop', phone_number: '+15550000001', autoReplyMessage: null });
    store.seedDoc('users/n2', { uid: 'n2', full_name: 'Shared', phone_number: '+15550000002' });
    service = TestBed.inject(ActiveNumberService);
    fixture = TestBed.createComponent(ConversationsTabPage);
  }

  function seedConversation(id: string, fields: Record<string, string | number | boolean | null>): void {
    store.seedDoc(`contacts/${id}`, {
      uid: 'n1',
      full_name: id,
      phone_number: '+15550009999',
      isArchived: false,
      last_message: `last from ${id}`,
      last_message_date: Date.now() - 60_000,
      read_status: true,
      ...fields,
    });
  }

  async function settle(): Promise<void> {
    await store.flush();
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  }

  /** Lets the frames pass in which the list draws the rest of its rows, a frame's worth at a time. */
  async function framesPassed(): Promise<void> {
    for (let frame = 0; frame < 20; frame++) {
      await new Promise(requestAnimationFrame);
      fixture.detectChanges();
    }
  }

  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
  const rows = () => Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-item-sliding'));

  it('waits for a number to be active, then for the query, then lists or says there is nothing', async () => {
    await setUp();
    await settle();
    expect(text().trim()).toBe('Loading Conversations...');

    const pending = vi.spyOn(TestBed.inject(ConversationsService), 'getConversations').mockReturnValueOnce(NEVER);
    await service.setActiveNumber('n1');
    await settle();
    expect(text()).toContain('Available');
    expect(text()).toContain('Loading Conversations...');

    pending.mockRestore();
    await service.setActiveNumber('n2');
    await settle();
    expect(text()).toContain('No Active Conversations');
  });

  it.each([
    { ios: true, dotBeforeName: true, bold: false },
    { ios: false, dotBeforeName: false, bold: true },
  ])('marks unread rows in the layout of the platform (iOS: $ios)', async ({ ios, dotBeforeName, bold }) => {
    await setUp({ ios });
    seedConversation('unread', { read_status: false, last_message_date: Date.now() - 5_000 });
    seedConversation('read', { last_message_date: Date.now() - 10_000 });
    seedConversation('never-read', { read_status: null, last_message_date: null });
    await service.setActiveNumber('n1');
    await settle();

    const [undated, unread, read] = rows();
    expect(undated.querySelector('.time')!.textContent!.trim()).toBe('');
    expect(unread.querySelector('.name')!.textContent).toBe('unread');
    expect(unread.querySelector('.first-line > .unread-dot') !== null).toBe(dotBeforeName);
    expect(unread.querySelector('.time .unread-dot') !== null).toBe(!dotBeforeName);
    expect(unread.querySelector('.time')!.classList.contains('unread')).toBe(bold);
    expect(unread.querySelector('.last-message')!.classList.contains('unread')).toBe(bold);
    expect(unread.querySelector('.time')!.textContent).toContain('seconds ago');
    expect(read.querySelectorAll('.unread-dot, .unread')).toHaveLength(0);
    expect(undated.querySelectorAll('.unread-dot')).toHaveLength(1);
  });

  it.each([
    [false, ['Archive', null, 'Delete', 'danger']],
    [true, ['Archive', null]],
  ])('offers the swipe buttons in their colours with disableDelete %s', async (disableDelete, buttons) => {
    await setUp({ disableDelete });
    seedConversation('c1', {});
    await service.setActiveNumber('n1');
    await settle();
    const options = Array.from(rows()[0].querySelectorAll('ion-item-option')).flatMap((o) => [
      o.textContent!.trim(),
      o.getAttribute('color'),
    ]);
    expect(options).toEqual(buttons);
  });

  describe('toggleAway', () => {
    const body = 'Closed for the holidays';
    const response = { id: 'r1', uid: 'n1', name: 'Holidays', body };

    it.each([
      ['clears a set away message at once, without the picker', 'Out', undefined, null, false],
      ['sets the body of the chosen response', null, { message: response }, body, true],
      ['writes null when the picker is closed without a choice', null, undefined, null, true],
      ['writes null when the picker turns the message off', null, { message: null }, null, true],
    ])('%s', async (_case, current, result, stored, pickerOpened) => {
      await setUp();
      store.seedDoc('users/n1', { uid: 'n1', full_name: 'Shop', phone_number: '+1', autoReplyMessage: current });
      await service.setActiveNumber('n1');
      await settle();
      pickerOutcome = { data: result };

      await fixture.componentInstance.toggleAway();
      await settle();

      expect(store.readDoc('users/n1')?.['autoReplyMessage']).toBe(stored);
      expect(modalsOpened).toEqual(pickerOpened ? [expect.objectContaining({ componentProps: { pickerType: 'away' } })] : []);
    });

    it('shows the away state and banner from the live record', async () => {
      await setUp();
      await service.setActiveNumber('n1');
      await settle();
      store.seedDoc('users/n1', { uid: 'n1', full_name: 'Shop', phone_number: '+1', autoReplyMessage: body });
      await settle();
      const away = (fixture.nativeElement as HTMLElement).querySelector('.away-toggle')!;
      expect(away.textContent!.trim()).toBe('Away');
      expect(away.getAttribute('ng-reflect-color') ?? (away as HTMLIonButtonElement).color).toBe('danger');
      expect(text()).toContain('Away Message');
      expect(text()).toContain(body);
    });
  });

  it('draws a long list a page at a time, newest first, and starts again at the top after a switch', async () => {
    await setUp();
    for (let i = 0; i < 130; i++) seedConversation(`c${String(i).padStart(3, '0')}`, { last_message_date: 1000 + i });
    await service.setActiveNumber('n1');
    await settle();
    // A screenful at once, the rest of the page in the frames after it.
    expect(rows()).toHaveLength(rowsPerFrame);
    await framesPassed();
    expect(rows()).toHaveLength(60);
    expect(rows()[0].querySelector('.name')!.textContent).toBe('c129');

    const complete = vi.fn(async () => undefined);
    const more = () => fixture.componentInstance.drawMore({ target: { complete } } as unknown as Event);
    more();
    more();
    await settle();
    expect(rows()).toHaveLength(60);
    await framesPassed();
    expect(rows()).toHaveLength(130);
    expect(rows()[129].querySelector('.name')!.textContent).toBe('c000');
    expect(complete).toHaveBeenCalledTimes(2);
    expect(fixture.componentInstance.allDrawn()).toBe(true);

    for (let i = 0; i < 70; i++) store.seedDoc(`contacts/s${i}`, { uid: 'n2', full_name: `s${i}`, isArchived: false, last_message_date: i });
    await service.setActiveNumber('n2');
    await settle();
    await framesPassed();
    expect(rows()).toHaveLength(60);
    expect(fixture.componentInstance.allDrawn()).toBe(false);
  });

  it('follows a switch of the number with one live query, and leaves none behind when destroyed', async () => {
    await setUp();
    seedConversation('mine', {});
    store.seedDoc('contacts/theirs', { uid: 'n2', full_name: 'theirs', isArchived: false, last_message_date: 5 });
    await service.setActiveNumber('n1');
    await settle();
    expect(rows().map((r) => r.querySelector('.name')!.textContent)).toEqual(['mine']);
    expect(openWatches()).toBe(1);

    await service.setActiveNumber('n2');
    await settle();
    expect(rows().map((r) => r.querySelector('.name')!.textContent)).toEqual(['theirs']);
    expect(text()).toContain('Available');
    expect(openWatches()).toBe(1);

    fixture.destroy();
    expect(openWatches()).toBe(0);
  });
});
