/*
 * Turns the text of a rules file into a tree once and then evaluates requests against it. The
 * source goes through tokenize and Parser into nested Blocks; RulesText walks these with the
 * segments of a request path, collecting variables and functions on the way, and evaluates the
 * conditions of the block that takes the whole path. Whatever the rules cannot evaluate is thrown
 * by fail as a TextRuleError. During a request holds turns that into a refusal, while in the
 * constructor it escapes, so a file the parser cannot read is not mistaken for one that refuses
 * everything.
 */
import { type Value, valuesEqual } from '../../../common/value-order.ts';
import { HoldsValue } from '../../src/rules/condition.ts';
import { isDocumentId } from '../../src/store/paths.ts';

/**
 * A reader of the rules language, for the part of it our rules files use: it parses a committed
 * firestore.rules or storage.rules and answers whether a request is allowed, so that a test can hold
 * the file's verdicts against the stand-in's.
 */

type Token = { t: 'id' | 'str' | 'num' | 'op' | 'path'; v: string };

function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < source.length) {
    const c = source[i]!;
    // The order of these tests matters: "//" has to be tried before a single "/", or a comment
    // would be read as a path.
    if (/\s/.test(c)) i++;
    else if (source.startsWith('//', i)) i = source.indexOf('\n', i) === -1 ? source.length : source.indexOf('\n', i);
    else if (c === '/') {
      // A path runs to the first blank, comma, ';' or unbalanced ')'; `$(...)` may hold anything.
      let depth = 0;
      let j = i;
      // Counting brackets keeps a variable inside the path and still finds its end: in
      // exists(/databases/$(database)/documents/users/$(uid)) the brackets of $(uid) balance, and
      // the last ")" comes at depth 0 and is left for the call.
      while (j < source.length && !(depth === 0 && /[\s,;)]/.test(source[j]!))) {
        if (source[j] === '(') depth++;
        if (source[j] === ')') depth--;
        j++;
      }
      tokens.push({ t: 'path', v: source.slice(i, j) });
      i = j;
    } else if (c === "'") {
      let j = i + 1;
      let text = '';
      while (source[j] !== "'") {
        // The backslash is dropped and the next character taken as it is, so a quote can be part
        // of the text and two backslashes give one, as patterns for matches need.
        if (source[j] === '\\') j++;
        text += source[j++];
      }
      tokens.push({ t: 'str', v: text });
      i = j + 1;
    } else if (/[0-9]/.test(c)) {
      const m = /^[0-9]+/.exec(source.slice(i))![0];
      tokens.push({ t: 'num', v: m });
      i += m.length;
    } else if (/[A-Za-z_]/.test(c)) {
      const m = /^[A-Za-z_][A-Za-z0-9_]*/.exec(source.slice(i))![0];
      tokens.push({ t: 'id', v: m });
      i += m.length;
    } else {
      const two = source.slice(i, i + 2);
      // The pair is tried first, or "!=" would fall apart into "!" and "=".
      const op = ['==', '!=', '<=', '>=', '&&', '||'].includes(two) ? two : c;
      tokens.push({ t: 'op', v: op });
      i += op.length;
    }
  }
  return tokens;
}

/**
 * The tree of an expression. A call with a null "of" is a plain function call, otherwise a method
 * on that value; a path mixes fixed text with expressions that are filled in on evaluation.
 */
type Node =
  | { n: 'lit'; v: unknown }
  | { n: 'id'; name: string }
  | { n: 'list'; items: Node[] }
  | { n: 'member'; of: Node; name: string }
  | { n: 'call'; of: Node | null; name: string; args: Node[] }
  | { n: 'bin'; op: string; a: Node; b: Node }
  | { n: 'not'; a: Node }
  | { n: 'is'; a: Node; type: string }
  | { n: 'path'; parts: (string | Node)[] };

/**
 * One match block. Its functions can also be called from the blocks nested in it, which visit
 * passes them on to.
 */
