/** The plain geometry behind the image viewer's gestures; sizes and offsets in CSS pixels. */

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
/** Scale a double tap zooms to from the unzoomed image. */
export const DOUBLE_TAP_SCALE = 2;
/** How quickly a flicked image slows down; higher stops sooner. */
export const FRICTION = 2;
/** A tap closer than this to the previous one counts as a double tap. */
export const DOUBLE_TAP_MS = 300;
/** A finger that travels further than this is dragging, not tapping. */
export const TAP_SLOP = 10;

/** The start index of `open`: anything outside the list becomes the first image. */
export function validIndex(index: number, length: number): number {
  return Number.isInteger(index) && index >= 0 && index < length ? index : 0;
}

/** `1 / 3` style position text, counting from 1. */
export function counterText(index: number, length: number): string {
  return `${index + 1} / ${length}`;
}

export function clampScale(scale: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** Scale while pinching: the start scale times how far the fingers spread, within 1 to 4. */
export function pinchScale(startScale: number, startDistance: number, currentDistance: number): number {
  if (startDistance <= 0) return clampScale(startScale);
  return clampScale((startScale * currentDistance) / startDistance);
}

/**
 * Keeps a zoomed image inside its area: the image is centred, so it may move by half of
 * what it overhangs on each axis, and not at all on an axis where it is smaller than the area.
 */
export function boundOffset(offset: Point, scale: number, area: Size, content: Size): Point {
  const limitX = Math.max(0, (content.width * scale - area.width) / 2);
  const limitY = Math.max(0, (content.height * scale - area.height) / 2);
  return {
    x: Math.min(limitX, Math.max(-limitX, offset.x)) || 0,
    y: Math.min(limitY, Math.max(-limitY, offset.y)) || 0,
  };
}

/**
 * The page shown after a horizontal drag of `dragX` pixels: a drag past a fifth of the width,
 * or a quick flick, moves one page, never past either end.
 */
export function pageAfterDrag(index: number, count: number, dragX: number, width: number, durationMs: number): number {
  if (count === 0) return index;
  const flick = Math.abs(dragX) > 20 && Math.abs(dragX) / Math.max(durationMs, 1) > 0.3;
  if (!flick && Math.abs(dragX) <= width / 5) return index;
  const next = dragX < 0 ? index + 1 : index - 1;
  return Math.min(count - 1, Math.max(0, next));
}

/** A drag beyond the first or last page follows the finger at a third of its travel. */
export function resistedDrag(index: number, count: number, dragX: number): number {
  const pastStart = index === 0 && dragX > 0;
  const pastEnd = index === count - 1 && dragX < 0;
  return pastStart || pastEnd ? dragX / 3 : dragX;
}

export interface Glide {
  offset: Point;
  /** Pixels per millisecond. */
  velocity: Point;
}

/**
 * One animation step of a released, zoomed image: it keeps moving and slows down by friction;
 * an axis that reaches the area's edge stops there.
 */
export function glideStep(glide: Glide, elapsedMs: number, scale: number, area: Size, content: Size): Glide {
  const moved = {
    x: glide.offset.x + glide.velocity.x * elapsedMs,
    y: glide.offset.y + glide.velocity.y * elapsedMs,
  };
  const offset = boundOffset(moved, scale, area, content);
  const decay = Math.exp((-FRICTION * elapsedMs) / 200);
  return {
    offset,
    velocity: {
      x: offset.x === moved.x ? glide.velocity.x * decay : 0,
      y: offset.y === moved.y ? glide.velocity.y * decay : 0,
    },
  };
}

/** Whether a glide has slowed down enough to stop. */
export function glideFinished(glide: Glide): boolean {
  return Math.hypot(glide.velocity.x, glide.velocity.y) < 0.02;
}
