// The stage: the screen's picture with one box per element over it, in the answer's order, and the
// gestures and remote keys that move them.
import { h } from '../core/dom.js';
import { focusNoScroll } from '../core/keys.js';
import { toast } from '../core/shell.js';
import { onPress, type Gesture } from './drag.js';
import { TEXT, boxOf, commitFree, dropAuto, isFree, op, redraw, select, type Box, type Editor } from './editor.js';
import { HANDLES, begun, dragRect, hit, neighbour, nudge, type Dir, type Handle, type Rect } from './geometry.js';

export const STAGE_TEXT = {
  alt: 'معاينة',
  handle: 'مقبض تغيير الحجم',
} as const;

/** A run of remote key presses is written as one move once the keys rest this long. */
export const KEY_REST = 600;
const KEY_STEP = 0.01;

function pct(v: number): string {
  return v * 100 + '%';
}

function place(el: HTMLElement, r: Rect): void {
  el.style.left = pct(r.x);
  el.style.top = pct(r.y);
  el.style.width = pct(r.w);
  el.style.height = pct(r.h);
}

function issueIds(ed: Editor): Record<string, boolean> {
  const out: Record<string, boolean> = {};
  const list = ed.answer ? ed.answer.issues : [];
  for (let i = 0; i < list.length; i++) out[list[i].id] = true;
  return out;
}

const ARROWS: Record<string, Dir> = {
  ArrowLeft: 'left',
  ArrowRight: 'right',
  ArrowUp: 'up',
  ArrowDown: 'down',
  Left: 'left',
  Right: 'right',
  Up: 'up',
  Down: 'down',
};
const ARROW_CODES: Record<number, Dir> = { 37: 'left', 38: 'up', 39: 'right', 40: 'down' };

export function keyDir(e: KeyboardEvent): Dir | null {
  if (e.key && Object.prototype.hasOwnProperty.call(ARROWS, e.key)) return ARROWS[e.key];
  return Object.prototype.hasOwnProperty.call(ARROW_CODES, e.keyCode) ? ARROW_CODES[e.keyCode] : null;
}

export interface Stage {
  el: HTMLElement;
  img: HTMLImageElement;
  draw(): void;
}

