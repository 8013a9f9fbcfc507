import type { CloudServices } from '../services.ts';
import type { Change } from '../store/store.ts';
import type { DocumentData } from '../store/values.ts';

const sharedWithOf = (record: DocumentData | undefined): unknown[] => {
  const list = record?.['sharedWith'];
  return Array.isArray(list) ? list : [];
};

/** The addresses in `value` (an attachment list, nested records included) with the renewed ones put in. */
function renewed(value: unknown, addresses: Map<string, string>): unknown {
  if (typeof value === 'string') {
    for (const [old, fresh] of addresses) if (value.includes(old)) return value.replace(old, fresh);
    return value;
  }
  if (Array.isArray(value)) return value.map((item) => renewed(item, addresses));
  if (value !== null && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, inner]) => [k, renewed(inner, addresses)]));
  return value;
}

/**
 * A download address is a bearer key: whoever knows it can fetch the file. When a teammate is taken off a
 * number, every file of the number gets a new address and its messages are given the new ones, in the same
 * commit, so the addresses the teammate saw stop working while those who still work on it see no change.
 */
export function revokeFilesOnUnshare(ctx: CloudServices): () => void {
  return ctx.store.onCommit((changes: Change[]) => {
    for (const change of changes) {
      const numberId = /^users\/([^/]+)$/.exec(change.path)?.[1];
      if (!numberId || !change.before) continue;
      const after = sharedWithOf(change.after);
      if (sharedWithOf(change.before).every((uid) => after.includes(uid))) continue;
      ctx.store.transaction(() => {
        const addresses = ctx.files.renewTokens(`mms/${numberId}/`);
        if (addresses.size === 0) return;
        for (const { id, data } of ctx.store.query('messages', { where: [{ field: 'uid', op: '==', value: numberId }] })) {
          const attachments = renewed(data['attachments'], addresses);
          if (JSON.stringify(attachments) !== JSON.stringify(data['attachments'])) ctx.store.update(`messages/${id}`, { attachments } as DocumentData);
        }
      });
      ctx.logLine(`Number ${numberId} was unshared: its file addresses were renewed`);
    }
  });
}
