import { Observable, Subscription } from 'rxjs';

/** Below the test runner's own limit, so that a missing result is reported as such. */
const TIMEOUT = 4000;

/** Collects a live stream's values so that a test can await them one by one. */
export class Recorder<T> {
  private readonly values: T[] = [];
  private waiter: (() => void) | undefined;
  private failure: unknown;
  readonly subscription: Subscription;

  constructor(source: Observable<T>) {
    this.subscription = source.subscribe({
      next: (value) => {
        this.values.push(value);
        this.waiter?.();
      },
      error: (error) => {
        this.failure = error;
        this.waiter?.();
      },
    });
  }

  async next(): Promise<T> {
    const deadline = Date.now() + TIMEOUT;
    while (this.values.length === 0) {
      if (this.failure) throw this.failure;
      const remaining = deadline - Date.now();
      if (remaining <= 0) throw new Error('no live result arrived');
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, remaining);
        this.waiter = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
    return this.values.shift() as T;
  }
}