interface Block {
  path: string;
  allows: { ops: string[]; condition: Node }[];
  functions: Map<string, { params: string[]; body: Node }>;
  children: Block[];
}

/**
 * A recursive descent parser with one method for each level of binding, from expr for "||" through
 * and, compare, unary and postfix to primary. So a || b && c becomes a || (b && c).
 */
class Parser {
  private at = 0;
  constructor(private readonly tokens: Token[]) {}

  private peek(): Token | undefined {
    return this.tokens[this.at];
  }
  private next(): Token {
    // Running past the end throws here, whereas peek gives undefined, so the loops that wait for a
    // closing bracket end with an error on a truncated file.
    return this.tokens[this.at++] ?? fail('unexpected end');
  }
  private accept(v: string): boolean {
    if (this.peek()?.v !== v) return false;
    this.at++;
    return true;
  }
  private expect(v: string): void {
    const token = this.next();
    if (token.v !== v) fail(`expected ${v}, found ${token.v}`);
  }

  file(): Block {
    this.expect('rules_version');
    this.expect('=');
    this.next();
    this.expect(';');
    this.expect('service');
    // Skips the service name, which is several tokens because of its dot.
    while (this.peek()?.v !== '{') this.next();
    this.expect('{');
    // Exactly one outer match block is expected. Its path is stored but not matched later; allows
    // supplies the variable it would bind.
    const root = this.block();
    this.expect('}');
    return root;
  }

  private block(): Block {
    this.expect('match');
    const block: Block = { path: this.next().v, allows: [], functions: new Map(), children: [] };
    this.expect('{');
    while (!this.accept('}')) {
      const word = this.peek()!.v;
      // "match" is only peeked at because the nested call expects to consume it itself, while
      // "function" is consumed here.
      if (word === 'match') block.children.push(this.block());
      else if (this.accept('function')) {
        const name = this.next().v;
        this.expect('(');
        const params: string[] = [];
        while (!this.accept(')')) {
          params.push(this.next().v);
          this.accept(',');
        }
        this.expect('{');
        // A function is a single return expression; anything before the return is a parse error.
        this.expect('return');
        const body = this.expr();
        this.expect(';');
        this.expect('}');
        block.functions.set(name, { params, body });
      } else {
        this.expect('allow');
        const ops = [this.next().v];
        while (this.accept(',')) ops.push(this.next().v);
        this.expect(':');
        this.expect('if');
        block.allows.push({ ops, condition: this.expr() });
        this.expect(';');
      }
    }
    return block;
  }

  expr(): Node {
    let a = this.and();
    while (this.accept('||')) a = { n: 'bin', op: '||', a, b: this.and() };
    return a;
  }
  private and(): Node {
    let a = this.compare();
    while (this.accept('&&')) a = { n: 'bin', op: '&&', a, b: this.compare() };
    return a;
  }
  private compare(): Node {
    const a = this.unary();
    const op = this.peek()?.v;
    if (op === 'is') {
      this.next();
      return { n: 'is', a, type: this.next().v };
    }
    // These are the comparisons the reader knows. Another one, such as ">=", stays unread and
    // makes the caller's expect fail, so a new operator in the rules shows up as an error.
    if (op && ['==', '!=', '<=', 'in'].includes(op)) {
      this.next();
      return { n: 'bin', op, a, b: this.unary() };
    }
    return a;
  }
  private unary(): Node {
    // Negation covers the whole chain of members and calls after it, but not a comparison: !a == b
    // reads as (!a) == b.
    if (this.accept('!')) return { n: 'not', a: this.unary() };
    return this.postfix(this.primary());
  }
  private postfix(of: Node): Node {
    for (;;) {
      if (!this.accept('.')) return of;
      const name = this.next().v;
      // Each round wraps what was read so far, so a.b.c() is the call c on the member b of a.
      of = this.peek()?.v === '(' ? { n: 'call', of, name, args: this.args() } : { n: 'member', of, name };
    }
  }
  private args(): Node[] {
    this.expect('(');
    const args: Node[] = [];
    while (!this.accept(')')) {
      args.push(this.expr());
      this.accept(',');
    }
    return args;
  }
  private primary(): Node {
    const token = this.next();
    // The token types come first, so that quoted text such as '(' or 'null' stays text instead of
    // being taken for syntax.
    if (token.t === 'str') return { n: 'lit', v: token.v };
    if (token.t === 'num') return { n: 'lit', v: Number(token.v) };
    if (token.t === 'path') return { n: 'path', parts: parsePath(token.v) };
    if (token.v === '(') {
      const inner = this.expr();
      this.expect(')');
      return inner;
    }
    if (token.v === '[') {
      const items: Node[] = [];
      while (!this.accept(']')) {
        items.push(this.expr());
        this.accept(',');
      }
      return { n: 'list', items };
    }
    if (token.v === 'null') return { n: 'lit', v: null };
    if (token.v === 'true' || token.v === 'false') return { n: 'lit', v: token.v === 'true' };
    if (token.t === 'id') return this.peek()?.v === '(' ? { n: 'call', of: null, name: token.v, args: this.args() } : { n: 'id', name: token.v };
    return fail(`unexpected ${token.v}`);
  }
}

