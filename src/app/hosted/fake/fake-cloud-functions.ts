import { CloudFunctions, FunctionsError } from '../cloud-functions';

type Handler = (data: unknown) => unknown;

/** Callable functions answered by handlers that a test registers; every call is recorded. */
export class FakeCloudFunctions implements CloudFunctions {
  private readonly handlers = new Map<string, Handler>();
  readonly calls: { name: string; data: unknown }[] = [];

  /** Answers calls of `name` with the handler's result; a handler throws `FunctionsError` to fail the call. */
  handle(name: string, handler: Handler): void {
    this.handlers.set(name, handler);
  }

  async call<Req, Res>(name: string, data: Req): Promise<Res> {
    this.calls.push({ name, data: structuredClone(data) });
    const handler = this.handlers.get(name);
    if (!handler) throw new FunctionsError('functions/not-found', 'NOT_FOUND');
    return (await handler(data)) as Res;
  }
}
