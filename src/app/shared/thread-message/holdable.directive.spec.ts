import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { PopoverController } from '@ionic/angular/popover-controller';

import { WithId } from '../../hosted/document-store';
import { Message } from '../../models/message';
import { PLATFORM_FACTS } from '../../native/platform-facts';
import { HeldMessageService } from './held-message.service';
import { HoldableDirective } from './holdable.directive';

const messageOf = (id: string, send_status = 'sent') => ({ id, send_status, body: `Body of ${id}` }) as WithId<Message>;

@Component({
  template: `@for (message of messages(); track message.id) {
    <div class="bubble" [appHoldable]="message"><span class="body">{{ message.body }}</span></div>
  }`,
  imports: [HoldableDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Thread {
  readonly messages = signal([messageOf('m1', 'scheduled'), messageOf('m2')]);
}

function pointer(type: string, target: Element, { x = 10, y = 10, id = 1 } = {}): void {
  const event = new MouseEvent(type, { bubbles: true, button: 0, clientX: x, clientY: y });
  Object.assign(event, { pointerId: id, isPrimary: true, pointerType: 'touch' });
  target.dispatchEvent(event);
}

function setUp({ isIOS = false } = {}) {
  const popovers: { props: unknown; event: unknown; close: () => void }[] = [];
  const popoverController = {
    create: async ({ componentProps, event }: { componentProps: unknown; event: unknown }) => {
      let close = () => undefined as void;
      const closed = new Promise<void>((resolve) => (close = resolve));
      popovers.push({ props: componentProps, event, close });
      return { present: async () => undefined, onDidDismiss: () => closed, dismiss: async () => close() };
    },
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: PopoverController, useValue: popoverController },
      { provide: PLATFORM_FACTS, useValue: { isIOS } },
    ],
  });
  const fixture: ComponentFixture<Thread> = TestBed.createComponent(Thread);
  fixture.detectChanges();
  const held = TestBed.inject(HeldMessageService);
  const bubble = (i: number) => fixture.nativeElement.querySelectorAll('.bubble')[i] as HTMLElement;
  /** A finger down on the body of the `i`th bubble; it gives the lift. */
  const touch = (i: number, at = {}) => {
    const target = bubble(i).querySelector('.body')!;
    pointer('pointerdown', target, at);
    return () => pointer('pointerup', target, at);
  };
  const heldNow = () => {
    fixture.detectChanges();
    return { id: held.message()?.id, highlighted: [0, 1].filter((i) => bubble(i)?.classList.contains('held')) };
  };
  return { fixture, held, bubble, touch, heldNow, popovers };
}

describe('HoldableDirective', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('holds the message 500 ms after the touch and highlights its bubble; a lift before holds nothing', () => {
    const { held, touch, heldNow } = setUp();
    const lift = touch(1);
    vi.advanceTimersByTime(400);
    lift();
    vi.advanceTimersByTime(1000);
    expect(heldNow()).toEqual({ id: undefined, highlighted: [] });

    touch(0);
    vi.advanceTimersByTime(499);
    expect(heldNow().id).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(heldNow()).toEqual({ id: 'm1', highlighted: [0] });
    expect(held.message()?.send_status).toBe('scheduled');

    held.release();
    expect(heldNow()).toEqual({ id: undefined, highlighted: [] });
  });

  it('a lifted touch leaves no timer behind: a second touch 100 ms later holds only after its own 500 ms', () => {
    const { touch, heldNow } = setUp();
    const lift = touch(0);
    vi.advanceTimersByTime(300);
    lift();
    vi.advanceTimersByTime(100);
    touch(0);
    vi.advanceTimersByTime(499);
    expect(heldNow().id).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(heldNow().id).toBe('m1');
  });

  it.each([
    { moved: 4, holds: true },
    { moved: 30, holds: false },
  ])('a finger that moves $moved px holds: $holds', ({ moved, holds }) => {
    const { touch, heldNow, bubble } = setUp();
    touch(0);
    vi.advanceTimersByTime(200);
    pointer('pointermove', bubble(0), { y: 10 + moved });
    vi.advanceTimersByTime(300);
    expect(heldNow().id).toBe(holds ? 'm1' : undefined);
  });

  it('holding another bubble moves the hold to it', () => {
    const { touch, heldNow } = setUp();
    touch(0);
    vi.advanceTimersByTime(500);
    touch(1);
    vi.advanceTimersByTime(500);
    expect(heldNow()).toEqual({ id: 'm2', highlighted: [1] });
  });

  it('keeps three listeners for the whole app however many bubbles are drawn, and none once they are gone', () => {
    const added = vi.spyOn(document, 'addEventListener');
    const removed = vi.spyOn(document, 'removeEventListener');
    const { fixture, touch, heldNow } = setUp();
    fixture.componentInstance.messages.set(Array.from({ length: 50 }, (_, i) => messageOf(`m${i}`)));
    fixture.detectChanges();
    expect(added.mock.calls.map(([type]) => type)).toEqual(['pointerdown', 'keydown', 'contextmenu']);

    // A bubble that goes while pressed holds nothing.
    touch(1);
    fixture.componentInstance.messages.set([]);
    fixture.detectChanges();
    vi.advanceTimersByTime(1000);
    expect(heldNow().id).toBeUndefined();
    const left = (type: string) => added.mock.calls.filter(([t]) => t === type).length - removed.mock.calls.filter(([t]) => t === type).length;
    expect(['pointerdown', 'keydown', 'contextmenu', 'pointermove', 'pointerup', 'pointercancel'].map(left)).toEqual([0, 0, 0, 0, 0, 0]);
  });

  it('the context-menu key or Shift+F10 on a bubble holds it at once; on iOS a key kept down opens one popover, closing it releases', async () => {
    const { bubble, heldNow, popovers, held } = setUp({ isIOS: true });
    bubble(0).dispatchEvent(new KeyboardEvent('keydown', { key: 'F10', shiftKey: true, bubbles: true }));
    expect(heldNow().id).toBe('m1');
    held.release();
    for (const repeat of [false, true, true]) bubble(1).dispatchEvent(new KeyboardEvent('keydown', { key: 'ContextMenu', repeat, bubbles: true }));
    expect(heldNow().id).toBe('m2');
    await vi.waitFor(() => expect(popovers).toHaveLength(2));
    expect(popovers[1]!.props).toEqual({ id: 'm2', send_status: 'sent', heldMessage: messageOf('m2') });
    popovers[1]!.close();
    await vi.waitFor(() => expect(held.message()).toBeUndefined());
  });

  it("a right-click holds the bubble in place of the browser's menu; the menu of a long touch is left to the touch's timer", () => {
    const { bubble, touch, heldNow } = setUp();
    const menu = (i: number) => {
      const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true, button: 2 });
      bubble(i).querySelector('.body')!.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(menu(1)).toBe(true);
    expect(heldNow().id).toBe('m2');

    const lift = touch(0);
    expect(menu(0)).toBe(false);
    expect(heldNow().id).toBe('m2');
    lift();
  });
});
