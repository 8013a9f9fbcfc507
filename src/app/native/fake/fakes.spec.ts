/*
 * Checks the queueing in the camera and push fakes: what a test hands over early must wait for the
 * app, and what ends must stay ended.
 */
import { firstValueFrom, toArray } from 'rxjs';

import { FakeCamera } from './fake-camera';
import { FakePushNotifications } from './fake-push-notifications';

describe('FakeCamera', () => {
  it('gives each take the next photo or cancel handed over, before or after the take began', async () => {
    const camera = new FakeCamera();
    camera.nextPhoto('data:image/png;base64,AA==');
    camera.cancel();
    expect(await camera.getPhoto()).toBe('data:image/png;base64,AA==');
    expect(await camera.getPhoto()).toBeUndefined();

    // Here the take comes first, so its resolver waits in the fake until the photo arrives.
    const waiting = camera.getPhoto();
    camera.nextPhoto('data:image/jpeg;base64,/w==');
    expect(await waiting).toBe('data:image/jpeg;base64,/w==');
  });
});

describe('FakePushNotifications', () => {
  it('ends every stream subscribed before removeAllListeners, and a later subscription listens afresh', async () => {
    const push = new FakePushNotifications();
    // `toArray` emits only on completion, so this promise settles only because
    // `removeAllListeners` ends the stream; c2, sent afterwards, is not in it.
    const before = firstValueFrom(push.received$.pipe(toArray()));
    push.receive({ id: 'c1' });
    await push.removeAllListeners();
    push.receive({ id: 'c2' });
    expect(await before).toEqual([{ id: 'c1' }]);

    const taps: unknown[] = [];
    push.tapped$.subscribe((data) => taps.push(data));
    push.tap({ id: 'c3' });
    expect(taps).toEqual([{ id: 'c3' }]);
  });

  it('keeps a tap made before anything listens for the first listener, as the platform does at a cold start', () => {
    const push = new FakePushNotifications();
    push.tap({ id: 'c1' });
    const taps: unknown[] = [];
    push.tapped$.subscribe((data) => taps.push(data));
    // The first subscription has already emptied the pending taps, so this one gets no c1; c2 then
    // reaches both, which makes three entries.
    push.tapped$.subscribe((data) => taps.push(data));
    push.tap({ id: 'c2' });
    expect(taps).toEqual([{ id: 'c1' }, { id: 'c2' }, { id: 'c2' }]);
  });

  it('delivers its token on registration, as Android does, and when asked', async () => {
    const push = new FakePushNotifications();
    // Subscribes before registering, since the token is emitted once, in a microtask, and is not
    // replayed to late subscribers.
    const token = firstValueFrom(push.registration$);
    await push.register();
    expect(await token).toBe(push.token);
    expect(await push.deviceToken()).toBe(push.token);
  });
});
