// The table tab holds over a hundred controls: each block is built when it comes near the visible
// page (or in the steps that follow the first drawing), in the room it took when last built.
import { type Child } from '../core/dom.js';
import { later } from '../core/later.js';

/** The height each block had once built: the next drawing holds that room, so the page keeps its place. */
const heights: Record<string, number> = {};

let toMeasure: { el: HTMLElement; key: string }[] = [];

/** Heights are read in the next frame for all the blocks just built: one layout, not one per block. */
function measureLater(el: HTMLElement, key: string): void {
  toMeasure.push({ el, key });
  if (toMeasure.length > 1) return;
  requestAnimationFrame(() => {
    const list = toMeasure;
    toMeasure = [];
    for (let i = 0; i < list.length; i++) if (document.documentElement.contains(list[i].el)) heights[list[i].key] = list[i].el.offsetHeight;
  });
}

/** A part built later, taking the room its key took last time (`guess` before it was ever built). */
export function lazyPart(key: string, guess: number, build: () => HTMLElement): Child {
  return later(() => {
    const el = build();
    measureLater(el, key);
    return el;
  }, heights[key] || guess);
}
