// Tells a tap from a drag. With a mouse, dragging a list down to refresh ends with a click on
// the row under the pointer; a press that moved further than a finger's jitter is a drag.

export const DRAG_PX = 10;

interface Point {
  clientX: number;
  clientY: number;
}

export interface TapGuard {
  /** pointerdown on a tappable element. */
  down(e: Point): void;
  /** pointermove while pressed. */
  move(e: Point): void;
  /** On click: whether the press was a tap (true also for a click without a press, from the keyboard). */
  isTap(e: Point): boolean;
}

export function tapGuard(limit = DRAG_PX): TapGuard {
  let start: Point | null = null;
  let dragged = false;
  const far = (e: Point) => !!start && Math.hypot(e.clientX - start.clientX, e.clientY - start.clientY) > limit;
  return {
    down(e) {
      start = { clientX: e.clientX, clientY: e.clientY };
      dragged = false;
    },
    move(e) {
      if (far(e)) dragged = true;
    },
    isTap(e) {
      const drag = dragged || far(e);
      start = null;
      dragged = false;
      return !drag;
    },
  };
}
