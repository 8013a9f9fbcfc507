import { HttpsError } from './https-error.ts';

export interface Caller {
  uid: string;
  email: string | null;
}

export type CallableHandler = (data: unknown, caller: Caller | null) => unknown;

/** The registry of callable functions, by name. */
export class Functions {
  private readonly handlers = new Map<string, CallableHandler>();

  register(name: string, handler: CallableHandler): void {
    if (this.handlers.has(name)) throw new Error(`Callable function ${name} is registered twice.`);
    this.handlers.set(name, handler);
  }

  /** Runs a function; an unknown name fails as Firebase's does, with NOT_FOUND. */
  async call(name: string, data: unknown, caller: Caller | null): Promise<unknown> {
    const handler = this.handlers.get(name);
    if (!handler) throw new HttpsError('NOT_FOUND', 'Not Found');
    return await handler(data, caller);
  }
}
