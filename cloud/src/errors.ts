const statusByCode: Record<string, number> = {
  'invalid-argument': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'failed-precondition': 400,
  'payload-too-large': 413,
  'resource-exhausted': 429,
  internal: 500,
  'auth/too-many-requests': 429,
};

/** HTTP status for an error code; authentication codes (`auth/...`) are client errors. */
export function statusOf(code: string): number {
  return statusByCode[code] ?? (code.startsWith('auth/') ? 400 : 500);
}

/** An error whose code and message are safe to show to the client as they are. */
export class CloudError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status = statusOf(code),
  ) {
    super(message);
    this.name = 'CloudError';
  }
}

export function permissionDenied(): CloudError {
  return new CloudError('permission-denied', 'Missing or insufficient permissions.');
}
