import type { JsonObject } from '../core/app.js';
import { fail } from '../core/errors.js';
import { ERRORS } from '../draw/texts.js';
import { currentTheme, type Orientation } from '../themes/index.js';
import { delP, getP, isObj, num, obj, round4, setP } from './doc.js';
import { ELEMENTS, ELEMENT_IDS, isElement, type ElementId } from './elements.js';
import { autoRects, computeLayout, overlaps, shownByChoice, slotMap, type LayoutQuery, type Rect } from './engine.js';

export const LAYOUT_OPS = ['freeze', 'autofix', 'resetLayout', 'grow', 'swap', 'remove', 'restore'] as const;
export type LayoutOp = (typeof LAYOUT_OPS)[number];

export interface OpRequest {
  op: string;
  o: Orientation;
  id?: unknown;
  id2?: unknown;
  factor?: unknown;
}

const GEOMETRY = ['x', 'y', 'w', 'h'] as const;
const MIN_W = 0.04;
const MIN_H = 0.03;

function base(n: number, o: Orientation): string {
  return `themes.${n}.layouts.${o}`;
}

function branchOf(doc: JsonObject, n: number, o: Orientation): JsonObject {
  const p = base(n, o);
  if (!isObj(getP(doc, p))) setP(doc, p, {});
  return getP(doc, p) as JsonObject;
}

function elOf(branch: JsonObject, id: string): JsonObject {
  if (!isObj(branch.el)) branch.el = {};
  const el = branch.el as JsonObject;
  if (!isObj(el[id])) el[id] = {};
  return el[id] as JsonObject;
}

function writeRect(branch: JsonObject, id: string, r: Rect): void {
  const e = elOf(branch, id);
  for (const k of GEOMETRY) e[k] = round4(r[k]);
}

function query(doc: JsonObject, n: number, o: Orientation): LayoutQuery {
  return { settings: doc, o, theme: n, rtl: true };
}

function needId(v: unknown): ElementId {
  if (!isElement(v)) fail(400, ERRORS.unknownElement);
  return v;
}

/** The layout as it stands, written out as free geometry of every shown element. */
function freeze(doc: JsonObject, n: number, o: Orientation): void {
  const l = computeLayout(query(doc, n, o));
  const branch = branchOf(doc, n, o);
  for (const b of l.boxes) writeRect(branch, b.id, b);
  branch.mode = 'free';
}

function clampIn(r: Rect): Rect {
  const w = Math.min(Math.max(r.w, MIN_W), 1);
  const h = Math.min(Math.max(r.h, MIN_H), 1);
  return { x: Math.min(Math.max(r.x, 0), 1 - w), y: Math.min(Math.max(r.y, 0), 1 - h), w, h };
}

function dist(a: Rect, b: Rect): number {
  return Math.abs(a.x - b.x) + Math.abs(a.y - b.y) + 0.5 * (Math.abs(a.w - b.w) + Math.abs(a.h - b.h));
}

/** The nearest free place for `r` among `placed`, shrinking it a little at a time when none is found. */
function findPlace(r: Rect, placed: Rect[]): Rect | null {
  let cur = clampIn(r);
  for (let step = 0; step < 8; step++) {
    if (!placed.some((p) => overlaps(p, cur))) return cur;
    const xs = new Set([cur.x, 0, 1 - cur.w]);
    const ys = new Set([cur.y, 0, 1 - cur.h]);
    for (const p of placed) {
      xs.add(p.x - cur.w);
      xs.add(p.x + p.w);
      ys.add(p.y - cur.h);
      ys.add(p.y + p.h);
    }
    let best: Rect | null = null;
    for (const x of xs) {
      for (const y of ys) {
        const c = clampIn({ x, y, w: cur.w, h: cur.h });
        if (placed.some((p) => overlaps(p, c))) continue;
        if (!best || dist(c, r) < dist(best, r)) best = c;
      }
    }
    if (best) return best;
    cur = clampIn({ x: cur.x + cur.w * 0.075, y: cur.y + cur.h * 0.075, w: cur.w * 0.85, h: cur.h * 0.85 });
  }
  return null;
}

/**
 * Free layout only: brings every box onto the screen and moves the fewest and nearest so none overlaps.
 * Locked boxes and the one just changed (`first`) keep their place when they can.
 */
function autofix(doc: JsonObject, n: number, o: Orientation, first?: ElementId): void {
  const l = computeLayout(query(doc, n, o));
  if (l.mode !== 'free') return;
  const branch = branchOf(doc, n, o);
  const order = [...l.boxes].sort((a, b) => rank(b) - rank(a) || ELEMENT_IDS.indexOf(a.id) - ELEMENT_IDS.indexOf(b.id));
  function rank(b: { id: ElementId; locked: boolean }): number {
    return (b.locked ? 2 : 0) + (b.id === first ? 1 : 0);
  }
  const placed: Rect[] = [];
  const out = new Map<ElementId, Rect>();
  for (const b of order) {
    const spot = findPlace(b, placed);
    if (!spot) {
      // Nothing fits: the automatic places never overlap, so take them, still in free editing.
      const auto = autoRects(query(doc, n, o), n, (id) => l.boxes.some((x) => x.id === id));
      for (const x of l.boxes) {
        const r = auto.get(x.id);
        if (r) writeRect(branch, x.id, r);
      }
      return;
    }
    placed.push(spot);
    out.set(b.id, spot);
  }
  for (const [id, r] of out) {
    const old = l.boxes.find((b) => b.id === id)!;
    if (GEOMETRY.some((k) => Math.abs(old[k] - r[k]) > 1e-9)) writeRect(branch, id, r);
  }
}