/**
 * The capturing group makes split keep the variables: "/users/$(uid)" gives "/users/", "$(uid)"
 * and an empty string, which is filtered out. The middle part loses its "$(" and ")" and is parsed
 * as an expression of its own.
 */
function parsePath(raw: string): (string | Node)[] {
  return raw
    .split(/(\$\([^)]*\))/)
    .filter((part) => part !== '')
    .map((part) => (part.startsWith('$(') ? new Parser(tokenize(part.slice(2, -1))).expr() : part));
}

/**
 * A class of its own lets holds tell a rule that cannot be evaluated from a mistake in this
 * reader.
 */
class TextRuleError extends Error {}
const fail = (why: string): never => {
  throw new TextRuleError(why);
};

/** A request as the rules language sees it. */
export interface TextRequest {
  /**
   * Relative, without a leading slash, as in "contacts/c1".
   */
  path: string;
  op: 'get' | 'list' | 'create' | 'update' | 'delete';
  authUid: string | null;
  /** `resource.data` in Firestore, `resource` in Storage; null for none. */
  stored: Record<string, unknown> | null;
  /**
   * For an update this is the whole document as it would be after the write, since the rules
   * compare it with the stored one.
   */
  incoming: Record<string, unknown> | null;
  lookup(collection: string, id: string): Record<string, unknown> | undefined;
}

interface Scope {
  vars: Record<string, unknown>;
  functions: Map<string, { params: string[]; body: Node }>;
  request: TextRequest;
  storage: boolean;
}

const same = (a: unknown, b: unknown) => valuesEqual(a as Value, b as Value);

