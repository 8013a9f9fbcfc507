import { Row } from './contract-rows';

/** Writes after the first result, each followed by the live result it must give. */
export const liveRows: Row[] = [
  {
    name: 'a record entering, changing, moving and leaving a live result',
    scope: 'messages',
    seed: { a: { date: 1, body: 'one' }, b: { date: 2, body: 'two' } },
    ordered: true,
    show: 'body',
    expect: ['a:one', 'b:two'],
    live: [
      { step: { add: 'c', data: { date: 3, body: 'three' } }, expect: ['a:one', 'b:two', 'c:three'] },
      { step: { update: 'b', fields: { body: 'TWO' } }, expect: ['a:one', 'b:TWO', 'c:three'] },
      { step: { update: 'a', fields: { date: 4 } }, expect: ['b:TWO', 'c:three', 'a:one'] },
      { step: { update: 'c', fields: { contact_id: 'elsewhere' } }, expect: ['b:TWO', 'a:one'] },
      { step: { delete: 'b' }, expect: ['a:one'] },
    ],
  },
  {
    name: 'a write that does not touch the result sends nothing',
    scope: 'messages',
    seed: { a: { date: 1, body: 'in' } },
    where: [{ field: 'body', op: '==', value: 'in' }],
    expect: ['a'],
    live: [
      { step: { add: 'outside', data: { date: 2, body: 'out' } }, expect: 'silent' },
      { step: { update: 'outside', fields: { date: 3 } }, expect: 'silent' },
      { step: { add: 'inside', data: { date: 4, body: 'in' } }, expect: [['a', 'inside']] },
    ],
  },
];
