import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { GestureConfig, GestureController, PopoverController, ToastController } from '@ionic/angular/standalone';

import { CLIPBOARD } from '../native/clipboard';
import { PLATFORM_FACTS } from '../native/platform-facts';
import { HeldMessage, HoldPressService } from './hold-press.service';

@Component({ template: '' })
class Blank {}

function bubbleOf(id: string, status: string, body = 'Hello'): HTMLElement {
  const bubble = document.createElement('div');
  bubble.className = 'bubble';
  bubble.innerHTML = `<span class="message-id">${id}</span><span class="message-status">${status}</span><span class="body">${body}</span>`;
  return bubble;
}

/** A thread's message list holding these bubbles, each in its row. */
function listOf(...bubbles: HTMLElement[]): HTMLElement {
  const list = document.createElement('div');
  for (const bubble of bubbles) list.appendChild(document.createElement('div')).appendChild(bubble);
  return list;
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
  /** A finger down on `target` (a bubble, or a part of one), through the one recogniser of its list. */
  const touch = (target: HTMLElement) => {
    const list = [...recognisers.keys()].find((el) => el.contains(target));
    const [recogniser, ...others] = (list && recognisers.get(list)) || [];
    expect(others).toEqual([]);
    const detail = { event: { type: 'touchstart', target } } as never;
    if (!recogniser.canStart!(detail)) return () => undefined;
    recogniser.onStart!(detail);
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
    service.setupHoldPress(listOf(bubble));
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
    service.setupHoldPress(listOf(bubble));
    const lift = touch(bubble);
    vi.advanceTimersByTime(400);
    lift();
    vi.advanceTimersByTime(1000);
    expect(service.heldPress()).toBe(false);
    expect(bubble.style.background).toBe('');
  });

  it('one recogniser serves the whole list as it grows: a press on any part of a bubble holds it, one between bubbles nothing', () => {
    const { service, recognisers, touch } = setUp();
    const first = bubbleOf('m1', 'sent');
    const second = bubbleOf('m2', 'fail');
    const list = listOf(first);
    service.setupHoldPress(list);
    const lift = touch(first);
    list.appendChild(document.createElement('div')).appendChild(second);
    service.setupHoldPress(list);
    vi.advanceTimersByTime(500);
    lift();
    expect([...recognisers.keys()]).toEqual([list]);
    expect(recognisers.get(list)).toHaveLength(1);
    expect([first.dataset['holdPress'], second.dataset['holdPress']]).toEqual(['1', '1']);
    expect(service.heldMessage()?.id).toBe('m1');

    touch(second.querySelector<HTMLElement>('.body')!);
    vi.advanceTimersByTime(500);
    expect(service.heldMessage()?.id).toBe('m2');
    expect(first.style.background).toBe('');
    expect(second.style.background).not.toBe('');

    service.removeHeldPress();
    touch(second.parentElement!);
    vi.advanceTimersByTime(500);
    expect(service.heldPress()).toBe(false);
  });

  it.each([
    ['the context-menu key', { key: 'ContextMenu' }, true],
    ['Shift+F10', { key: 'F10', shiftKey: true }, true],
    ['F10 alone', { key: 'F10' }, false],
  ])('%s on a focused bubble holds it at once (%#)', (_, init, held) => {
    const { service } = setUp();
    const bubble = bubbleOf('m1', 'sent');
    service.setupHoldPress(listOf(bubble));
    bubble.dispatchEvent(new KeyboardEvent('keydown', { ...init, bubbles: true, cancelable: true }));
    expect(service.heldMessage()?.id).toBe(held ? 'm1' : undefined);
  });

  it('a navigation outside the thread releases the held message; one back into the same thread keeps it', async () => {
    const { service, touch } = setUp();
    const router = TestBed.inject(Router);
    const bubble = bubbleOf('m1', 'sent');
    service.setupHoldPress(listOf(bubble));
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
    service.setupHoldPress(listOf(bubble));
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
    const list = listOf(bubble);
    service.setupHoldPress(list);
    service.setupHoldPress(list);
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