function evalNode(node: Node, scope: Scope): unknown {
  const ev = (inner: Node) => evalNode(inner, scope);
  switch (node.n) {
    case 'lit':
      return node.v;
    case 'list':
      return node.items.map(ev);
    case 'id':
      // Own properties only, so a name like "constructor" does not resolve to something inherited
      // from Object.
      return Object.hasOwn(scope.vars, node.name) ? scope.vars[node.name] : fail(`unknown ${node.name}`);
    case 'path':
      return node.parts.map((part) => (typeof part === 'string' ? part : (() => {
        const value = ev(part);
        return typeof value === 'string' ? value : fail('a path segment must be text');
      })())).join('');
    case 'member': {
      const of = ev(node.of);
      // A missing field is an error, not null. A condition that reads a field the document lacks
      // therefore refuses, and so does its negation, because the error passes through the "!" as
      // well.
      if (of === null || typeof of !== 'object' || !Object.hasOwn(of, node.name)) return fail(`no member ${node.name}`);
      return (of as Record<string, unknown>)[node.name];
    }
    case 'not':
      return ev(node.a) !== true;
    case 'is': {
      const a = ev(node.a);
      // Lists, maps and null are all "object" to typeof, so the first two are told apart by hand
      // and null is neither; other type names are compared with typeof directly.
      return node.type === 'list' ? Array.isArray(a) : node.type === 'map' ? a !== null && typeof a === 'object' && !Array.isArray(a) : typeof a === node.type;
    }
    case 'bin': {
      if (node.op === '&&') return ev(node.a) === true && ev(node.b) === true;
      // The right side is evaluated only while the verdict is open, so resource == null ||
      // resource.data.uid == x does not read a member of null.
      if (node.op === '||') return ev(node.a) === true || ev(node.b) === true;
      const a = ev(node.a);
      const b = ev(node.b);
      // Null is settled by identity before same is asked: it equals null and nothing else.
      if (node.op === '==') return a === null || b === null ? a === b : same(a, b);
      if (node.op === '!=') return a === null || b === null ? a !== b : !same(a, b);
      if (node.op === '<=') return typeof a === 'number' && typeof b === 'number' ? a <= b : fail('<= on non-numbers');
      // Here only one entry of the list is known, as when a query filters on array-contains. With
      // the known entry "mate", "mate" in list is true; for "own" the answer is unknown, and an
      // error rather than false keeps a negation from turning it into permission.
      if (b instanceof HoldsValue) return same(a, b.value) ? true : fail('not provable');
      if (Array.isArray(b)) return b.some((item) => same(item, a));
      if (b !== null && typeof b === 'object') return typeof a === 'string' && Object.hasOwn(b, a);
      return fail('in on a non-collection');
    }
    case 'call':
      // `firestore.get` and `firestore.exists` are how Storage rules read documents.
      if (node.of === null || (scope.storage && node.of.n === 'id' && node.of.name === 'firestore')) return callFunction(node.name, node.args.map(ev), scope);
      return callMethod(ev(node.of), node.name, node.args.map(ev));
  }
}

function document(scope: Scope, path: unknown): Record<string, unknown> | undefined {
  // The last segment is the id and all before it the collection:
  // /databases/x/documents/users/own/api/t1 gives "users/own/api" and "t1".
  const match = /^\/databases\/[^/]+\/documents\/(.+)\/([^/]+)$/.exec(String(path)) ?? fail('not a document path');
  return isDocumentId(match[2]) ? scope.request.lookup(match[1]!, match[2]!) : undefined;
}

function callFunction(name: string, args: unknown[], scope: Scope): unknown {
  if (name === 'get') {
    const doc = document(scope, args[0]);
    // A missing document gives null, so reading its data afterwards fails and refuses.
    return doc ? { data: doc } : null;
  }
  if (name === 'exists') return document(scope, args[0]) !== undefined;
  const fn = scope.functions.get(name) ?? fail(`no function ${name}`);
  // The body sees the caller's variables, request and path variables included, with the parameters
  // laid over them in a copy, so the caller's own values stay as they were.
  const vars = { ...scope.vars };
  fn.params.forEach((param, i) => (vars[param] = args[i]));
  return evalNode(fn.body, { ...scope, vars });
}

