import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { GestureConfig, GestureController, PopoverController, ToastController } from '@ionic/angular';

import { CLIPBOARD } from '../native/clipboard';
import { PLATFORM_FACTS } from '../native/platform-facts';
import { HeldMessage, HoldPressService } from './hold-press.service';

@Component({ template: '' })
class Blank {}

function bubbleOf(id: string, status: string, body = 'Hello'): HTMLElement {
  const bubble = document.createElement('div');
  bubble.innerHTML = `<span class="message-id">${id}</span><span class="message-status">${status}</span><span class="body">${body}</span>`;
  return bubble;
}

function setUp({ isIOS = false, clipboard = async (_text: string) => undefined } = {}) {
  const recognisers = new Map<HTMLElement, GestureConfig[]>();
  const gestures = {
    create: (config: GestureConfig) => {
      recognisers.set(config.el as HTMLElement, [...(recognisers.get(config.el as HTMLElement) ?? []), config]);
      return { enable: () => undefined };
    },
  };
  const popovers: { props: unknown; close: () => void }[] = [];
  let popoverAsked = () => undefined as void;
  /** Settles once the service has asked for its `count`th popover, however long that takes. */
  const popoversAsked = (count: number) =>
    new Promise<void>((resolve) => {
      const check = () => (popovers.length >= count ? resolve() : void (popoverAsked = check));
      check();
    });
  const popoverController = {
    create: async (options: { componentProps: unknown }) => {
      let close = () => undefined as void;
      const closed = new Promise<void>((resolve) => (close = resolve));
      popovers.push({ props: options.componentProps, close });
      popoverAsked();
      return { present: async () => undefined, onDidDismiss: () => closed };
    },
  };
  const toasts: string[] = [];
  TestBed.resetTestingModule();
  const toastController = { create: async ({ message }: { message: string }) => ({ present: async () => void toasts.push(message) }) };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([{ path: '**', component: Blank }]),
      { provide: GestureController, useValue: gestures },
      { provide: PopoverController, useValue: popoverController },
      { provide: ToastController, useValue: toastController },
      { provide: CLIPBOARD, useValue: { write: clipboard } },
      { provide: PLATFORM_FACTS, useValue: { isIOS } },
    ],
  });
  const service = TestBed.inject(HoldPressService);
  /** A finger down on the bubble, through the one recogniser it must carry. */
  const touch = (bubble: HTMLElement) => {
    const [recogniser, ...others] = recognisers.get(bubble) ?? [];
    expect(others).toEqual([]);
    recogniser.onStart!({ event: new Event('touchstart') } as never);
    return () => recogniser.onEnd!({} as never);
  };
  return { service, recognisers, touch, popovers, popoversAsked, toasts };
}

