import type { FastifyInstance } from 'fastify';
import type { CloudContext } from '../context.ts';
import { permissionDenied } from '../errors.ts';
import { requireCaller } from '../transport/caller.ts';
import { bodySchema, record, text } from '../transport/schemas.ts';

const maxEntries = 5000;

/**
 * Creates contacts of a number from a list of `{full_name, phone_number, email}` entries.
 * Entries without a usable phone number, and numbers the list or the number already holds,
 * are skipped rather than failing the whole import.
 */
export function importContactsRoute(app: FastifyInstance, ctx: CloudContext): void {
  const schema = bodySchema({ uid: text, importList: { type: 'array', maxItems: maxEntries, items: record } }, ['importList']);
  app.post<{ Body: { uid?: string; importList: Record<string, unknown>[] } }>('/importRequest', { schema }, async (request) => {
    const caller = requireCaller(request, ctx.auth);
    const numberId = request.body.uid ?? caller.uid;
    if (!ctx.rules.mayWorkOn(caller.uid, numberId)) throw permissionDenied();
    const list = request.body.importList;

    const known = new Set(
      ctx.store.query('contacts', { where: [{ field: 'uid', op: '==', value: numberId }] }).map((c) => c.data['phone_number']),
    );
    let created = 0;
    let skipped = 0;
    ctx.store.transaction(() => {
      for (const entry of list) {
        const phone = toE164(entry['phone_number']);
        if (!phone || known.has(phone)) {
          skipped++;
          continue;
        }
        known.add(phone);
        ctx.store.add('contacts', {
          uid: numberId,
          full_name: textOr(entry['full_name'], phone),
          phone_number: phone,
          email: textOr(entry['email'], ''),
          isFavorite: false,
        });
        created++;
      }
    });
    ctx.log(`Import for number ${numberId}: ${created} created, ${skipped} skipped`);
    return { created, skipped };
  });
}

/** E.164 as given, or a ten-digit US number written with the usual separators. */
function toE164(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  if (/^\+[1-9]\d{6,14}$/.test(trimmed)) return trimmed;
  if (!/^[\d\s().+-]+$/.test(trimmed)) return null;
  const digits = trimmed.replace(/\D/g, '');
  if (digits.length === 10) return `+1${digits}`;
  if (digits.length === 11 && digits.startsWith('1')) return `+${digits}`;
  return null;
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim().slice(0, 200) : fallback;
}
