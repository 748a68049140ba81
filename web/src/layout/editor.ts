// The layout editor's services for one drawing of tab 5 or 6: the debounced load of the layout answer
// and the picture, layout operations, the free write after a drag, and undo over the working copy.
// The view hands in how to redraw; nothing here builds elements.
import { MSG, api, call, errorText, failure, type RawAnswer } from '../core/api.js';
import { META, getP, setP, tp, type Settings } from '../core/records.js';
import { toast } from '../core/shell.js';
import { S, markDirty, replaceWorking } from '../core/working.js';
import { hit, needsFix, round4, type IdRect, type Rect } from './geometry.js';
import { pushSnap, redoSnap, stacksOf, undoSnap } from './history.js';

export type Orientation = 'landscape' | 'portrait';

export interface Box extends IdRect {
  name: string;
  locked: boolean;
}

export interface Issue {
  id: string;
  type: string;
  msg: string;
  factor?: number;
}

export interface Answer {
  boxes: Box[];
  issues: Issue[];
}

/** How the view redraws its parts; set by the view before the first load. */
export interface EditorUi {
  mode(): void;
  image(url: string): void;
  boxes(): void;
  panel(): void;
}

export interface Editor {
  o: Orientation;
  answer: Answer | null;
  selected: string | null;
  /** A box is held by a finger or the mouse: loads wait to redraw until it is let go. */
  dragging: boolean;
  pending: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
  ui: EditorUi;
}

export const TEXT = {
  dropHint: 'أفلت القسم فوق قسم آخر لتبديلهما، أو فعّل «تحرير حر» للسحب الحر',
  locked: 'العنصر مقفل',
  fixed: 'أُعيد توزيع العناصر لمنع التداخل أو الخروج عن الشاشة — يمكنك التراجع',
  noUndo: 'لا يوجد ما يُتراجع عنه',
  noRedo: 'لا يوجد ما يُعاد',
} as const;

export const RELOAD_DELAY = 220;
export const GROW_FACTOR = 1.2;

let current: Editor | null = null;
let shownUrl = '';

const noop = (): void => {};

/** A new editor for one drawing of the tab: nothing selected, no answer yet. */
export function newEditor(o: Orientation): Editor {
  if (current && current.timer !== undefined) clearTimeout(current.timer);
  current = { o, answer: null, selected: null, dragging: false, pending: false, timer: undefined, ui: { mode: noop, image: noop, boxes: noop, panel: noop } };
  return current;
}

export function editor(): Editor | null {
  return current;
}

/** The layout branch of the current theme and this orientation, as a path. */
export function branch(o: Orientation): string {
  return tp('layouts.' + o);
}

export function isFree(o: Orientation): boolean {
  return getP(S, branch(o) + '.mode') === 'free';
}

function num(v: unknown): number {
  return typeof v === 'number' && isFinite(v) ? v : NaN;
}

export function metaName(id: string): string | null {
  const els = META.elements || [];
  for (let i = 0; i < els.length; i++) if (els[i].id === id) return els[i].name;
  return null;
}

/** The layout answer as the editor uses it; entries it cannot place are left out. */
export function readAnswer(v: unknown): Answer {
  const l = (v && typeof v === 'object' ? v : null) as { boxes?: unknown; issues?: unknown } | null;
  if (!l || !Array.isArray(l.boxes)) throw failure(MSG.invalid);
  const boxes: Box[] = [];
  for (let i = 0; i < l.boxes.length; i++) {
    const b = l.boxes[i] as Record<string, unknown>;
    if (!b || typeof b.id !== 'string') continue;
    const r = { x: num(b.x), y: num(b.y), w: num(b.w), h: num(b.h) };
    if (isNaN(r.x + r.y + r.w + r.h)) continue;
    const name = typeof b.name === 'string' && b.name ? b.name : metaName(b.id) || b.id;
    boxes.push({ id: b.id, name, x: r.x, y: r.y, w: r.w, h: r.h, locked: b.locked === true });
  }
  const issues: Issue[] = [];
  const list = Array.isArray(l.issues) ? l.issues : [];
  for (let i = 0; i < list.length; i++) {
    const s = list[i] as Record<string, unknown>;
    if (!s || typeof s.msg !== 'string') continue;
    const it: Issue = { id: String(s.id || ''), type: String(s.type || ''), msg: s.msg };
    if (typeof s.factor === 'number' && isFinite(s.factor)) it.factor = s.factor;
    issues.push(it);
  }
  return { boxes, issues };
}

export function boxOf(ed: Editor, id: string): Box | null {
  const bs = ed.answer ? ed.answer.boxes : [];
  for (let i = 0; i < bs.length; i++) if (bs[i].id === id) return bs[i];
  return null;
}

export function renderQuery(o: Orientation): string {
  return 'o=' + o + (o === 'landscape' ? '&w=960&h=540' : '&w=540&h=960');
}

