/**
 * One action per tap: while a call of the decorated method is still running on an instance, a further
 * call on that instance does nothing and gets the running call's promise. A screen marks with it every
 * button handler that writes or opens an overlay, and awaits inside it whatever the tap started (the write,
 * the overlay's presentation, the navigation), so a double tap stores one record and opens one overlay.
 */
export function oneAtATime() {
  return (_target: object, _name: string | symbol, descriptor: PropertyDescriptor): void => {
    const action = descriptor.value as (this: object, ...args: unknown[]) => unknown;
    const running = new WeakMap<object, Promise<unknown>>();
    descriptor.value = function (this: object, ...args: unknown[]): Promise<unknown> {
      const earlier = running.get(this);
      if (earlier) return earlier;
      let call: Promise<unknown>;
      try {
        call = Promise.resolve(action.apply(this, args));
      } catch (error) {
        call = Promise.reject(error);
      }
      const done = call.finally(() => running.delete(this));
      running.set(this, done);
      return done;
    };
  };
}
