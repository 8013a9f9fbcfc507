const messages: Record<string, string> = {
  'auth/invalid-email': 'Please enter a valid e-mail address.',
  'auth/user-not-found': 'We could not find a user with this e-mail address. Please try again.',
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
