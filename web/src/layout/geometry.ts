// Boxes in fractions of the screen (origin top-left, also on an Arabic screen): drag, overlap, hit tests.
// No page access, so the rules are tested directly.

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A corner handle: top-left, top-right, bottom-left, bottom-right. */
export type Handle = 'tl' | 'tr' | 'bl' | 'br';
export const HANDLES: readonly Handle[] = ['tl', 'tr', 'bl', 'br'];

/** Travel (|dx| + |dy|, in fractions of the stage) a press must exceed before it counts as a drag. */
export const BEGIN = 0.004;
export const MIN_W = 0.04;
export const MIN_H = 0.03;
/** The common part of two boxes counts as overlap only when wider and taller than this. */
export const OVERLAP = 0.003;

export function begun(dx: number, dy: number): boolean {
  return Math.abs(dx) + Math.abs(dy) > BEGIN;
}

/**
 * The box after a move (no handle) or a corner resize, from its values at the press. The minimum
 * acts on the size alone: a left or top edge dragged past it keeps following and pushes the box along.
 */
export function dragRect(r: Rect, dx: number, dy: number, handle?: Handle | null): Rect {
  if (!handle) return { x: r.x + dx, y: r.y + dy, w: r.w, h: r.h };
  let x = r.x;
  let y = r.y;
  let w = r.w;
  let h = r.h;
  if (handle === 'tl' || handle === 'bl') {
    x += dx;
    w -= dx;
  } else w += dx;
  if (handle === 'tl' || handle === 'tr') {
    y += dy;
    h -= dy;
  } else h += dy;
  return { x, y, w: Math.max(MIN_W, w), h: Math.max(MIN_H, h) };
}

/** To the nearest 0.0001, halves upward; the slack keeps 0.00005 steps from falling short in binary. */
export function round4(v: number): number {
  return Math.floor(v * 10000 + 0.5 + 1e-9) / 10000;
}

export function overlaps(a: Rect, b: Rect): boolean {
  const w = Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y);
  // A hair of slack so that 0.5 − 0.497 counts as the 0.003 it is, not a little more.
  return w > OVERLAP + 1e-9 && h > OVERLAP + 1e-9;
}

export function offScreen(r: Rect): boolean {
  return r.x < 0 || r.y < 0 || r.x + r.w > 1 || r.y + r.h > 1;
}

export interface IdRect extends Rect {
  id: string;
}

/** The first box, in order, that contains the point, edges included; the dragged one is skipped. */
export function hit<B extends IdRect>(boxes: B[], px: number, py: number, skip?: string): B | null {
  for (let i = 0; i < boxes.length; i++) {
    const b = boxes[i];
    if (b.id === skip) continue;
    if (px >= b.x && px <= b.x + b.w && py >= b.y && py <= b.y + b.h) return b;
  }
  return null;
}

/** Whether a freely placed box needs the automatic fix: it overlaps another or leaves the screen. */
export function needsFix(r: Rect, id: string, boxes: IdRect[]): boolean {
  if (offScreen(r)) return true;
  for (let i = 0; i < boxes.length; i++) if (boxes[i].id !== id && overlaps(r, boxes[i])) return true;
  return false;
}

export type Dir = 'left' | 'right' | 'up' | 'down';

/** One step of the keyboard: a move, or with `grow` a resize by the bottom-right corner. */
export function nudge(r: Rect, dir: Dir, step: number, grow: boolean): Rect {
  const dx = dir === 'left' ? -step : dir === 'right' ? step : 0;
  const dy = dir === 'up' ? -step : dir === 'down' ? step : 0;
  return dragRect(r, dx, dy, grow ? 'br' : null);
}

/**
 * The box a remote's arrow points to from `from`: among those whose centre lies that way, the nearest,
 * counting distance across the direction twice, so a box straight ahead wins over one off to the side.
 */
export function neighbour<B extends IdRect>(boxes: B[], from: Rect, dir: Dir, skip: string): B | null {
  const cx = from.x + from.w / 2;
  const cy = from.y + from.h / 2;
  let best: B | null = null;
  let bestD = Infinity;
  for (let i = 0; i < boxes.length; i++) {
    const b = boxes[i];
    if (b.id === skip) continue;
    const dx = b.x + b.w / 2 - cx;
    const dy = b.y + b.h / 2 - cy;
    const ahead = dir === 'left' ? -dx : dir === 'right' ? dx : dir === 'up' ? -dy : dy;
    const side = dir === 'left' || dir === 'right' ? Math.abs(dy) : Math.abs(dx);
    if (ahead <= 1e-6) continue;
    const d = ahead + 2 * side;
    if (d < bestD) {
      bestD = d;
      best = b;
    }
  }
  return best;
}
