import { notificationClickMessage } from './desktop-notification';
import { AppWindow, AppWindows, clickedPush, openClickedThread } from './notification-click';

const push = { activeUserID: 'demo-front-desk', id: 'c/1', full_name: 'Harper Wells', phone_number: '+15125550170' };

/** The worker's `clients` with these windows open, recording what the click did to them. */
function windows(count: number) {
  const done: string[] = [];
  const open: AppWindow[] = Array.from({ length: count }, (_, n) => ({
    focus: async () => {
      done.push(`focus ${n}`);
      return { postMessage: (message: unknown) => done.push(`post ${n} ${JSON.stringify(message)}`) };
    },
  }));
  const clients: AppWindows = {
    matchAll: async (options) => {
      expect(options).toEqual({ type: 'window', includeUncontrolled: true });
      return open;
    },
    openWindow: async (url) => done.push(`open ${url}`),
  };
  return { clients, done };
}

describe('a clicked notification', () => {
  it.each([
    { shown: 'by Firebase', data: { FCM_MSG: { data: push } }, found: push },
    { shown: 'by the app', data: push, found: push },
    { shown: 'without its conversation', data: { FCM_MSG: { data: { activeUserID: 'demo-owner' } } }, found: undefined },
    { shown: 'without its number', data: { id: 'c1' }, found: undefined },
    { shown: 'with no data', data: null, found: undefined },
  ])('shown $shown gives its push', ({ data, found }) => {
    expect(clickedPush(data)).toEqual(found);
  });

  it('with no window open, opens one at the address of the number and the thread', async () => {
    const { clients, done } = windows(0);
    await openClickedThread(clients, push);
    expect(done).toEqual(['open /notification/demo-front-desk/c%2F1']);
  });

  it('with windows open, focuses the last used one and tells it, without opening another', async () => {
    const { clients, done } = windows(2);
    await openClickedThread(clients, push);
    expect(done).toEqual(['focus 0', `post 0 ${JSON.stringify({ type: notificationClickMessage, push })}`]);
  });
});
