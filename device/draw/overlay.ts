// Where the cards of the prayer states go: in the room the screen's own elements leave, never over
// the prayer table, the clock, the dates or the next-prayer box, which the hall reads throughout.
import type { Box, Rect } from '../layout/engine.js';
import type { ElementId } from '../layout/elements.js';

/** Never covered by a card of the adhan or the iqama wait. */
export const KEPT: readonly ElementId[] = ['table', 'clock', 'date', 'next'];
/** Left uncovered too while there is room enough without them. */
const SPARED: readonly ElementId[] = ['name', 'ticker'];

/** A rectangle in pixels overlaps another when the common part is wider and taller than this. */
const TOUCH = 0.5;

function meets(a: Rect, b: Rect): boolean {
  const w = Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y);
  return w > TOUCH && h > TOUCH;
}

/** A box of the layout (fractions of the screen) in pixels. */
export function pixels(b: Rect, w: number, h: number): Rect {
  return { x: b.x * w, y: b.y * h, w: b.w * w, h: b.h * h };
}

/**
 * The largest rectangle of the screen that meets none of the given boxes, scored so that a long thin
 * strip counts for less than a block a card can use. Every edge of a free rectangle that is as large
 * as it can be lies on a screen edge or a box edge, so those edges are all that need trying.
 */
function largestFree(blocks: Rect[], w: number, h: number, minW: number, minH: number): Rect | null {
  const xs = [0, w];
  const ys = [0, h];
  for (const b of blocks) {
    xs.push(Math.max(0, Math.min(w, b.x)), Math.max(0, Math.min(w, b.x + b.w)));
    ys.push(Math.max(0, Math.min(h, b.y)), Math.max(0, Math.min(h, b.y + b.h)));
  }
  const ux = [...new Set(xs)].sort((a, b) => a - b);
  const uy = [...new Set(ys)].sort((a, b) => a - b);
  let best: Rect | null = null;
  let bestScore = 0;
  for (let i = 0; i < ux.length; i++) {
    for (let j = i + 1; j < ux.length; j++) {
      const rw = ux[j] - ux[i];
      if (rw < minW) continue;
      for (let k = 0; k < uy.length; k++) {
        for (let l = k + 1; l < uy.length; l++) {
          const rh = uy[l] - uy[k];
          if (rh < minH) continue;
          const r = { x: ux[i], y: uy[k], w: rw, h: rh };
          // A card wider than about three times its height gains nothing from more width.
          const score = Math.min(rw, rh * 3.2) * Math.min(rh, rw);
          if (score <= bestScore) continue;
          if (blocks.some((b) => meets(r, b))) break; // taller rectangles from this top meet it too
          best = r;
          bestScore = score;
        }
      }
    }
  }
  return best;
}

/**
 * The room for the cards of a prayer state, in pixels, inset by `gap`: free of the kept elements,
 * and of the mosque's name and the ticker too when that still leaves a usable block. Null when the
 * layout leaves no such room (a free layout filled edge to edge): then no card is drawn, since the
 * next-prayer box counts down by itself.
 */
export function cardRoom(boxes: Box[], w: number, h: number, gap: number): Rect | null {
  const px = (ids: readonly ElementId[]) => boxes.filter((b) => ids.includes(b.id)).map((b) => pixels(b, w, h));
  const u = Math.min(w, h) / 100;
  const minW = u * 28;
  const minH = u * 14;
  const room = largestFree([...px(KEPT), ...px(SPARED)], w, h, minW, minH) ?? largestFree(px(KEPT), w, h, minW, minH);
  if (!room) return null;
  const inset = Math.min(gap, room.w / 10, room.h / 10);
  return { x: room.x + inset, y: room.y + inset, w: room.w - 2 * inset, h: room.h - 2 * inset };
}

/** At most this size, centred in the room: a card the size of half the screen reads no better. */
export function within(room: Rect, maxW: number, maxH: number): Rect {
  const w = Math.min(room.w, maxW);
  const h = Math.min(room.h, maxH);
  return { x: room.x + (room.w - w) / 2, y: room.y + (room.h - h) / 2, w, h };
}

/**
 * The iqama card and, when asked, the phone pill in one room: stacked when the room is tall enough,
 * side by side otherwise (the card at the reading start).
 */
export function iqamaRects(room: Rect, u: number, pill: boolean, rtl: boolean): { card: Rect; pill: Rect | null } {
  const maxCard = { w: u * 120, h: u * 42 };
  if (!pill) return { card: within(room, maxCard.w, maxCard.h), pill: null };
  const gap = u * 1.5;
  if (room.h >= u * 30 || room.h > room.w * 0.55) {
    const ph = Math.min(u * 11, Math.max(u * 7, room.h * 0.2));
    const card = within({ ...room, h: room.h - ph - gap }, maxCard.w, maxCard.h);
    const pw = Math.min(room.w, u * 120);
    return { card, pill: { x: room.x + (room.w - pw) / 2, y: card.y + card.h + gap, w: pw, h: ph } };
  }
  const cw = (room.w - gap) * 0.56;
  const pw = room.w - gap - cw;
  const ph = Math.min(room.h, u * 11);
  const cardBox = { x: rtl ? room.x + room.w - cw : room.x, y: room.y, w: cw, h: room.h };
  const pillX = rtl ? room.x : room.x + cw + gap;
  return { card: within(cardBox, maxCard.w, maxCard.h), pill: { x: pillX, y: room.y + (room.h - ph) / 2, w: pw, h: ph } };
}

/** The urgent notice's strip at the foot of the room during the iqama wait, and what is left above it. */
export function iqamaStrip(room: Rect, u: number): { strip: Rect; rest: Rect } {
  const h = Math.min(u * 13, Math.max(u * 8, room.h * 0.24));
  const gap = u * 1.5;
  return { strip: { ...room, y: room.y + room.h - h, h }, rest: { ...room, h: Math.max(0, room.h - h - gap) } };
}
