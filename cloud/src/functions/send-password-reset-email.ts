import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AuthService } from '../auth/auth-service.ts';
import { isValidEmail } from '../auth/email.ts';
import type { CallableHandler } from './functions.ts';
import { HttpsError } from './https-error.ts';

/**
 * Writes the reset mail of a known account to `<dataDir>/outbox/` instead of sending it. The console
 * line names the file only: the link's code is as good as the password. An unknown address gets the same
 * answer and no mail, so that nobody can find out through it who has an account.
 */
export function sendPasswordResetEmail(auth: AuthService, dataDir: string, log: (line: string) => void, origin: () => string): CallableHandler {
  return (data) => {
    const email = typeof data === 'object' && data !== null ? (data as Record<string, unknown>)['email'] : undefined;
    if (!isValidEmail(email)) {
      throw new HttpsError('INVALID_ARGUMENT', 'The email address is badly formatted.', { code: 'auth/invalid-email' });
    }
    const user = auth.findUserByEmail(email);
    if (!user?.email) return { sent: true };
    const code = auth.createPasswordResetCode(user.uid);
    const outbox = join(dataDir, 'outbox');
    mkdirSync(outbox, { recursive: true, mode: 0o700 });
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    const file = join(outbox, `${stamp}-${randomBytes(3).toString('hex')}-password-reset.eml`);
    // The origin is a setting, never the request's Host header, which the asker could point at a host of theirs.
    const link = new URL(`/cloud/auth/reset-password?code=${encodeURIComponent(code)}`, origin()).href;
    const mail = [
      `To: ${user.email}`,
      'Subject: Reset your password',
      'Content-Type: text/plain; charset=utf-8',
      '',
      'Follow this link to choose a new password. It works once, for one hour.',
      '',
      link,
      '',
    ].join('\r\n');
    writeFileSync(file, mail, { mode: 0o600 });
    log(`Password reset mail written to ${file}`);
    return { sent: true };
  };
}
