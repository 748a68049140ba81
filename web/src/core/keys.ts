// Focus that survives redrawing, a modal that keeps it, and arrow keys that move it on a TV remote.
// Key codes, not `key`: the TV box's old engine has no KeyboardEvent.key.
import { fillAll, partsWaiting } from './later.js';

export type Dir = 'up' | 'down' | 'left' | 'right';

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const ARROWS: Record<number, Dir> = { 37: 'left', 38: 'up', 39: 'right', 40: 'down' };
const ENTER = 13;
const ESCAPE = 27;
const BACKSPACE = 8;
const TAB = 9;
const HOME = 36;
const END = 35;
/** Remotes that send the browser's own Back key. */
const BROWSER_BACK = 166;

const FOCUSABLE = 'a[href],button,input,select,textarea,summary,[tabindex]';

function matches(el: Element, sel: string): boolean {
  const m = el.matches || (el as unknown as { webkitMatchesSelector: (s: string) => boolean }).webkitMatchesSelector;
  return m.call(el, sel);
}

function within(el: Node | null, root: Node | null): boolean {
  return !!el && !!root && (el === root || root.contains(el));
}

/**
 * A section laid out only when near the screen (`content-visibility: auto`) holding el while it is
 * skipped: its controls have no boxes yet, and the section's own box stands for them.
 */
function skippedSection(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const st = window.getComputedStyle(p) as CSSStyleDeclaration & { contentVisibility?: string };
    if (st.display === 'none') return null;
    if (st.contentVisibility === 'auto') return p;
  }
  return null;
}

function rectOf(el: HTMLElement): ClientRect {
  const r = el.getBoundingClientRect();
  if (r.width || r.height) return r;
  const sec = skippedSection(el);
  return sec ? sec.getBoundingClientRect() : r;
}

/** Drawn and not switched off: a candidate for the focus. */
function usable(el: HTMLElement): boolean {
  if ((el as HTMLInputElement).disabled) return false;
  if (el.getAttribute('type') === 'hidden') return false;
  // Newer engines lay out a closed <details> and hide it by content-visibility: still out of reach.
  const cv = (el as HTMLElement & { checkVisibility?: () => boolean }).checkVisibility;
  if (typeof cv === 'function' && !cv.call(el)) return false;
  const r = el.getBoundingClientRect();
  if (r.width === 0 && r.height === 0) {
    const sec = skippedSection(el);
    if (!sec || window.getComputedStyle(el).display === 'none') return false;
  }
  return window.getComputedStyle(el).visibility !== 'hidden';
}

/** Controls a key can reach inside root, in document order; `tabindex=-1` ones (headings) left out. */
export function focusables(root: ParentNode): HTMLElement[] {
  const all = root.querySelectorAll(FOCUSABLE);
  const out: HTMLElement[] = [];
  for (let i = 0; i < all.length; i++) {
    const el = all[i] as HTMLElement;
    if (el.getAttribute('tabindex') === '-1') continue;
    if (usable(el)) out.push(el);
  }
  return out;
}

// ---- choosing the nearest box in a direction (pure) ----

/** Gap along the direction, or -1 when b is not on that side of a. */
function gapToward(a: Box, b: Box, dir: Dir): number {
  // Boxes side by side of unequal height overlap a little; half the smaller size still counts as a row.
  const tolV = Math.min(a.bottom - a.top, b.bottom - b.top) / 2;
  const tolH = Math.min(a.right - a.left, b.right - b.left) / 2;
  switch (dir) {
    case 'down':
      return b.top >= a.bottom - tolV && b.top > a.top ? Math.max(0, b.top - a.bottom) : -1;
    case 'up':
      return b.bottom <= a.top + tolV && b.bottom < a.bottom ? Math.max(0, a.top - b.bottom) : -1;
    case 'right':
      return b.left >= a.right - tolH && b.left > a.left ? Math.max(0, b.left - a.right) : -1;
    default:
      return b.right <= a.left + tolH && b.right < a.right ? Math.max(0, a.left - b.right) : -1;
  }
}

/** Distance across the direction: 0 while the two boxes overlap on that axis. */
function offAxis(a: Box, b: Box, dir: Dir): number {
  if (dir === 'up' || dir === 'down') return Math.max(0, b.left - a.right, a.left - b.right);
  return Math.max(0, b.top - a.bottom, a.top - b.bottom);
}

