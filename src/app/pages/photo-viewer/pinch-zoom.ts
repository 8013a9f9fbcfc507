import { PanzoomObject } from '@panzoom/panzoom';

type Point = { x: number; y: number };
type Pinch = { scale: number; pan: Point; middle: Point; distance: number };

const middleOf = ([a, b]: Point[]) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
const distanceOf = ([a, b]: Point[]) => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * Two fingers on the stage zoom its picture by how far they spread, and the spot of the picture that was
 * between them at the start stays between them as they move. The zoom library's own pinch zooms about
 * each new middle in turn, so the picture drifts away from the fingers; it is kept from zooming
 * (`disableZoom`), and every zoom of the viewer is forced. The picture's element fills the stage, with its
 * transform's origin at its centre. Watched in the capture phase, ahead of the library, which keeps the
 * touches to itself. Returns the function that stops watching.
 */
export function watchPinch(stage: HTMLElement, zoom: PanzoomObject): () => void {
  const fingers = new Map<number, Point>();
  let pinch: Pinch | undefined;

  /** A point of the screen from the centre of the stage. */
  const fromCentre = (event: PointerEvent): Point => {
    const box = stage.getBoundingClientRect();
    return { x: event.clientX - box.left - box.width / 2, y: event.clientY - box.top - box.height / 2 };
  };
  const onDown = (event: PointerEvent) => {
    if (event.pointerType === 'mouse') return;
    fingers.set(event.pointerId, fromCentre(event));
    if (fingers.size !== 2) return;
    const points = [...fingers.values()];
    pinch = { scale: zoom.getScale(), pan: zoom.getPan(), middle: middleOf(points), distance: distanceOf(points) || 1 };
  };
  const onMove = (event: PointerEvent) => {
    if (!fingers.has(event.pointerId)) return;
    fingers.set(event.pointerId, fromCentre(event));
    if (!pinch || fingers.size !== 2) return;
    const points = [...fingers.values()];
    const { minScale = 1, maxScale = 8 } = zoom.getOptions();
    const scale = Math.min(maxScale, Math.max(minScale, (pinch.scale * distanceOf(points)) / pinch.distance));
    // A spot u of the picture (from its centre, unzoomed) shows at scale * (u + pan) from the stage's centre.
    const middle = middleOf(points);
    const pan = {
      x: middle.x / scale - pinch.middle.x / pinch.scale + pinch.pan.x,
      y: middle.y / scale - pinch.middle.y / pinch.scale + pinch.pan.y,
    };
    zoom.zoom(scale, { animate: false, force: true });
    zoom.pan(pan.x, pan.y, { animate: false, force: true });
  };
  const onUp = (event: PointerEvent) => {
    if (!fingers.delete(event.pointerId) || !pinch) return;
    pinch = undefined;
    // Pinched back to the whole picture: centred again.
    if (zoom.getScale() <= (zoom.getOptions().minScale ?? 1)) zoom.reset({ animate: false });
  };
  const listeners: [string, (event: PointerEvent) => void][] = [
    ['pointerdown', onDown],
    ['pointermove', onMove],
    ['pointerup', onUp],
    ['pointercancel', onUp],
  ];
  for (const [type, listener] of listeners) stage.addEventListener(type, listener as EventListener, { capture: true });
  return () => {
    for (const [type, listener] of listeners) stage.removeEventListener(type, listener as EventListener, { capture: true });
  };
}
