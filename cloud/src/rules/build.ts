/*
 * Builds condition trees as plain data, which `evaluate` interprets and `render` prints, so one
 * tree serves both. Nothing is checked or evaluated here: an unknown variable or an operand of the
 * wrong type shows only when the tree is evaluated.
 */
import type { Expr } from './condition.ts';

/** Short constructors for the conditions of the rule table. */

export const lit = (value: unknown): Expr => ({ k: 'lit', value });
export const v = (name: string): Expr => ({ k: 'var', name });
export const authUid: Expr = { k: 'authUid' };
export const signedIn: Expr = { k: 'signedIn' };
export const resourceNull: Expr = { k: 'resourceNull' };
export const stored = (name: string): Expr => ({ k: 'field', of: 'stored', name });
/**
 * The rest parameter tells a default left out from one given as undefined. `incoming('a')` makes
 * no `dflt` key, and `evaluate` and `render` test for that key, so a missing field then fails the
 * condition.
 */
export const incoming = (name: string, ...dflt: [unknown?]): Expr =>
  dflt.length ? { k: 'field', of: 'incoming', name, dflt: dflt[0] } : { k: 'field', of: 'incoming', name };
export const has = (name: string): Expr => ({ k: 'has', of: 'incoming', name });
/**
 * The default covers a missing field only; a missing document still denies.
 */
export const docField = (collection: string, id: Expr, name: string, dflt: unknown): Expr => ({ k: 'docField', collection, id, name, dflt });
export const exists = (collection: string, id: Expr): Expr => ({ k: 'exists', collection, id });
export const eq = (a: Expr, b: Expr): Expr => ({ k: 'eq', a, b });
export const le = (a: Expr, b: Expr): Expr => ({ k: 'le', a, b });
/** Nested `and`s are flattened, so the rules file reads as one list of conditions. */
export const and = (...items: Expr[]): Expr => ({ k: 'and', items: items.flatMap((item) => (item.k === 'and' ? item.items : [item])) });
export const or = (...items: Expr[]): Expr => ({ k: 'or', items });
/**
 * An error inside `a` does not become true; it still denies the whole condition.
 */
export const not = (a: Expr): Expr => ({ k: 'not', a });
export const isIn = (a: Expr, b: Expr): Expr => ({ k: 'in', a, b });
export const is = (a: Expr, type: 'string' | 'number' | 'list'): Expr => ({ k: 'is', a, type });
export const size = (a: Expr): Expr => ({ k: 'size', a });
/**
 * The pattern must cover the whole text: `ab` does not match 'abc'.
 */
export const matches = (a: Expr, pattern: string): Expr => ({ k: 'matches', a, pattern });
export const changesOnly = (fields: string[]): Expr => ({ k: 'changed', fields, test: 'hasOnly' });
export const changesNone = (fields: string[]): Expr => ({ k: 'changed', fields, test: 'none' });
export const holdsOnly = (fields: string[]): Expr => ({ k: 'keys', fields, test: 'hasOnly' });
export const holdsNone = (fields: string[]): Expr => ({ k: 'keys', fields, test: 'none' });
export const call = (fn: string, ...args: Expr[]): Expr => ({ k: 'call', fn, args });