describe('HoldPressService', () => {
  // The service loads the popover page on its first iOS hold: loaded here first, a busy machine's slow
  // first load of it counts against this hook's generous time, not against a test's.
  beforeAll(() => import('../pages/ios-message-popover/ios-message-popover.page'), 60_000);
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('holds a bubble 500 ms after the touch, highlighted, with its id and state; releasing clears both', () => {
    const { service, touch } = setUp();
    const bubble = bubbleOf('m1', 'scheduled');
    service.setupHoldPress([bubble]);
    touch(bubble);
    vi.advanceTimersByTime(499);
    expect(service.heldPress()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(service.heldPress()).toBe(true);
    expect(service.heldMessage()).toEqual({ id: 'm1', send_status: 'scheduled', bubble });
    expect(bubble.style.background).toBe('rgb(83, 122, 138)');

    service.removeHeldPress();
    expect([service.heldPress(), service.heldMessage(), bubble.style.background]).toEqual([false, undefined, '']);
  });

  it('a finger lifted before 500 ms holds nothing', () => {
    const { service, touch } = setUp();
    const bubble = bubbleOf('m1', 'sent');
    service.setupHoldPress([bubble]);
    const lift = touch(bubble);
    vi.advanceTimersByTime(400);
    lift();
    vi.advanceTimersByTime(1000);
    expect(service.heldPress()).toBe(false);
    expect(bubble.style.background).toBe('');
  });

  it('a list update adds recognisers only to new bubbles, and holding a second bubble moves the highlight', () => {
    const { service, recognisers, touch } = setUp();
    const first = bubbleOf('m1', 'sent');
    const second = bubbleOf('m2', 'fail');
    service.setupHoldPress([first]);
    const lift = touch(first);
    service.setupHoldPress([first, second]);
    vi.advanceTimersByTime(500);
    lift();
    expect([recognisers.get(first)!.length, recognisers.get(second)!.length]).toEqual([1, 1]);
    expect(service.heldMessage()?.id).toBe('m1');

    touch(second);
    vi.advanceTimersByTime(500);
    expect(service.heldMessage()?.id).toBe('m2');
    expect(first.style.background).toBe('');
    expect(second.style.background).not.toBe('');
  });

  it('a navigation outside the thread releases the held message; one back into the same thread keeps it', async () => {
    const { service, touch } = setUp();
    const router = TestBed.inject(Router);
    const bubble = bubbleOf('m1', 'sent');
    service.setupHoldPress([bubble]);
    const holdIn = async (url: string) => {
      await router.navigateByUrl(url);
      touch(bubble);
      vi.advanceTimersByTime(500);
      expect(service.heldPress()).toBe(true);
    };
    const released: Record<string, boolean> = {};
    for (const [from, to] of [
      ['/conversations/c1', '/conversations/c1'],
      ['/conversations/c1', '/conversations/c2'],
      ['/conversations/c1', '/tabs/conversations'],
      ['/conversations/c1', '/contacts/c1'],
    ]) {
      await holdIn(from);
      await router.navigateByUrl(to);
      released[to] = !service.heldPress() && bubble.style.background === '';
      service.removeHeldPress();
    }
    expect(released).toEqual({
      '/conversations/c1': false, '/conversations/c2': true, '/tabs/conversations': true, '/contacts/c1': true,
    });
  });

  it('copies the held text and releases, or tells why not', async () => {
    const written: string[] = [];
    const { service, touch, toasts } = setUp({ clipboard: async (text) => void written.push(text) });
    const bubble = bubbleOf('m1', 'sent', 'Gate code 4411');
    service.setupHoldPress([bubble]);
    touch(bubble);
    vi.advanceTimersByTime(500);
    await service.copyText();
    expect([written, toasts, service.heldPress()]).toEqual([['Gate code 4411'], ['Copied!'], false]);

    const refused = setUp({ clipboard: async () => Promise.reject(new Error('denied')) });
    await refused.service.copyText();
    expect(refused.toasts).toEqual(['Failed to copy! - denied']);
  });

  it('on iOS holds with one popover at the touch, copies its message as often as asked, and releases when it closes', async () => {
    const written: string[] = [];
    const { service, touch, popovers, popoversAsked } = setUp({ isIOS: true, clipboard: async (text) => void written.push(text) });
    const bubble = bubbleOf('m1', 'scheduled', 'See you at 9');
    service.setupHoldPress([bubble]);
    service.setupHoldPress([bubble]);
    touch(bubble);
    vi.advanceTimersByTime(500);
    await popoversAsked(1);
    expect(popovers.map((p) => p.props)).toEqual([{ id: 'm1', send_status: 'scheduled', heldMessage: service.heldMessage() }]);
    popovers[0].close();
    await vi.waitFor(() => expect(service.heldPress()).toBe(false));

    touch(bubble);
    vi.advanceTimersByTime(500);
    await popoversAsked(2);
    expect(popovers.length).toBe(2);
    // The first copy releases the hold while the popover stays open with its own message.
    const { heldMessage } = popovers[1].props as { heldMessage: HeldMessage };
    await service.copyText(heldMessage);
    await service.copyText(heldMessage);
    expect([written, service.heldPress()]).toEqual([['See you at 9', 'See you at 9'], false]);
  });
});
