import { PlatformFacts } from '../native/platform-facts';

/**
 * Whether the user is at a desk: a browser on a device whose main pointer is a mouse or a trackpad, which
 * comes with a physical keyboard. Phones and the phone apps keep the touch behaviour (Enter is a new line).
 */
export function hasDeskKeyboard(facts: PlatformFacts): boolean {
  return !facts.isNativeApp && typeof matchMedia === 'function' && matchMedia('(hover: hover) and (pointer: fine)').matches;
}