/** Index of the box nearest to `from` in the direction, or -1. Boxes in line with it are preferred. */
export function nearest(from: Box, boxes: Box[], dir: Dir): number {
  let best = -1;
  let bestScore = Infinity;
  const cx = (from.left + from.right) / 2;
  for (let i = 0; i < boxes.length; i++) {
    const b = boxes[i];
    const gap = gapToward(from, b, dir);
    if (gap < 0) continue;
    const off = offAxis(from, b, dir);
    // Among boxes of one row, the one whose middle is closest, so a column is followed downwards and
    // a box and its button a pixel higher do not skip the box.
    const mid = dir === 'up' || dir === 'down' ? Math.abs((b.left + b.right) / 2 - cx) / 4 : 0;
    const score = gap + 3 * off + mid;
    if (score < bestScore) {
      bestScore = score;
      best = i;
    }
  }
  return best;
}

// ---- where each control lies for the arrows ----

function barsEl(): HTMLElement | null {
  return document.getElementById('bars');
}

function fabEl(): HTMLElement | null {
  return document.querySelector('.fab');
}

/**
 * Boxes in page coordinates. The sticky bars count as the top of the page and the floating buttons as
 * its end: placed where they stand on screen, they would always be nearer than the next control.
 */
function place(el: HTMLElement, scope: HTMLElement | null): Box {
  const r = rectOf(el);
  if (scope) return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  const bars = barsEl();
  const fab = fabEl();
  let dy = window.pageYOffset || 0;
  if (within(el, bars) && bars) dy = -bars.getBoundingClientRect().top;
  else if (within(el, fab) && fab) dy = document.documentElement.scrollHeight + 40 - fab.getBoundingClientRect().top;
  return { left: r.left, top: r.top + dy, right: r.right, bottom: r.bottom + dy };
}

function layerOf(el: HTMLElement): number {
  return within(el, barsEl()) ? 0 : within(el, fabEl()) ? 2 : 1;
}

export function focusNoScroll(el: HTMLElement): void {
  try {
    el.focus({ preventScroll: true });
  } catch {
    el.focus();
  }
}

/** Scrolls the page so el stands clear of the bars (should they show) and of the floating buttons. */
export function reveal(el: HTMLElement): void {
  const bars = barsEl();
  const fab = fabEl();
  if (within(el, bars) || within(el, fab) || within(el, document.getElementById('modal'))) return;
  const r = el.getBoundingClientRect();
  const top = (bars ? bars.offsetHeight : 0) + 8;
  const bottom = window.innerHeight - (fab && !fab.classList.contains('hidden') ? fab.offsetHeight + 24 : 8);
  if (r.top < top) window.scrollBy(0, r.top - top);
  else if (r.bottom > bottom) window.scrollBy(0, Math.min(r.bottom - bottom, r.top - top));
}

/** The scroll-padding of the page follows the bars and the buttons, which change height with the width. */
export function fitScrollPadding(): void {
  const bars = barsEl();
  const fab = fabEl();
  const st = document.documentElement.style as CSSStyleDeclaration & { scrollPaddingTop?: string; scrollPaddingBottom?: string };
  const top = (bars ? bars.offsetHeight : 0) + 8 + 'px';
  const bottom = (fab ? fab.offsetHeight + 24 : 8) + 'px';
  // Written only when changed: each write makes the next frame restyle the page's root.
  if (st.scrollPaddingTop !== top) st.scrollPaddingTop = top;
  if (st.scrollPaddingBottom !== bottom) st.scrollPaddingBottom = bottom;
}

// ---- the modal box ----

function modalParts(): { modal: HTMLElement | null; box: HTMLElement | null; open: boolean } {
  const modal = document.getElementById('modal');
  const box = document.getElementById('modalBox');
  return { modal, box, open: !!modal && !modal.classList.contains('hidden') };
}

/** While the box is open the page behind it takes no focus, for keys, clicks and screen readers. */
export function setBehindInert(on: boolean): void {
  const ids = ['app', 'login'];
  for (let i = 0; i < ids.length; i++) {
    const el = document.getElementById(ids[i]);
    if (!el) continue;
    if (on) {
      el.setAttribute('inert', '');
      el.setAttribute('aria-hidden', 'true');
    } else {
      el.removeAttribute('inert');
      el.removeAttribute('aria-hidden');
    }
  }
}