/** Redraws the boxes and the side panel, or waits for the box in hand to be let go. */
export function redraw(ed: Editor): void {
  if (ed.dragging) {
    ed.pending = true;
    return;
  }
  ed.ui.boxes();
  ed.ui.panel();
}

/** The layout answer and the picture, asked for together from the working copy as it is now. */
export function load(ed: Editor): Promise<void> {
  ed.ui.mode();
  const o = ed.o;
  return Promise.all([
    api<{ layout?: unknown }>('/api/layout', { settings: S, o }),
    api('/api/render.jpg?' + renderQuery(o), { settings: S }, true),
  ]).then(
    (r: [{ layout?: unknown }, RawAnswer]) => {
      const answer = readAnswer(r[0].layout);
      if (ed !== current) return; // the tab was drawn again meanwhile
      ed.answer = answer;
      const url = URL.createObjectURL(r[1].blob);
      if (shownUrl) URL.revokeObjectURL(shownUrl);
      shownUrl = url;
      ed.ui.image(url);
      redraw(ed);
    },
    (e: unknown) => {
      if (ed === current) toast(errorText(e), true);
    },
  );
}

/** Every request restarts one timer; the load runs 220 ms after the last. */
export function reloadAll(): void {
  const ed = current;
  if (!ed) return;
  if (ed.timer !== undefined) clearTimeout(ed.timer);
  ed.timer = setTimeout(() => {
    ed.timer = undefined;
    void load(ed);
  }, RELOAD_DELAY);
}

export function pushUndo(o: Orientation): void {
  pushSnap(stacksOf(o), JSON.stringify(S));
}

function takeReturned(r: { settings?: unknown }): void {
  const doc = r.settings;
  if (!doc || typeof doc !== 'object' || Array.isArray(doc)) throw failure(MSG.invalid);
  replaceWorking(doc as Settings);
}

/** Sends one layout operation with the working copy; the answer's settings replace it. */
export function op(name: string, extra?: Record<string, unknown>): Promise<void> {
  const ed = current;
  if (!ed) return Promise.resolve();
  pushUndo(ed.o);
  const body: Record<string, unknown> = { settings: S, o: ed.o, op: name };
  if (extra) for (const k in extra) if (Object.prototype.hasOwnProperty.call(extra, k)) body[k] = extra[k];
  return call(() => api<{ settings?: unknown }>('/api/layout/op', body).then(takeReturned)).then(reloadAll, noop);
}

/** A larger text turned into a larger frame at normal font size. */
export function grow(id: string, factor?: number): Promise<void> {
  const ed = current;
  if (!ed) return Promise.resolve();
  setP(S, branch(ed.o) + '.el.' + id + '.fontScale', 1);
  return op('grow', { id, factor: typeof factor === 'number' && isFinite(factor) ? factor : GROW_FACTOR });
}

/** A free move or resize let go: written to four decimals, fixed by the screen when it collides. */
export function commitFree(ed: Editor, id: string, r: Rect): Promise<void> {
  pushUndo(ed.o);
  const base = branch(ed.o) + '.el.' + id + '.';
  setP(S, base + 'x', round4(r.x));
  setP(S, base + 'y', round4(r.y));
  setP(S, base + 'w', round4(r.w));
  setP(S, base + 'h', round4(r.h));
  const finish = (): void => {
    markDirty();
    reloadAll();
  };
  if (!needsFix(r, id, ed.answer ? ed.answer.boxes : [])) {
    finish();
    return Promise.resolve();
  }
  // The screen keeps the box just let go where it was put, when it can, and moves the others.
  return call(() => api<{ settings?: unknown }>('/api/layout/op', { settings: S, o: ed.o, op: 'autofix', id }).then(takeReturned))
    .then(() => toast(TEXT.fixed), noop)
    .then(finish);
}

/** A box let go in the automatic layout: swapped with the box under the release point, if any. */
export function dropAuto(ed: Editor, id: string, px: number, py: number): void {
  const target = hit(ed.answer ? ed.answer.boxes : [], px, py, id);
  if (target) {
    void op('swap', { id, id2: target.id });
    return;
  }
  toast(TEXT.dropHint);
  redraw(ed);
}

export function select(ed: Editor, id: string | null): void {
  ed.selected = id;
  redraw(ed);
}

function step(back: boolean): void {
  const ed = current;
  if (!ed) return;
  const st = stacksOf(ed.o);
  const snap = back ? undoSnap(st, JSON.stringify(S)) : redoSnap(st, JSON.stringify(S));
  if (snap === null) {
    toast(back ? TEXT.noUndo : TEXT.noRedo);
    return;
  }
  replaceWorking(JSON.parse(snap) as Settings);
  reloadAll();
}

export function undo(): void {
  step(true);
}

export function redo(): void {
  step(false);
}
