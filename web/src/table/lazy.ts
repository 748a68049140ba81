// Blocks of controls built when they come near the visible page: the table tab holds over a hundred
// controls, and a redraw should pay only for those on screen.
import { h, put, type Child } from '../core/dom.js';

const MARGIN = 300;

let watcher: IntersectionObserver | null = null;
const pending: { el: HTMLElement; key: string; build: () => Child }[] = [];
/** The height each block had once built: the next drawing holds that room, so the page keeps its place. */
const heights: Record<string, number> = {};

function fill(el: HTMLElement): void {
  for (let i = 0; i < pending.length; i++) {
    if (pending[i].el !== el) continue;
    const p = pending[i];
    pending.splice(i, 1);
    el.className = el.className.replace(' tbl-wait', '');
    el.style.minHeight = '';
    put(el, p.build());
    measureLater(el, p.key);
    return;
  }
}

let toMeasure: { el: HTMLElement; key: string }[] = [];

/** Heights are read once a frame for all the blocks just built: one layout, not one per block. */
function measureLater(el: HTMLElement, key: string): void {
  toMeasure.push({ el, key });
  if (toMeasure.length > 1) return;
  requestAnimationFrame(() => {
    const list = toMeasure;
    toMeasure = [];
    for (let i = 0; i < list.length; i++) if (document.documentElement.contains(list[i].el)) heights[list[i].key] = list[i].el.offsetHeight;
  });
}

/** Forgets the blocks of the previous drawing; called once per drawing of the tab. */
export function startDrawing(): void {
  if (watcher) watcher.disconnect();
  watcher = null;
  pending.length = 0;
}

/** A block whose children are built when it nears the view (at once where the engine cannot tell). */
export function lazyBlock(key: string, cls: string, build: () => Child, ...first: Child[]): HTMLElement {
  const el = put(h('div', { class: cls + ' tbl-wait' }), ...first);
  if (heights[key]) el.style.minHeight = heights[key] + 'px';
  pending.push({ el, key, build });
  const IO = (window as unknown as { IntersectionObserver?: typeof IntersectionObserver }).IntersectionObserver;
  if (!IO) {
    // The TV box's engine: one block per task, so no single long task holds the page.
    setTimeout(() => fill(el), 0);
    return el;
  }
  if (!watcher) {
    watcher = new IO(
      (entries) => {
        for (let i = 0; i < entries.length; i++) {
          if (!entries[i].isIntersecting) continue;
          const t = entries[i].target as HTMLElement;
          if (watcher) watcher.unobserve(t);
          fill(t);
        }
      },
      { rootMargin: MARGIN + 'px' },
    );
  }
  watcher.observe(el);
  return el;
}
