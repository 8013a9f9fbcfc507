/*
 * Describes query checks as plain data: a row seeds labelled records, may add filters or an order,
 * and lists the labels that must come back. The runner holds the first live result and a one-time
 * query to that same list. Ids are generated on adding, so a row cannot know which tied record
 * comes first; a nested list such as ['a', 'b', 'c'] is a group whose labels may come in any order
 * while its ids must run in the order's direction. A skip entry leaves the row out for the named
 * adapter alone.
 */
import { DocumentData } from '../document-store';
import { Row } from './contract-rows';

/**
 * Keys are labels, and the values under `date` cover each kind a field may hold, plus one record
 * without the field. `astral` and `fullwidth` tell code point order from UTF-16 order: U+1F600 is
 * stored as a surrogate pair starting with D83D, so a plain string comparison would put it before
 * U+FF01, while the expected order puts it after.
 */
const mixedTypes: Record<string, DocumentData> = {
  map: { date: { a: 1 } },
  array: { date: [1, 2] },
  shortArray: { date: [1] },
  str: { date: 'abc' },
  astral: { date: '\u{1F600}' },
  fullwidth: { date: '\uFF01' },
  upper: { date: 'B' },
  accented: { date: 'é' },
  big: { date: 10 },
  fraction: { date: 2.5 },
  negative: { date: -1 },
  yes: { date: true },
  no: { date: false },
  nul: { date: null },
  missing: { body: 'no date' },
};
/**
 * Null comes first, then booleans, numbers, strings, lists and maps. Within strings the code
 * points rise: B (42), a (61), é (E9), FF01, 1F600; [1] precedes [1, 2] as its prefix. `missing`
 * is left out on purpose. The descending row reverses a copy, because reversing in place would
 * also change the ascending row's expectation.
 */
const mixedOrder = ['nul', 'no', 'yes', 'negative', 'fraction', 'big', 'upper', 'str', 'accented', 'fullwidth', 'astral', 'shortArray', 'array', 'map'];

/** Filters and orders, each checked live and once. */
export const queryRows: Row[] = [
  {
    name: 'orders values across types; leaves out records lacking the order field',
    scope: 'messages',
    seed: mixedTypes,
    ordered: true,
    expect: mixedOrder,
  },
  {
    name: 'descending reverses the whole order across types',
    scope: 'contacts',
    seed: Object.fromEntries(Object.entries(mixedTypes).map(([k, v]) => [k, 'date' in v ? { last_message_date: v['date'] } : v])),
    ordered: true,
    expect: [...mixedOrder].reverse(),
  },
  {
    name: 'NaN sorts below every other number',
    scope: 'messages',
    seed: { nan: { date: NaN }, low: { date: -1e308 }, nul: { date: null } },
    ordered: true,
    expect: ['nul', 'nan', 'low'],
    skip: { local: 'JSON cannot carry NaN' },
  },
  {
    name: 'breaks ties by id ascending',
    scope: 'messages',
    seed: { a: { date: 5 }, b: { date: 5 }, c: { date: 5 }, first: { date: 1 }, last: { date: 9 } },
    ordered: true,
    expect: ['first', ['a', 'b', 'c'], 'last'],
  },
  {
    name: 'breaks ties by id descending under a descending order',
    scope: 'contacts',
    seed: { a: { last_message_date: 5 }, b: { last_message_date: 5 }, c: { last_message_date: 5 }, top: { last_message_date: 9 } },
    ordered: true,
    expect: ['top', ['a', 'b', 'c']],
  },
  {
    name: 'without an order gives every record by id',
    scope: 'messages',
    seed: { a: { date: 3 }, b: {}, c: { date: null } },
    expect: [['a', 'b', 'c']],
  },
  {
    name: 'equality with null matches a stored null, never a missing field',
    scope: 'messages',
    seed: { nul: { body: null }, missing: {}, empty: { body: '' }, zero: { body: 0 }, no: { body: false } },
    where: [{ field: 'body', op: '==', value: null }],
    expect: ['nul'],
  },
  {
    name: 'equality is by type and value',
    scope: 'messages',
    seed: { one: { n: 1 }, oneFloat: { n: 1.0 }, text: { n: '1' }, yes: { n: true }, missing: {} },
    where: [{ field: 'n', op: '==', value: 1 }],
    expect: [['one', 'oneFloat']],
  },
  {
    name: 'equality on a list compares the whole list',
    scope: 'messages',
    seed: { same: { tags: ['x', 'y'] }, reversed: { tags: ['y', 'x'] }, longer: { tags: ['x', 'y', 'z'] }, scalar: { tags: 'x' } },
    where: [{ field: 'tags', op: '==', value: ['x', 'y'] }],
    expect: ['same'],
  },
  {
    name: 'array-contains matches lists holding the element, by type',
    scope: 'messages',
    seed: {
      holds: { tags: ['a', 'x'] },
      only: { tags: ['x'] },
      number: { tags: [1] },
      scalar: { tags: 'x' },
      listOfMaps: { tags: [{ x: 'x' }] },
      empty: { tags: [] },
      missing: {},
    },
    where: [{ field: 'tags', op: 'array-contains', value: 'x' }],
    expect: [['holds', 'only']],
  },
  {
    name: 'several filters must all pass',
    scope: 'messages',
    seed: { both: { a: 1, b: 2 }, onlyA: { a: 1, b: 3 }, onlyB: { a: 0, b: 2 }, lacksB: { a: 1 } },
    where: [
      { field: 'a', op: '==', value: 1 },
      { field: 'b', op: '==', value: 2 },
    ],
    expect: ['both'],
  },
  {
    name: 'filters and order together',
    scope: 'messages',
    seed: { late: { date: 9, k: 'y' }, early: { date: 1, k: 'y' }, other: { date: 5, k: 'n' }, undated: { k: 'y' } },
    where: [{ field: 'k', op: '==', value: 'y' }],
    ordered: true,
    expect: ['early', 'late'],
    skip: { local: 'the stand-in declares no index with a third equality field' },
  },
];