function trapTab(e: KeyboardEvent, box: HTMLElement): void {
  const list = focusables(box);
  const active = document.activeElement as HTMLElement | null;
  e.preventDefault();
  if (!list.length) {
    box.focus();
    return;
  }
  let i = -1;
  for (let j = 0; j < list.length; j++) if (list[j] === active) i = j;
  if (e.shiftKey) list[i <= 0 ? list.length - 1 : i - 1].focus();
  else list[i < 0 || i === list.length - 1 ? 0 : i + 1].focus();
}

// ---- focus across a redraw ----

/** What a control is, independent of the element: the same one drawn again gets the same signature. */
function signature(el: HTMLElement): string {
  if (el.id) return '#' + el.id;
  let p: HTMLElement | null = el;
  let path = '';
  while (p && !path) {
    path = p.getAttribute('data-path') || '';
    p = p.parentElement;
  }
  const tag = el.tagName;
  const words = tag === 'BUTTON' || tag === 'A' || tag === 'SUMMARY' ? (el.textContent || '').replace(/\s+/g, ' ') : el.getAttribute('aria-label') || el.getAttribute('placeholder') || '';
  return tag + '|' + (el.getAttribute('type') || '') + '|' + path + '|' + (el.getAttribute('data-tab') || '') + '|' + words;
}

/** Each control's signature with its occurrence among the controls before it: keys to find it again. */
function keysOf(list: HTMLElement[]): string[] {
  const seen: Record<string, number> = {};
  const out: string[] = [];
  for (let i = 0; i < list.length; i++) {
    const sig = signature(list[i]);
    const n = Object.prototype.hasOwnProperty.call(seen, sig) ? seen[sig] : 0;
    seen[sig] = n + 1;
    out.push(sig + '|' + n);
  }
  return out;
}

function keyOf(el: HTMLElement, list: HTMLElement[]): string {
  const sig = signature(el);
  let n = 0;
  for (let i = 0; i < list.length && list[i] !== el; i++) if (signature(list[i]) === sig) n++;
  return sig + '|' + n;
}

interface Plan {
  keys: string[];
  /** How many of the keys after the first lie after it (the rest lie before). */
  after: number;
  editing: boolean;
}

let plan: Plan | null = null;
let toHeading = false;

/** The next drawing puts the focus on the view's heading (a tab switch, a login). */
export function focusHeadingNext(): void {
  toHeading = true;
}

// Forwards far enough to pass a whole list that a pick removes (the city results).
const AFTER = 160;
const BEFORE = 6;

/** Before a redraw under root: the focused control, then the ones after and before it, as keys. */
export function rememberFocus(root: HTMLElement): void {
  const active = document.activeElement as HTMLElement | null;
  if (toHeading) {
    plan = null;
    return;
  }
  if (pending && (!active || active === document.body)) {
    // Drawn again before the last drawing's frame placed the focus: what that one was to place stands.
    plan = pending.plan;
    toHeading = pending.toHeading;
    return;
  }
  if (!active || !within(active, root) || active === root) {
    plan = null;
    return;
  }
  // The view's heading (a tab just drawn, its code just come) is found again as the heading.
  if (active.className === 'tab-title') {
    plan = null;
    toHeading = true;
    return;
  }
  const list = focusables(root);
  let i = -1;
  for (let j = 0; j < list.length; j++) if (list[j] === active) i = j;
  let keys: string[];
  let after = 0;
  if (i >= 0) {
    const all = keysOf(list);
    keys = [all[i]];
    for (let j = i + 1; j < list.length && j <= i + AFTER; j++) keys.push(all[j]);
    after = keys.length - 1;
    for (let j = i - 1; j >= 0 && j >= i - BEFORE; j--) keys.push(all[j]);
  } else {
    keys = [keyOf(active, list)];
  }
  plan = { keys, after, editing: active === editing };
}

function headingOf(view: HTMLElement): HTMLElement | null {
  return view.querySelector('.tab-title');
}

/**
 * After a redraw: the heading when asked for, else the same control drawn again, else the next one
 * that still exists (a picked result is gone: the control after it takes the focus).
 */
