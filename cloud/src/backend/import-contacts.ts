import { Type } from 'typebox';
import { permissionDenied } from '../errors.ts';
import type { CloudRoutes } from '../transport/decorators.ts';
import { answers } from '../transport/schemas.ts';

const maxEntries = 5000;

/**
 * Creates contacts of a number from a list of `{full_name, phone_number, email}` entries.
 * Entries without a usable phone number, and numbers the list or the number already holds,
 * are skipped rather than failing the whole import.
 */
export const importContactsRoute: CloudRoutes = async (app) => {
  const { store } = app;
  const schema = {
    body: Type.Object({
      uid: Type.Optional(Type.String()),
      importList: Type.Array(Type.Record(Type.String(), Type.Unknown(), { type: 'object' }), { maxItems: maxEntries }),
    }),
    response: answers(Type.Object({ created: Type.Number(), skipped: Type.Number() })),
  };
  app.post('/importRequest', { schema }, async (request) => {
    const caller = request.caller;
    const numberId = request.body.uid ?? caller.uid;
    if (!app.rules.mayWorkOn(caller.uid, numberId)) throw permissionDenied();
    const list = request.body.importList;

    const known = new Set(
      store.query('contacts', { where: [{ field: 'uid', op: '==', value: numberId }] }).map((c) => c.data['phone_number']),
    );
    let created = 0;
    let skipped = 0;
    store.transaction(() => {
      for (const entry of list) {
        const phone = toE164(entry['phone_number']);
        if (!phone || known.has(phone)) {
          skipped++;
          continue;
        }
        known.add(phone);
        store.add('contacts', {
          uid: numberId,
          full_name: textOr(entry['full_name'], phone),
          phone_number: phone,
          email: textOr(entry['email'], ''),
          isFavorite: false,
        });
        created++;
      }
    });
    app.logLine(`Import for number ${numberId}: ${created} created, ${skipped} skipped`);
    return { created, skipped };
  });
};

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
