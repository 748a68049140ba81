// Long views draw what is seen first at once and the rest when it comes near the visible area,
// or in small steps soon after, so no single task holds the page and every control still exists
// for a keyboard, a TV remote or the browser's find. Deferred parts are built from the same state
// as the rest of the view, in the same redraw; a part whose view was drawn over is dropped.
import { errorText } from './api.js';
import { h, put, visibilityWatcher, type Child } from './dom.js';

export const VIEW_ERROR = 'خطأ في عرض التبويب: ';

/** How far outside the visible area a part is built at once, in px. */
const NEAR = 600;
/** Height a waiting part takes, so the page does not jump much while it fills. */
const GUESS = 420;

interface Part extends HTMLElement {
  build?: (() => Child) | null;
  /** The watcher found it near the visible area: built before the others. */
  near?: boolean;
}

const waiting: Part[] = [];
let watcher: IntersectionObserver | null | undefined;
let stepPending = false;

function onPage(el: Node): boolean {
  return document.documentElement.contains(el);
}

/** A warning in place of what failed to draw; the rest of the view stays usable. */
export function failedPart(e: unknown): HTMLElement {
  console.error(e);
  return h('div', { class: 'warnbox' }, VIEW_ERROR + errorText(e));
}

/** What `build` gives, or a warning in its place, as nodes ready to go where a placeholder stands. */
export function built(build: () => Child): DocumentFragment {
  let content: Child;
  try {
    content = build();
  } catch (e) {
    content = failedPart(e);
  }
  return put(document.createDocumentFragment(), content);
}

/** A placeholder still on the page replaced by what its build gives. */
export function replaceBuilt(placeholder: HTMLElement, build: () => Child): void {
  const parent = placeholder.parentNode;
  if (parent && onPage(placeholder)) parent.replaceChild(built(build), placeholder);
}

function fill(p: Part): void {
  const build = p.build;
  if (!build) return;
  p.build = null;
  if (watcher) watcher.unobserve(p);
  replaceBuilt(p, build);
}

function getWatcher(): IntersectionObserver | null {
  if (watcher !== undefined) return watcher;
  // Many parts come near at once when a view is first drawn or scrolled far: built in the steps,
  // nearest first, so that no one task holds the page.
  watcher = visibilityWatcher(NEAR + 'px 0px', (entries) => {
    let any = false;
    for (let i = 0; i < entries.length; i++) {
      if (!entries[i].isIntersecting) continue;
      (entries[i].target as Part).near = true;
      any = true;
    }
    if (any) schedule(0);
  });
  return watcher;
}

/** The next part to build: one found near first, else the first in view order. */
function nextPart(): Part | undefined {
  for (let i = 0; i < waiting.length; i++) if (waiting[i].near) return waiting.splice(i, 1)[0];
  return waiting.shift();
}

/**
 * One waiting part per task, near ones first, else in view order, until none is left: each part's
 * building and then its layout in the frame that follows stay short.
 */
function step(): void {
  stepPending = false;
  while (waiting.length) {
    const p = nextPart() as Part;
    if (!p.build) continue;
    if (!onPage(p)) {
      p.build = null;
      if (watcher) watcher.unobserve(p);
      continue;
    }
    fill(p);
    break;
  }
  schedule();
}

let stepTimer: ReturnType<typeof setTimeout> | undefined;

/** The next step, after `delay` ms: 16 lets the view's first paint come first. */
function schedule(delay = 16): void {
  if (!waiting.length) return;
  if (stepPending) {
    if (delay > 0) return;
    clearTimeout(stepTimer); // near parts do not wait for a later step
  }
  stepPending = true;
  stepTimer = setTimeout(step, delay);
}

/** Runs `f` once the next frame has been painted: work that must not delay a view's first sight. */
export function afterFrame(f: () => void): void {
  requestAnimationFrame(() => setTimeout(f, 0));
}

// Parts come later only when a view is drawn from its top. Drawn again in place (a pick, "حفظ")
// while the page is scrolled, they are built at once: placeholders where the user is looking would
// flash empty for a frame and move the page. What a view adds outside a redraw (an answer's table)
// is new, below where the user pressed: its parts come later as usual.
let current = '';
let switched = false;
let redrawing = false;
let scrolledY = 0;
let scrolledIn = '';
let reading = false;
let watching = false;

function readScroll(): void {
  reading = false;
  scrolledY = window.pageYOffset || 0;
  scrolledIn = current;
}

/** The shell: view `id` is being drawn; `fresh` when it has just been made current (drawn from its top). */
export function drawing(id: string, fresh: boolean): void {
  current = id;
  switched = fresh;
  redrawing = true;
  if (watching) return;
  watching = true;
  // Read after the frame, when the page is laid out anyway: in the event it would be laid out then.
  window.addEventListener('scroll', () => {
    if (reading) return;
    reading = true;
    setTimeout(readScroll, 0);
  });
}

/** The shell: the drawing is over; what is drawn from now on is drawn in place. */
export function drawn(): void {
  switched = false;
  redrawing = false;
}

function inPlaceScrolled(): boolean {
  return redrawing && !switched && scrolledIn === current && scrolledY > 0;
}

/** How a view places its parts, for views that pass it on: `later`. */
export type Deferred = (build: () => Child, height?: number) => Node;

/**
 * A part of a view built later: at the next step once near the visible area (the watcher says so),
 * or within a few steps anyway. Engines without a visibility watcher fill them in steps. `inTable`:
 * the part is a table body (its build gives rows or bodies).
 */
export function later(build: () => Child, height: number = GUESS, inTable = false): Node {
  if (inPlaceScrolled()) return built(build);
  // In a table the waiting part is a body of rows holding one empty cell of the guessed height.
  const p = (
    inTable ? h('tbody', { class: 'later' }, h('tr', null, h('td', { colspan: 99, style: { height: height + 'px' } }))) : h('div', { class: 'later', style: { minHeight: height + 'px' } })
  ) as Part;
  p.build = build;
  waiting.push(p);
  const w = getWatcher();
  if (w) w.observe(p);
  schedule();
  return p;
}

/** Some part of the view is still waiting to be drawn. */
export function partsWaiting(): boolean {
  for (let i = 0; i < waiting.length; i++) if (waiting[i].build) return true;
  return false;
}

/** Builds every waiting part now (before printing, or when a test needs the whole view). */
export function fillAll(): void {
  while (waiting.length) fill(waiting.shift() as Part);
}
