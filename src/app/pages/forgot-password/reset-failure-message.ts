/** The answer to a request that went through, worded so that it does not tell whether the address has an account. */
export const resetSentMessage = 'If this e-mail address has an account, a password reset e-mail has been sent to it.';

const messages: Record<string, string> = {
  'auth/invalid-email': 'Please enter a valid e-mail address.',
  // Answered as a request that went through: anyone may ask, so naming an unknown address would let them
  // find out who has an account.
  'auth/user-not-found': resetSentMessage,
};

/**
 * A function cannot report an authentication code as its own, so it sends it in `details.code`;
 * that one wins over the error's own code.
 */
export function resetFailureMessage(error: unknown): string {
  const failure = (error ?? {}) as { code?: unknown; details?: { code?: unknown } | null };
  const code = typeof failure.details?.code === 'string' ? failure.details.code : failure.code;
  return (typeof code === 'string' && messages[code]) || 'There was a problem processing your request.';
}
