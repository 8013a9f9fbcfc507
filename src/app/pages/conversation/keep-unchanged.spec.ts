import { keepUnchanged } from './keep-unchanged';

describe('keepUnchanged', () => {
  const photo = { contentType: 'image/jpeg', url: 'https://files.example/a.jpg' };
  const first = { id: 'm1', body: 'Hi', send_status: 'pending', attachments: [photo] };

  it.each([
    ['the same fields', { ...first, attachments: [{ ...photo }] }, true],
    ['another status', { ...first, send_status: 'sent' }, false],
    ['another attachment', { ...first, attachments: [{ ...photo, url: 'https://files.example/b.jpg' }] }, false],
    ['a field more', { ...first, reminder: true }, false],
    ['a field less', { id: 'm1', body: 'Hi', send_status: 'pending' }, false],
  ])('keeps the object drawn before only for a record of equal fields: %s', (_, next, kept) => {
    const keep = keepUnchanged<{ id: string }>();
    const [drawn] = keep([first]);
    const [again] = keep([next]);
    expect(again === drawn).toBe(kept);
    expect(again).toEqual(next);
  });

  it('compares with the last list only, and leaves new records as they are', () => {
    const keep = keepUnchanged<{ id: string; body: string }>();
    const m1 = { id: 'm1', body: 'Hi' };
    keep([m1]);
    keep([{ id: 'm2', body: 'There' }]);
    const m1Again = { id: 'm1', body: 'Hi' };
    const [back, fresh] = keep([m1Again, { id: 'm3', body: 'New' }]);
    expect(back).toBe(m1Again);
    expect(fresh).toEqual({ id: 'm3', body: 'New' });
  });
});
