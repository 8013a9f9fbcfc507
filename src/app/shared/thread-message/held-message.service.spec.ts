import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { WithId } from '../../hosted/document-store';
import { Message } from '../../models/message';
import { HeldMessageService } from './held-message.service';

@Component({ template: '' })
class Blank {}

describe('HeldMessageService', () => {
  it('a navigation away from the thread releases the message and closes its popover; one back to the same thread keeps it', async () => {
    TestBed.configureTestingModule({ providers: [provideRouter([{ path: '**', component: Blank }])] });
    const router = TestBed.inject(Router);
    const held = TestBed.inject(HeldMessageService);
    await router.navigateByUrl('/conversations/c1');
    const message = { id: 'm1', send_status: 'sent' } as WithId<Message>;
    held.hold(message);
    const dismiss = vi.fn(async () => true);
    void held.showMessagePopover({ present: async () => undefined, onDidDismiss: () => new Promise(() => undefined), dismiss } as never);

    await router.navigateByUrl('/conversations/c1');
    expect(held.message()).toBe(message);
    expect(dismiss).not.toHaveBeenCalled();

    await router.navigateByUrl('/conversations/c2');
    expect(held.message()).toBeUndefined();
    expect(dismiss).toHaveBeenCalledOnce();
  });
});