function callMethod(of: unknown, name: string, args: unknown[]): unknown {
  // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one character.
  if (name === 'size' && (typeof of === 'string' || Array.isArray(of))) return typeof of === 'string' ? [...of].length : of.length;
  // The pattern must cover the whole text; without the group, ^a|b$ would also accept "ax".
  if (name === 'matches' && typeof of === 'string') return new RegExp(`^(?:${String(args[0])})$`).test(of);
  if (Array.isArray(of) && name === 'hasOnly') return of.every((item) => (args[0] as unknown[]).some((x) => same(x, item)));
  if (Array.isArray(of) && name === 'hasAny') return of.some((item) => (args[0] as unknown[]).some((x) => same(x, item)));
  if (of !== null && typeof of === 'object' && !Array.isArray(of)) {
    const map = of as Record<string, unknown>;
    if (name === 'get') return Object.hasOwn(map, String(args[0])) ? map[String(args[0])] : args[1];
    if (name === 'keys') return Object.keys(map);
    // Works on the result of diff, which carries its list of keys under this marker.
    if (name === 'affectedKeys' && Array.isArray(map['__affected'])) return map['__affected'];
    if (name === 'diff') {
      const other = args[0] as Record<string, unknown>;
      const keys = new Set([...Object.keys(map), ...Object.keys(other)]);
      // A key counts as affected when one side lacks it or the values differ: {a: 1, b: 2} against
      // {a: 1, c: 3} gives b and c.
      return { __affected: [...keys].filter((k) => !(Object.hasOwn(map, k) && Object.hasOwn(other, k) && same(map[k], other[k]))) };
    }
  }
  return fail(`no method ${name}`);
}

/** The verdicts of a rules file. */
export class RulesText {
  private readonly root: Block;
  private readonly storage: boolean;

  constructor(source: string) {
    this.root = new Parser(tokenize(source)).file();
    this.storage = source.includes('service firebase.storage');
  }

  allows(request: TextRequest): boolean {
    const segments = request.path.split('/');
    // Firestore rules reach fields through resource.data, Storage rules directly on resource, so
    // the same request is wrapped differently.
    const resource = request.stored === null ? null : this.storage ? request.stored : { data: request.stored };
    const incoming = request.incoming === null ? null : this.storage ? request.incoming : { data: request.incoming };
    const base = {
      request: { auth: request.authUid === null ? null : { uid: request.authUid }, resource: incoming },
      resource,
    };
    const rootVars = this.storage ? { bucket: 'bucket' } : { database: '(default)' };
    // One allowing block is enough; a refusal elsewhere does not take the permission back.
    return this.root.children.some((block) => this.visit(block, segments, 0, { ...base, ...rootVars }, this.root.functions, request));
  }

  private visit(block: Block, segments: string[], from: number, vars: Record<string, unknown>, functions: Scope['functions'], request: TextRequest): boolean {
    // A copy, so that variables bound while trying one block do not leak into its siblings.
    const bound = { ...vars };
    let at = from;
    for (const segment of block.path.split('/').filter((s) => s !== '')) {
      const rest = /^\{(\w+)=\*\*\}$/.exec(segment);
      const one = /^\{(\w+)\}$/.exec(segment);
      if (rest) {
        // Takes all remaining segments, possibly none: {file=**} binds "sub/a.jpg" for the rest of
        // mms/own/sub/a.jpg, and an empty string when nothing is left.
        bound[rest[1]!] = segments.slice(at).join('/');
        at = segments.length;
      } else if (one && at < segments.length) bound[one[1]!] = segments[at++];
      else if (segment === segments[at]) at++;
      else return false;
    }
    const scopeFunctions = new Map([...functions, ...block.functions]);
    if (at === segments.length) {
      const scope: Scope = { vars: bound, functions: scopeFunctions, request, storage: this.storage };
      // An allow may name the exact operation or its group: "read" covers get and list, "write"
      // covers create, update and delete.
      const ops = { get: ['get', 'read'], list: ['list', 'read'], create: ['create', 'write'], update: ['update', 'write'], delete: ['delete', 'write'] }[request.op];
      return block.allows.some(({ ops: allowed, condition }) => allowed.some((op) => ops.includes(op)) && holds(condition, scope));
    }
    return block.children.some((child) => this.visit(child, segments, at, bound, scopeFunctions, request));
  }
}

function holds(condition: Node, scope: Scope): boolean {
  try {
    return evalNode(condition, scope) === true;
  } catch (error) {
    if (error instanceof TextRuleError) return false;
    // Other errors are faults of the reader and must fail the test instead of passing as a
    // refusal.
    throw error;
  }
}