export function stage(ed: Editor): Stage {
  const img = h('img', { class: 'lay-img', alt: STAGE_TEXT.alt });
  const layer = h('div', { class: 'lay-boxes' });
  const el = h('div', { class: 'lay-stage lay-' + ed.o, dir: 'ltr' }, img, layer);
  // Keys held on one box: its geometry so far and when to write it.
  let keyed: { id: string; r: Rect; timer: ReturnType<typeof setTimeout> } | null = null;

  const flushKeys = (): void => {
    if (!keyed) return;
    const k = keyed;
    keyed = null;
    clearTimeout(k.timer);
    void commitFree(ed, k.id, k.r);
  };

  // The box a drop would swap with, marked while the dragged one is over it.
  let target: string | null = null;
  const showTarget = (t: Box | null): void => {
    const id = t ? t.id : null;
    if (id === target) return;
    const els = layer.querySelectorAll('.lay-box');
    for (let i = 0; i < els.length; i++) els[i].classList.toggle('target', els[i].getAttribute('data-id') === id);
    target = id;
  };

  const gesture = (b: Box, box: HTMLElement, x0: number, y0: number, target: EventTarget | null): Gesture => {
    const handle = target instanceof HTMLElement ? (target.getAttribute('data-h') as Handle | null) : null;
    const rect = layer.getBoundingClientRect();
    const sw = rect.width || 1;
    const sh = rect.height || 1;
    const free = isFree(ed.o);
    const start: Rect = { x: b.x, y: b.y, w: b.w, h: b.h };
    let now: Rect = start;
    let moving = false;
    ed.dragging = true;
    const marks = layer.querySelectorAll('.lay-box.sel');
    for (let i = 0; i < marks.length; i++) marks[i].classList.remove('sel');
    box.classList.add('sel');
    ed.selected = b.id;
    // The press itself gives no focus (its default is prevented); the keys then act on this box.
    box.focus();
    return {
      move(x, y) {
        const dx = (x - x0) / sw;
        const dy = (y - y0) / sh;
        if (!moving && !begun(dx, dy)) return;
        moving = true;
        if (free && !b.locked) {
          now = dragRect(start, dx, dy, handle);
          place(box, now);
        } else {
          box.classList.add('ghost');
          box.style.transform = 'translate(' + (x - x0) + 'px,' + (y - y0) + 'px)';
          if (!free) showTarget(hit(ed.answer ? ed.answer.boxes : [], (x - rect.left) / sw, (y - rect.top) / sh, b.id));
        }
      },
      end(x, y) {
        showTarget(null);
        ed.dragging = false;
        ed.pending = false;
        if (!moving) redraw(ed);
        else if (!free) dropAuto(ed, b.id, (x - rect.left) / sw, (y - rect.top) / sh);
        else if (b.locked) {
          toast(TEXT.locked);
          redraw(ed);
        } else void commitFree(ed, b.id, now);
      },
    };
  };

  const onKey = (b: Box, e: KeyboardEvent): void => {
    const dir = keyDir(e);
    const enter = e.key === 'Enter' || e.key === ' ' || e.keyCode === 13 || e.keyCode === 32;
    if (!dir && !enter) return;
    e.preventDefault();
    e.stopPropagation();
    if (enter || ed.selected !== b.id) {
      flushKeys();
      select(ed, b.id);
      return;
    }
    if (!dir) return;
    if (!isFree(ed.o)) {
      const cur = boxOf(ed, b.id) || b;
      const to = neighbour(ed.answer ? ed.answer.boxes : [], cur, dir, b.id);
      if (to) void op('swap', { id: b.id, id2: to.id });
      return;
    }
    if (b.locked) {
      toast(TEXT.locked);
      return;
    }
    const from = keyed && keyed.id === b.id ? keyed.r : { x: b.x, y: b.y, w: b.w, h: b.h };
    if (keyed && keyed.id !== b.id) flushKeys();
    const r = nudge(from, dir, KEY_STEP, e.shiftKey);
    const el2 = e.currentTarget as HTMLElement;
    place(el2, r);
    if (keyed) clearTimeout(keyed.timer);
    keyed = { id: b.id, r, timer: setTimeout(flushKeys, KEY_REST) };
  };

  const draw = (): void => {
    const focused = document.activeElement;
    const refocus = focused && layer.contains(focused) ? (focused as HTMLElement).getAttribute('data-id') : null;
    layer.textContent = '';
    if (!ed.answer) return;
    const free = isFree(ed.o);
    const bad = issueIds(ed);
    const boxes = ed.answer.boxes;
    for (let i = 0; i < boxes.length; i++) {
      const b = boxes[i];
      const cls = 'lay-box' + (b.id === ed.selected ? ' sel' : '') + (b.locked ? ' locked' : '') + (bad[b.id] ? ' issue' : '');
      const box = h(
        'div',
        { class: cls, 'data-id': b.id, tabindex: 0, role: 'button', 'aria-label': b.name, 'aria-pressed': b.id === ed.selected ? 'true' : 'false' },
        h('span', { class: 'lay-name', dir: 'rtl' }, b.name),
      );
      place(box, b);
      if (b.id === ed.selected && free && !b.locked) {
        for (let j = 0; j < HANDLES.length; j++) box.appendChild(h('span', { class: 'lay-h lay-h-' + HANDLES[j], 'data-h': HANDLES[j], title: STAGE_TEXT.handle }));
      }
      onPress(box, (x, y, target) => {
        if (!ed.answer) return null;
        flushKeys();
        return gesture(b, box, x, y, target);
      });
      box.addEventListener('keydown', (e: KeyboardEvent) => onKey(b, e));
      box.addEventListener('blur', () => {
        if (keyed && keyed.id === b.id) flushKeys();
      });
      layer.appendChild(box);
      // The box stands where the focused one stood: no scrolling, so no layout forced in the redraw.
      if (refocus === b.id) focusNoScroll(box);
    }
  };

  return { el, img, draw };
}
