import { isDocumentId } from '../store/paths.ts';
import { type Value, valuesEqual } from '../../../common/value-order.ts';

/**
 * A condition of the access rules, as data: the stand-in evaluates it, and the rules files that
 * production deploys are written from it, so both hold the same rules.
 */
export type Expr =
  | { k: 'lit'; value: unknown }
  | { k: 'var'; name: string }
  | { k: 'authUid' }
  | { k: 'signedIn' }
  /** `resource.data` (stored) or `request.resource.data` (incoming), one field, with a default when missing. */
  | { k: 'field'; of: 'stored' | 'incoming'; name: string; dflt?: unknown }
  | { k: 'resourceNull' }
  /** A field of another document; only `users` and `contacts` records are looked up. */
  | { k: 'docField'; collection: string; id: Expr; name: string; dflt: unknown }
  | { k: 'exists'; collection: string; id: Expr }
  | { k: 'has'; of: 'incoming'; name: string }
  | { k: 'eq' | 'ne' | 'le'; a: Expr; b: Expr }
  | { k: 'and' | 'or'; items: Expr[] }
  | { k: 'not'; a: Expr }
  | { k: 'in'; a: Expr; b: Expr }
  | { k: 'is'; a: Expr; type: 'string' | 'number' | 'list' }
  | { k: 'size'; a: Expr }
  | { k: 'matches'; a: Expr; pattern: string }
  /** Of an update: every field that changes is one of `fields` (`hasOnly`), or none of them changes (`none`). */
  | { k: 'changed'; fields: string[]; test: 'hasOnly' | 'none' }
  /** Of a create: the new record holds only `fields` (`hasOnly`), or none of them (`none`). */
  | { k: 'keys'; fields: string[]; test: 'hasOnly' | 'none' }
  | { k: 'call'; fn: string; args: Expr[] };

/** A helper function of the rules files, like `mayWorkOn(numberId)`. */
export interface Helper {
  name: string;
  params: string[];
  body: Expr;
  /** Why it exists, written above it in the rules file. */
  note?: string;
}

/**
 * What a condition is evaluated against. For a query, `stored` is what the query's filters prove of
 * every record it can return: `==` gives the value, `array-contains` a list known to hold one value.
 */
export interface RuleEnv {
  authUid: string | null;
  vars: Record<string, unknown>;
  stored: Record<string, unknown> | null;
  incoming: Record<string, unknown> | null;
  lookup(collection: string, id: string): Record<string, unknown> | undefined;
  helpers: Map<string, Helper>;
}

/** A list the query's `array-contains` filter proves to hold `value`; nothing else is known of it. */
export class HoldsValue {
  constructor(readonly value: unknown) {}
}

/** An evaluation error, which denies as the rules language's errors do. */
class RuleError extends Error {}

const fail = (why: string): never => {
  throw new RuleError(why);
};

/** Equality of stored values; anything else (undefined) equals nothing. */
function sameValue(a: unknown, b: unknown): boolean {
  return a !== undefined && b !== undefined && valuesEqual(a as Value, b as Value);
}

function fieldOf(data: Record<string, unknown> | null, name: string, dflt: unknown, hasDefault: boolean): unknown {
  if (data === null) return fail('no such resource');
  if (Object.hasOwn(data, name)) return data[name];
  return hasDefault ? dflt : fail(`no field ${name}`);
}

function changedKeys(env: RuleEnv): string[] {
  const before = env.stored ?? fail('no stored record');
  const after = env.incoming ?? fail('no incoming record');
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((key) => !(Object.hasOwn(before, key) && Object.hasOwn(after, key) && sameValue(before[key], after[key])));
}

function keysTest(keys: string[], fields: string[], test: 'hasOnly' | 'none'): boolean {
  return test === 'hasOnly' ? keys.every((key) => fields.includes(key)) : !keys.some((key) => fields.includes(key));
}

function lookupId(env: RuleEnv, id: Expr): string | null {
  const value = evaluate(id, env);
  if (typeof value !== 'string') return fail('a document id must be text');
  // What cannot name a document names none: it exists nowhere.
  return isDocumentId(value) ? value : null;
}

export function evaluate(expr: Expr, env: RuleEnv): unknown {
  switch (expr.k) {
    case 'lit':
      return expr.value;
    case 'var':
      return Object.hasOwn(env.vars, expr.name) ? env.vars[expr.name] : fail(`no variable ${expr.name}`);
    case 'authUid':
      return env.authUid ?? fail('not signed in');
    case 'signedIn':
      return env.authUid !== null;
    case 'field':
      return fieldOf(expr.of === 'stored' ? env.stored : env.incoming, expr.name, expr.dflt, 'dflt' in expr);
    case 'resourceNull':
      return env.stored === null;
    case 'docField': {
      const id = lookupId(env, expr.id);
      const doc = id === null ? undefined : env.lookup(expr.collection, id);
      return fieldOf(doc ?? fail('no such document'), expr.name, expr.dflt, true);
    }
    case 'exists': {
      const id = lookupId(env, expr.id);
      return id !== null && env.lookup(expr.collection, id) !== undefined;
    }
    case 'has':
      return Object.hasOwn(env.incoming ?? fail('no incoming record'), expr.name);
    case 'eq':
      return sameValue(evaluate(expr.a, env), evaluate(expr.b, env));
    case 'ne':
      return !sameValue(evaluate(expr.a, env), evaluate(expr.b, env));
    case 'le': {
      const a = evaluate(expr.a, env);
      const b = evaluate(expr.b, env);
      return typeof a === 'number' && typeof b === 'number' ? a <= b : fail('<= compares numbers');
    }
    case 'and':
      return expr.items.every((item) => evaluate(item, env) === true);
    case 'or':
      return expr.items.some((item) => evaluate(item, env) === true);
    case 'not':
      return evaluate(expr.a, env) !== true;
    case 'in': {
      const a = evaluate(expr.a, env);
      const b = evaluate(expr.b, env);
      if (b instanceof HoldsValue) return sameValue(a, b.value) ? true : fail('not provable from the query');
      return Array.isArray(b) ? b.some((item) => sameValue(item, a)) : fail('`in` needs a list');
    }
    case 'is': {
      const a = evaluate(expr.a, env);
      return expr.type === 'list' ? Array.isArray(a) : typeof a === expr.type;
    }
    case 'size': {
      const a = evaluate(expr.a, env);
      return typeof a === 'string' ? [...a].length : Array.isArray(a) ? a.length : fail('size() of what has none');
    }
    case 'matches': {
      const a = evaluate(expr.a, env);
      return typeof a === 'string' ? new RegExp(`^(?:${expr.pattern})$`).test(a) : fail('matches() needs text');
    }
    case 'changed':
      return keysTest(changedKeys(env), expr.fields, expr.test);
    case 'keys':
      return keysTest(Object.keys(env.incoming ?? fail('no incoming record')), expr.fields, expr.test);
    case 'call': {
      const helper = env.helpers.get(expr.fn) ?? fail(`no function ${expr.fn}`);
      const vars = { ...env.vars };
      helper.params.forEach((param, i) => (vars[param] = evaluate(expr.args[i]!, env)));
      return evaluate(helper.body, { ...env, vars });
    }
  }
}

/** Whether the condition allows: false on an error, as in the rules language. */
export function allows(expr: Expr, env: RuleEnv): boolean {
  try {
    return evaluate(expr, env) === true;
  } catch (error) {
    if (error instanceof RuleError) return false;
    throw error;
  }
}