export function restoreFocus(root: HTMLElement, view: HTMLElement): void {
  const heading = headingOf(view);
  if (heading) heading.setAttribute('tabindex', '-1');
  pending = { root, view, heading, plan, toHeading };
  plan = null;
  toHeading = false;
  // Focusing and measuring the bars need the new view laid out: done in the frame the browser lays
  // it out anyway, not forced in the middle of the drawing.
  if (!framePending) {
    framePending = true;
    requestAnimationFrame(() => {
      framePending = false;
      restoreNow();
    });
  }
}

interface Pending {
  root: HTMLElement;
  view: HTMLElement;
  heading: HTMLElement | null;
  plan: Plan | null;
  toHeading: boolean;
}

let pending: Pending | null = null;
let framePending = false;

/** Settles a focus still waiting for its frame now: the modal box remembers its opener from it. */
export function flushFocus(): void {
  if (pending) restoreNow();
}

let sizesWatched = false;

function restoreNow(): void {
  const q = pending;
  pending = null;
  if (!sizesWatched) fitScrollPadding();
  if (!q || !within(q.view, document.documentElement)) return;
  const { root, view, heading } = q;
  const active = document.activeElement;
  const moved = !!active && active !== document.body && within(active, document.documentElement);
  if (q.toHeading) {
    // A key pressed since the drawing has already taken the focus somewhere: it stays there.
    if (heading && !modalParts().open && !(moved && within(active, view))) focusNoScroll(heading);
    return;
  }
  const p = q.plan;
  if (!p || moved) return; // nothing to follow, or still in place
  // The control may sit in a part of the view drawn later: those are drawn at once before giving up.
  for (let pass = 0; pass < 2; pass++) {
    if (pass) fillAll();
    // While parts wait, the next control may be in one not drawn yet: a control before the old one,
    // or outside the view (the floating buttons), counts only once everything is drawn.
    const strict = pass === 0 && partsWaiting();
    const list = focusables(root);
    const all = keysOf(list);
    const found: Record<string, HTMLElement> = {};
    for (let i = 0; i < list.length; i++) found[all[i]] = list[i];
    for (let k = 0; k < p.keys.length; k++) {
      const el = found[p.keys[k]];
      if (!el || (strict && k > 0 && (k > p.after || !within(el, view)))) continue;
      focusNoScroll(el);
      if (k > 0) reveal(el);
      else if (p.editing && document.body.classList.contains('tv')) startEdit(el);
      return;
    }
  }
  if (heading) focusNoScroll(heading);
}

/** A key for an element that a redraw may replace (the opener of the modal box). */
export function keyFor(el: Element | null, root: HTMLElement): string | null {
  if (!el || !within(el, root)) return null;
  return keyOf(el as HTMLElement, focusables(root));
}

export function findKey(key: string | null, root: HTMLElement): HTMLElement | null {
  if (!key) return null;
  const list = focusables(root);
  const all = keysOf(list);
  for (let i = 0; i < list.length; i++) if (all[i] === key) return list[i];
  return null;
}

// ---- the TV remote: arrows move, OK edits, Back leaves ----

let editing: HTMLElement | null = null;
let editStart = '';

/**
 * Controls whose arrows change a value, a part or a line: they take the arrows only after OK. A
 * one-line text box does not: it is typed into with the box's keyboard, and OK submits as usual.
 */
export function needsEdit(el: Element): boolean {
  const tag = el.tagName;
  if (tag === 'SELECT' || tag === 'TEXTAREA') return true;
  if (el.hasAttribute('data-arrows')) return true;
  if (tag !== 'INPUT') return false;
  const t = (el.getAttribute('type') || 'text').toLowerCase();
  return t === 'number' || t === 'range' || t === 'time' || t === 'date';
}

function isTextBox(el: Element | null): boolean {
  if (!el) return false;
  if (el.tagName === 'TEXTAREA') return true;
  if (el.tagName !== 'INPUT') return false;
  const t = (el.getAttribute('type') || 'text').toLowerCase();
  return t === 'text' || t === 'number' || t === 'password' || t === 'search' || t === 'time' || t === 'email' || t === 'url' || t === 'tel';
}

function valueOf(el: HTMLElement): string {
  return (el as HTMLInputElement).value === undefined ? '' : String((el as HTMLInputElement).value);
}