function resetLayout(doc: JsonObject, n: number, o: Orientation): void {
  const branch = branchOf(doc, n, o);
  delete branch.mode;
  delete branch.weights;
  delete branch.slots;
  const el = obj(branch.el);
  for (const id of Object.keys(el)) {
    const e = obj(el[id]);
    for (const k of [...GEOMETRY, 'hidden']) delete e[k];
  }
}

/** Auto layout: the weight that makes the slot `factor` times longer along its row or column. */
function grow(doc: JsonObject, n: number, o: Orientation, id: ElementId, factor: number): void {
  const branch = branchOf(doc, n, o);
  const l = computeLayout(query(doc, n, o));
  const box = l.boxes.find((b) => b.id === id);
  if (l.mode === 'free') {
    if (!box) return;
    const w = Math.min(1, box.w * factor);
    const h = Math.min(1, box.h * factor);
    writeRect(branch, id, clampIn({ x: box.x - (w - box.w) / 2, y: box.y - (h - box.h) / 2, w, h }));
    autofix(doc, n, o, id);
    return;
  }
  const weights = isObj(branch.weights) ? (branch.weights as JsonObject) : (branch.weights = {});
  const cur = num(weights[id], 1, 0.3, 3);
  const shown = new Set(l.boxes.map((b) => b.id));
  // p is the part of its row or column the slot holds; growing it to f·p needs the weight times f(1−p)/(1−f·p).
  const p = autoRects(query(doc, n, o), n, (x) => shown.has(x)).get(id)?.share ?? 1;
  if (p >= 0.999) return;
  const target = Math.min(0.85, p * factor);
  const m = target <= p ? 1 : (target * (1 - p)) / (p * (1 - target));
  weights[id] = Math.round(Math.min(3, Math.max(0.3, cur * m)) * 100) / 100;
}

function swap(doc: JsonObject, n: number, o: Orientation, a: ElementId, b: ElementId): void {
  const branch = branchOf(doc, n, o);
  if (branch.mode === 'free') {
    const l = computeLayout(query(doc, n, o));
    const ra = l.boxes.find((x) => x.id === a);
    const rb = l.boxes.find((x) => x.id === b);
    if (ra && rb) {
      writeRect(branch, a, rb);
      writeRect(branch, b, ra);
    }
    return;
  }
  const slots = slotMap(doc, n, o);
  const sa = ELEMENT_IDS.find((s) => slots[s] === a)!;
  const sb = ELEMENT_IDS.find((s) => slots[s] === b)!;
  slots[sa] = b;
  slots[sb] = a;
  const stored: JsonObject = {};
  for (const s of ELEMENT_IDS) if (slots[s] !== s) stored[s] = slots[s];
  if (Object.keys(stored).length) branch.slots = stored;
  else delete branch.slots;
}

function setHidden(doc: JsonObject, n: number, o: Orientation, id: ElementId, hidden: boolean): void {
  const branch = branchOf(doc, n, o);
  const wasShown = shownByChoice(doc, n, o, id);
  elOf(branch, id).hidden = hidden;
  if (!hidden && !wasShown && branch.mode === 'free') {
    const e = elOf(branch, id);
    if (GEOMETRY.some((k) => typeof e[k] !== 'number')) {
      const r = autoRects(query(doc, n, o), n, (x) => shownByChoice(doc, n, o, x)).get(id);
      if (r) writeRect(branch, id, r);
    }
    autofix(doc, n, o);
  }
}

/** Carries out one layout operation on a copy of the document; only the current theme and this orientation change. */
export function applyLayoutOp(input: JsonObject, req: OpRequest): JsonObject {
  const doc = structuredClone(input);
  const n = currentTheme(doc);
  const { o } = req;
  switch (req.op as LayoutOp) {
    case 'freeze':
      freeze(doc, n, o);
      break;
    case 'autofix':
      // An optional `id` names the box just moved: it keeps the place it was given when it can.
      autofix(doc, n, o, isElement(req.id) ? req.id : undefined);
      break;
    case 'resetLayout':
      resetLayout(doc, n, o);
      break;
    case 'grow': {
      const id = needId(req.id);
      const f = req.factor === undefined || req.factor === null || req.factor === '' ? 1.2 : Number(req.factor);
      if (!Number.isFinite(f) || f < 1 || f > 3) fail(400, ERRORS.badFactor);
      if (f > 1) grow(doc, n, o, id, f);
      break;
    }
    case 'swap': {
      const a = needId(req.id);
      const b = needId(req.id2);
      if (a === b) fail(400, ERRORS.sameElement);
      swap(doc, n, o, a, b);
      break;
    }
    case 'remove': {
      const id = needId(req.id);
      if (!ELEMENTS.find((e) => e.id === id)!.optional) fail(400, ERRORS.notOptional);
      setHidden(doc, n, o, id, true);
      break;
    }
    case 'restore':
      setHidden(doc, n, o, needId(req.id), false);
      break;
    default:
      fail(400, ERRORS.unknownOp);
  }
  cleanup(doc, n, o);
  return doc;
}

/** Leaves no empty element branches behind an operation. */
function cleanup(doc: JsonObject, n: number, o: Orientation): void {
  const branch = getP(doc, base(n, o));
  if (!isObj(branch)) return;
  const el = branch.el;
  if (isObj(el)) for (const k of Object.keys(el)) if (isObj(el[k]) && !Object.keys(el[k] as JsonObject).length) delete el[k];
  if (isObj(el) && !Object.keys(el).length) delete branch.el;
  if (!Object.keys(branch).length) delP(doc, base(n, o));
}
