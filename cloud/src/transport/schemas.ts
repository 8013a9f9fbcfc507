import { Type, type TSchema } from 'typebox';
import { ErrorAnswer } from '../../../common/error-wire.ts';

/** Text with something besides blanks in it. */
export const nonBlank = (maxLength: number) => Type.String({ maxLength, pattern: '\\S' });
export const PhoneNumber = Type.String({ pattern: '^\\+[1-9]\\d{6,14}$' });
/** The answer of a route that has nothing to tell but that it did it. */
export const Done = Type.Object({});
/** An HTML page. */
export const Page = Type.String({ contentMediaType: 'text/html' });

/** The error body, with any failure of a route of the stand-in's own. */
export const errorAnswers = { '4xx': ErrorAnswer, '5xx': ErrorAnswer };

/** The responses of a route of the stand-in's own: `ok` with 200, the error body with any failure. */
export function answers<T extends TSchema>(ok: T) {
  return { 200: ok, ...errorAnswers };
}

/**
 * The message of a schema mismatch, naming the field by its place in the request (`where.0.field`).
 * It leaves out which part of an HTTP request held it, so a WebSocket frame reads the same.
 */
export function schemaErrorText(errors: readonly { instancePath: string; message?: string }[], part: string): string {
  const place = (path: string) => path.slice(1).replaceAll('/', '.') || part;
  return errors.map((e) => `${place(e.instancePath)} ${e.message ?? 'is malformed'}`).join(', ');
}