function startEdit(el: HTMLElement): void {
  editing = el;
  editStart = valueOf(el);
  el.classList.add('editing');
}

function endEdit(commit: boolean): void {
  const el = editing;
  if (!el) return;
  editing = null;
  el.classList.remove('editing');
  if (valueOf(el) === editStart) return;
  const t = el.getAttribute('type');
  // Select, number box and slider are stepped by the panel without a change event: OK commits the
  // value, Back gives the first one back. Text and time boxes are the engine's, and keep what was typed.
  if (el.tagName !== 'SELECT' && t !== 'number' && t !== 'range') return;
  if (commit) {
    fire(el, 'change');
    return;
  }
  (el as HTMLInputElement).value = editStart;
  if (t === 'range') fire(el, 'input');
}

function fire(el: HTMLElement, type: string): void {
  const ev = document.createEvent('HTMLEvents');
  ev.initEvent(type, true, false);
  el.dispatchEvent(ev);
}

/** One step of a select, number box or slider being edited; nothing is written until OK. */
function step(el: HTMLElement, dir: Dir): boolean {
  const up = dir === 'up' || dir === (document.documentElement.dir === 'rtl' ? 'left' : 'right');
  if (el.tagName === 'SELECT') {
    const sel = el as HTMLSelectElement;
    if (dir === 'left' || dir === 'right') return true;
    let i = sel.selectedIndex + (dir === 'down' ? 1 : -1);
    while (i >= 0 && i < sel.options.length && sel.options[i].disabled) i += dir === 'down' ? 1 : -1;
    if (i >= 0 && i < sel.options.length) sel.selectedIndex = i;
    return true;
  }
  const t = el.getAttribute('type');
  if (t === 'number' || t === 'range') {
    const box = el as HTMLInputElement;
    if (t === 'number' && (dir === 'left' || dir === 'right')) return false; // the caret moves
    try {
      if (box.value === '' && t === 'number') box.value = box.min || '0';
      else if (up) box.stepUp();
      else box.stepDown();
    } catch {
      // a value off the step: leave it
    }
    // The slider's shown value follows while stepping, as it does while dragged.
    if (t === 'range') fire(box, 'input');
    return true;
  }
  return false; // text boxes, time boxes: the engine moves the caret or the part
}

function move(dir: Dir, from: HTMLElement | null): void {
  const m = modalParts();
  const scope = m.open ? m.box : null;
  const root = scope || document.body;
  let list = focusables(root);
  if (!scope && m.modal) {
    const rest: HTMLElement[] = [];
    for (let i = 0; i < list.length; i++) if (!within(list[i], m.modal)) rest.push(list[i]);
    list = rest;
  }
  if (!list.length) return;
  if (!from || from === document.body || !within(from, root) || from === scope) {
    focusAndReveal(list[0]);
    return;
  }
  const boxes: Box[] = [];
  const others: HTMLElement[] = [];
  // Sideways the focus stays in its layer (bars, page, floating buttons); up and down cross them.
  const side = dir === 'left' || dir === 'right';
  const layer = layerOf(from);
  for (let i = 0; i < list.length; i++) {
    if (list[i] === from || (side && !scope && layerOf(list[i]) !== layer)) continue;
    others.push(list[i]);
    boxes.push(place(list[i], scope));
  }
  const i = nearest(place(from, scope), boxes, dir);
  if (i < 0) return;
  let to = others[i];
  // Up into the tab bar lands on the current tab, wherever the control below stood.
  const tabs = document.getElementById('tabs');
  const on = tabs && !within(from, tabs) && within(to, tabs) ? (tabs.querySelector('.tab.on') as HTMLElement | null) : null;
  if (on && usable(on)) to = on;
  focusAndReveal(to);
  // Into the bars from below: the page goes to its top, as the arrows see it.
  if (!scope && within(to, barsEl()) && !within(from, barsEl())) window.scrollTo(0, 0);
}

function focusAndReveal(el: HTMLElement): void {
  // The bars and the box scroll inside themselves (the imam bar sideways on phones): the engine does it.
  if (within(el, barsEl()) || within(el, document.getElementById('modal'))) {
    el.focus();
    return;
  }
  focusNoScroll(el);
  reveal(el);
}

