import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { Message } from '../../models/message';
import { ConversationsService } from '../../services/conversations.service';
import { HeldMessageService } from '../../shared/thread-message/held-message.service';
import { NoticesService } from '../../services/notices.service';
import { EditScheduledMessageModalPage } from './edit-scheduled-message-modal.page';

const pacific = 'America/Los_Angeles';
const at = (iso: string) => Date.parse(iso);

function setUp(message: Partial<Message>, { editFails = false } = {}) {
  const writes: unknown[] = [];
  const toasts: string[] = [];
  const events: string[] = [];
  const conversations = {
    getMessage: async () => ({ body: 'Reminder', send_status: 'scheduled', ...message }),
    editMessage: async (_id: string, data: unknown) => {
      if (editFails) throw new Error('offline');
      writes.push(data);
    },
  };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: ConversationsService, useValue: conversations },
      { provide: HeldMessageService, useValue: { release: () => events.push('released') } },
      { provide: ModalController, useValue: { dismiss: async (_data: unknown, role?: string) => void events.push(`closed ${role}`) } },
      { provide: NoticesService, useValue: { toast: async ({ message }: { message: string }) => void toasts.push(message) } },
    ],
  });
  TestBed.overrideComponent(EditScheduledMessageModalPage, { set: { template: '', imports: [] } });
  const fixture = TestBed.createComponent(EditScheduledMessageModalPage);
  fixture.componentRef.setInput('id', 'm1');
  const page = fixture.componentInstance;
  return { page, writes, toasts, events, warned: () => page['showWarning']() };
}

describe('EditScheduledMessageModalPage', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  it('once a minute has begun it counts as past; the next minute is saved without its seconds', async () => {
    vi.setSystemTime(at('2026-07-01T17:07:30Z'));
    const now = setUp({ date: at('2026-07-01T17:07:10Z'), scheduleTimezone: pacific });
    await now.page.ionViewWillEnter();
    await now.page.save();
    expect([now.warned(), now.writes, now.toasts]).toEqual([true, [], []]);

    const next = setUp({ date: at('2026-07-01T17:08:45Z'), scheduleTimezone: pacific });
    await next.page.ionViewWillEnter();
    await next.page.save();
    expect(next.writes).toEqual([{ date: at('2026-07-01T17:08:00Z'), scheduleTimezone: pacific, id: 'm1' }]);
    expect([next.warned(), next.toasts, next.events]).toEqual([false, ['Message Date Changed.'], ['closed saved', 'released']]);
  });

  it('without a zone of its own the message shows the phone clock and saves a future time on it, still without a zone', async () => {
    vi.setSystemTime(at('2026-07-01T17:00:00Z'));
    const date = at('2026-07-03T17:00:00Z');
    const { page, writes, warned } = setUp({ date });
    await page.ionViewWillEnter();
    const phoneClock = new Date(date).toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit' }).replace('\u202f', ' ');
    expect(page['timeText']()).toBe(phoneClock);
    await page.save();
    expect([warned(), writes]).toEqual([false, [{ date, id: 'm1' }]]);
  });

  it('a failed write tells nothing and leaves the editor open with the message held', async () => {
    vi.setSystemTime(at('2026-07-01T17:00:00Z'));
    const { page, toasts, events, warned } = setUp({ date: at('2026-07-03T17:00:00Z'), scheduleTimezone: pacific }, { editFails: true });
    await page.ionViewWillEnter();
    await page.save();
    expect([warned(), toasts, events]).toEqual([false, [], []]);
  });

  // The date picker's years, in 2027: the current year and several ahead, more when the message needs them.
  const years: { what: string; date: string; first: number; last: number }[] = [
    { what: 'a message this year', date: '2027-03-01T20:00:00Z', first: 2027, last: 2032 },
    { what: 'a message dated in an earlier year', date: '2024-03-01T20:00:00Z', first: 2021, last: 2032 },
    { what: 'a message dated after the usual range', date: '2034-03-01T20:00:00Z', first: 2027, last: 2034 },
  ];
  for (const { what, date, first, last } of years) {
    it(`offers the years ${first} to ${last} for ${what}`, async () => {
      vi.setSystemTime(at('2027-01-02T12:00:00Z'));
      const { page } = setUp({ date: at(date), scheduleTimezone: pacific });
      await page.ionViewWillEnter();
      const offered: number[] = page['years']();
      expect([offered[0], offered.at(-1), offered.length]).toEqual([first, last, last - first + 1]);
    });
  }
});
