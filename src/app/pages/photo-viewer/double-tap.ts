/** The longest a tap lasts, and the longest from one tap to the next of a double tap, in milliseconds. */
const tapMs = 350;
/** How far a finger may move during a tap, and how far apart the two taps may land, in CSS pixels. */
const tapSlop = 24;

type Touch = { x: number; y: number; at: number };

const near = (a: Touch, b: Touch) => Math.hypot(a.x - b.x, a.y - b.y) <= tapSlop;

/**
 * Calls `onDoubleTap` for two quick taps of a finger at about the same place, never for a pinch or a drag.
 * Watched in the capture phase, ahead of a zoom library that keeps the touches to itself. Returns the
 * function that stops watching.
 */
export function watchDoubleTap(element: HTMLElement, onDoubleTap: () => void): () => void {
  const down = new Map<number, Touch>();
  // A touch that shared the screen with another finger is part of a pinch.
  let pinched = false;
  let lastTap: Touch | undefined;

  const onDown = (event: PointerEvent) => {
    if (event.pointerType === 'mouse') return;
    pinched = down.size > 0;
    down.set(event.pointerId, { x: event.clientX, y: event.clientY, at: event.timeStamp });
  };
  const onUp = (event: PointerEvent) => {
    const start = down.get(event.pointerId);
    if (!start) return;
    down.delete(event.pointerId);
    const end = { x: event.clientX, y: event.clientY, at: event.timeStamp };
    if (pinched || end.at - start.at > tapMs || !near(start, end)) {
      lastTap = undefined;
    } else if (lastTap && end.at - lastTap.at <= tapMs && near(lastTap, end)) {
      lastTap = undefined;
      onDoubleTap();
    } else {
      lastTap = end;
    }
  };
  const onCancel = (event: PointerEvent) => {
    down.delete(event.pointerId);
    lastTap = undefined;
  };
  element.addEventListener('pointerdown', onDown, { capture: true });
  element.addEventListener('pointerup', onUp, { capture: true });
  element.addEventListener('pointercancel', onCancel, { capture: true });
  return () => {
    element.removeEventListener('pointerdown', onDown, { capture: true });
    element.removeEventListener('pointerup', onUp, { capture: true });
    element.removeEventListener('pointercancel', onCancel, { capture: true });
  };
}