function isBack(e: KeyboardEvent): boolean {
  const c = e.keyCode;
  if (c === ESCAPE || c === BROWSER_BACK || e.key === 'GoBack' || e.key === 'BrowserBack') return true;
  return c === BACKSPACE && !(isTextBox(e.target as Element) && editing === e.target);
}

/** The keys of the TV presentation; true when the key was taken. */
function tvKey(e: KeyboardEvent, closeModal: () => void): boolean {
  const target = document.activeElement as HTMLElement | null;
  const dir = ARROWS[e.keyCode];
  if (editing && editing !== target) endEdit(true);
  if (dir) {
    if (editing) {
      if (step(editing, dir)) e.preventDefault();
      return true;
    }
    e.preventDefault();
    move(dir, target);
    return true;
  }
  if (e.keyCode === ENTER && target) {
    if (editing) {
      if (editing.tagName === 'TEXTAREA') return true; // OK types a new line; Back leaves
      endEdit(true);
      if (!isTextBox(target)) e.preventDefault();
      return true;
    }
    if (needsEdit(target)) {
      e.preventDefault();
      startEdit(target);
      return true;
    }
    if (target.tagName === 'INPUT' && (target.getAttribute('type') === 'checkbox' || target.getAttribute('type') === 'radio')) {
      e.preventDefault();
      target.click();
      return true;
    }
    return false;
  }
  if (isBack(e)) {
    if (e.keyCode === BACKSPACE && isTextBox(target)) return false; // deleting while typing
    e.preventDefault(); // the old engine's Backspace would leave the page
    if (editing) endEdit(false);
    else if (modalParts().open) closeModal();
    return true;
  }
  return false;
}

/** Arrows between the tab buttons, in the bar's reading order (right to left). */
function tabBarKey(e: KeyboardEvent): boolean {
  const bar = document.getElementById('tabs');
  const target = e.target as HTMLElement;
  if (!bar || !within(target, bar) || !matches(target, 'button')) return false;
  const list = focusables(bar);
  let i = -1;
  for (let j = 0; j < list.length; j++) if (list[j] === target) i = j;
  if (i < 0) return false;
  const rtl = window.getComputedStyle(bar).direction === 'rtl';
  let to = -1;
  if (e.keyCode === HOME) to = 0;
  else if (e.keyCode === END) to = list.length - 1;
  else if (e.keyCode === 37) to = rtl ? i + 1 : i - 1;
  else if (e.keyCode === 39) to = rtl ? i - 1 : i + 1;
  else return false;
  e.preventDefault();
  list[(to + list.length) % list.length].focus();
  return true;
}

export interface KeyHooks {
  closeModal: () => void;
}

/** Wires the keys once: the modal's trap everywhere, the remote's keys in the TV presentation. */
export function installKeys(hooks: KeyHooks): void {
  document.addEventListener('keydown', (e: KeyboardEvent) => {
    if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
    const m = modalParts();
    if (e.keyCode === TAB && m.open && m.box) {
      if (editing) endEdit(true);
      trapTab(e, m.box);
      return;
    }
    if (!document.body.classList.contains('tv')) {
      if (tabBarKey(e)) return;
      if (e.keyCode === ESCAPE && m.open) hooks.closeModal();
      return;
    }
    if (!editing && tabBarKey(e)) return;
    tvKey(e, hooks.closeModal);
  });
  // A click or the engine moving the focus behind an open box brings it back inside.
  document.addEventListener(
    'focusin',
    (e: FocusEvent) => {
      const m = modalParts();
      if (m.open && m.box && !within(e.target as Node, m.modal)) {
        const list = focusables(m.box);
        (list[0] || m.box).focus();
      }
    },
    true,
  );
  document.addEventListener(
    'blur',
    (e: FocusEvent) => {
      if (editing && e.target === editing) endEdit(true);
    },
    true,
  );
  window.addEventListener('resize', fitScrollPadding);
  fitScrollPadding();
  // Where the engine reports size changes after its own layout, the padding follows them there;
  // otherwise every redraw measures the bars again.
  const RO = (window as unknown as { ResizeObserver?: typeof ResizeObserver }).ResizeObserver;
  const bars = barsEl();
  const fab = fabEl();
  if (RO && bars && fab) {
    const ro = new RO(() => fitScrollPadding());
    ro.observe(bars);
    ro.observe(fab);
    sizesWatched = true;
  }
}
