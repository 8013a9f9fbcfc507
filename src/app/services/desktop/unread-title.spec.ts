import { unreadTitle } from './unread-title';

describe('unreadTitle', () => {
  it.each([
    { conversations: [], title: 'Wendlow' },
    { conversations: [{ read_status: true }, { read_status: true }], title: 'Wendlow' },
    // A conversation the backend never marked is unread, as the list shows it.
    { conversations: [{ read_status: false }, {}, { read_status: true }], title: '(2) Wendlow' },
    { conversations: Array.from({ length: 12 }, () => ({ read_status: false })), title: '(12) Wendlow' },
  ])('counts $title', ({ conversations, title }) => {
    expect(unreadTitle('Wendlow', conversations)).toBe(title);
  });
});
