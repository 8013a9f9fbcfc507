/*
 * Turns a rule table into the text of a rules file and returns it without writing anything.
 * `renderRules` lays out the header, the helper functions and the match blocks; `renderMatch`
 * recurses through child blocks, and `render` through each condition tree. The table's service
 * decides the syntax wherever Firestore and Storage rules differ. `render` mirrors `evaluate` case
 * by case, so a new kind of condition has to be added to both.
 */
import type { MatchRule, Operation, RulesTable } from './access-table.ts';
import type { Expr } from './condition.ts';

type Service = RulesTable['service'];

/**
 * Only `and` and `or` break at this width; a long single condition stays whole and moves to a line
 * of its own.
 */
const width = 100;
const operations: Operation[] = ['get', 'list', 'create', 'update', 'delete'];

/**
 * Backslashes are doubled before quotes are escaped; in the other order the backslash added for a
 * quote would be doubled too. The pattern `\d` comes out as `'\\d'`.
 */
const quote = (value: unknown): string => {
  if (typeof value === 'string') return `'${value.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
  if (Array.isArray(value)) return `[${value.map(quote).join(', ')}]`;
  if (value === null) return 'null';
  return String(value);
};

/**
 * `id` is an already rendered expression, not a literal id, so it goes inside `$(...)`. Firestore
 * rules take the database from the `{database}` variable that the root match binds; the Storage
 * root binds only a bucket, so the default database is named outright.
 */
function docPath(service: Service, collection: string, id: string): string {
  return service === 'firestore' ? `/databases/$(database)/documents/${collection}/$(${id})` : `/databases/(default)/documents/${collection}/$(${id})`;
}

const prefix = (service: Service, of: 'stored' | 'incoming') =>
  (of === 'stored' ? 'resource' : 'request.resource') + (service === 'firestore' ? '.data' : '');

/** One condition in the rules language; `and`/`or` break over lines when they do not fit. */
function render(expr: Expr, service: Service, indent: string, parent?: 'and' | 'or'): string {
  const r = (inner: Expr, p?: 'and' | 'or') => render(inner, service, indent, p);
  switch (expr.k) {
    case 'lit':
      return quote(expr.value);
    case 'var':
      return expr.name;
    case 'authUid':
      return 'request.auth.uid';
    case 'signedIn':
      return 'request.auth != null';
    case 'field': {
      const base = prefix(service, expr.of);
      // The key's presence decides, not its value: with a default of 0 this gives
      // `resource.data.get('a', 0)`, without one `resource.data.a`, which is an error when the
      // field is missing.
      return 'dflt' in expr ? `${base}.get(${quote(expr.name)}, ${quote(expr.dflt)})` : `${base}.${expr.name}`;
    }
    case 'resourceNull':
      return 'resource == null';
    case 'docField': {
      const get = service === 'firestore' ? 'get' : 'firestore.get';
      return `${get}(${docPath(service, expr.collection, r(expr.id))}).data.get(${quote(expr.name)}, ${quote(expr.dflt)})`;
    }
    case 'exists':
      return `${service === 'firestore' ? 'exists' : 'firestore.exists'}(${docPath(service, expr.collection, r(expr.id))})`;
    case 'has':
      return `${quote(expr.name)} in ${prefix(service, 'incoming')}`;
    case 'eq':
      return `${r(expr.a)} == ${r(expr.b)}`;
    case 'ne':
      return `${r(expr.a)} != ${r(expr.b)}`;
    case 'le':
      return `${r(expr.a)} <= ${r(expr.b)}`;
    case 'not':
      return `!(${r(expr.a)})`;
    case 'in':
      return `${r(expr.a)} in ${r(expr.b)}`;
    case 'is':
      return `${r(expr.a)} is ${expr.type}`;
    case 'size':
      return `${r(expr.a)}.size()`;
    case 'matches':
      return `${r(expr.a)}.matches(${quote(expr.pattern)})`;
    case 'changed':
    case 'keys': {
      // `affectedKeys()` holds added, removed and changed fields, the same set that `changedKeys`
      // computes.
      const keys = expr.k === 'changed' ? 'request.resource.data.diff(resource.data).affectedKeys()' : 'request.resource.data.keys()';
      return expr.test === 'hasOnly' ? `${keys}.hasOnly(${quote(expr.fields)})` : `!${keys}.hasAny(${quote(expr.fields)})`;
    }
    case 'call':
      return `${expr.fn}(${expr.args.map((a) => r(a)).join(', ')})`;
    case 'and':
    case 'or': {
      const op = expr.k === 'and' ? ' && ' : ' || ';
      // A part of a larger condition sits in parentheses, one level deeper when it breaks.
      const inner = parent === undefined ? indent : indent + '  ';
      const oneLine = expr.items.map((item) => render(item, service, inner, expr.k)).join(op);
      // A part that has already broken is too long to fit here, so the enclosing condition breaks
      // as well.
      if (oneLine.length + indent.length <= width) return parent === undefined ? oneLine : `(${oneLine})`;
      const body = expr.items.map((item) => render(item, service, inner, expr.k)).join(`${op.trimEnd()}\n${inner}`);
      // At the top level the body starts without a line break, since the caller has already
      // written the text before it.
      return parent === undefined ? body : `(\n${inner}${body}\n${indent})`;
    }
  }
}

function renderMatch(rule: MatchRule, service: Service, indent: string): string[] {
  const lines: string[] = [];
  if (rule.note) lines.push(`${indent}// ${rule.note}`);
  lines.push(`${indent}match /${rule.path} {`);
  // Operations with the same condition share one line.
  const byCondition = new Map<string, Operation[]>();
  for (const op of operations) {
    const condition = rule.allow[op];
    // An operation without a condition gets no allow line, so this block does not grant it.
    if (!condition) continue;
    const text = render(condition, service, indent + '    ');
    // Grouping compares the rendered text, so equal conditions built as separate objects still
    // merge: `get` and `list` become `allow get, list: if ...`.
    byCondition.set(text, [...(byCondition.get(text) ?? []), op]);
  }
  for (const [text, ops] of byCondition) {
    const multi = text.includes('\n') || text.length > width;
    lines.push(multi ? `${indent}  allow ${ops.join(', ')}: if\n${indent}    ${text};` : `${indent}  allow ${ops.join(', ')}: if ${text};`);
  }
  // Children are written inside the parent's braces, so their paths continue the parent's path.
  for (const child of rule.children ?? []) lines.push('', ...renderMatch(child, service, indent + '  '));
  lines.push(`${indent}}`);
  return lines;
}

/** The rules file of `table`, as production deploys it. */
export function renderRules(table: RulesTable): string {
  const service = table.service;
  const [open, root] = service === 'firestore' ? ['service cloud.firestore {', 'match /databases/{database}/documents {'] : ['service firebase.storage {', 'match /b/{bucket}/o {'];
  const lines = ["rules_version = '2';", '', ...table.note.map((line) => `// ${line}`), open, `  ${root}`];
  for (const helper of table.helpers) {
    if (helper.note) lines.push(`    // ${helper.note}`);
    lines.push(`    function ${helper.name}(${helper.params.join(', ')}) {`, `      return ${render(helper.body, service, '      ')};`, '    }', '');
  }
  // Each helper ends with a blank line, so one is added only between match blocks.
  table.matches.forEach((rule, i) => lines.push(...(i > 0 ? [''] : []), ...renderMatch(rule, service, '    ')));
  // The last, empty item makes the file end with a newline.
  lines.push('  }', '}', '');
  return lines.join('\n');
}
