const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character document id from [A-Za-z0-9], like the store's own. */
export function generatedId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(20));
  // 248 is the largest multiple of 62 below 256: rejecting the rest keeps every character equally likely.
  let id = '';
  while (id.length < 20) {
    for (const byte of bytes) {
      if (byte < 248 && id.length < 20) id += ALPHABET[byte % 62];
    }
    crypto.getRandomValues(bytes);
  }
  return id;
}
