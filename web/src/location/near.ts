// Bodies of a long table drawn only when they come near the visible area, one a frame. Unlike the
// view's deferred parts they are not drawn in the end anyway: every body added lays the whole table
// out and paints it again, so a year of rows built in steps would hold the page for seconds.
import { h, visibilityWatcher, type Child } from '../core/dom.js';
import { replaceBuilt } from '../core/later.js';

/** How far outside the visible area a body is drawn, in px. */
const NEAR = 600;

interface Body extends HTMLElement {
  build?: (() => Child) | null;
  scope?: HTMLElement;
}

let waiting: Body[] = [];
let watcher: IntersectionObserver | null | undefined;
let checkPending = false;
let listening = false;

const onPage = (el: Node): boolean => document.documentElement.contains(el);

function fill(b: Body): void {
  const build = b.build;
  if (!build) return;
  b.build = null;
  if (watcher) watcher.unobserve(b);
  replaceBuilt(b, build);
}

function getWatcher(): IntersectionObserver | null {
  if (watcher !== undefined) return watcher;
  watcher = visibilityWatcher(NEAR + 'px 0px', (entries) => {
    for (let i = 0; i < entries.length; i++) {
      const b = entries[i].target as Body;
      if (entries[i].isIntersecting) fill(b);
      else if (!onPage(b)) (watcher as IntersectionObserver).unobserve(b);
    }
  });
  return watcher;
}

/** Engines without a visibility watcher: after a frame or a scroll, the first waiting body if near. */
function check(): void {
  checkPending = false;
  const still: Body[] = [];
  for (let i = 0; i < waiting.length; i++) if (waiting[i].build && onPage(waiting[i])) still.push(waiting[i]);
  waiting = still;
  if (!still.length) return;
  const b = still[0];
  // The scope first: its own box is known even while the browser skips what it holds, and a body in
  // a skipped card, measured, would have the whole card laid out.
  if ((!b.scope || near(b.scope)) && near(b)) {
    fill(b);
    afterFrame();
  }
}

function near(el: HTMLElement): boolean {
  const r = el.getBoundingClientRect();
  return r.top < window.innerHeight + NEAR && r.bottom > -NEAR;
}

function afterFrame(): void {
  if (checkPending) return;
  checkPending = true;
  // Read once the frame is laid out: the position costs nothing then.
  requestAnimationFrame(() => setTimeout(check, 0));
}

/**
 * A waiting table body of the given height whose build gives the rows (or bodies) it stands for.
 * `scope`: the card it lies in, whose drawing the browser may skip while it is out of sight.
 */
export function nearBody(build: () => Child, height: number, scope?: HTMLElement): HTMLElement {
  const b = h('tbody', { class: 'loc-waiting' }, h('tr', null, h('td', { colspan: 99, style: { height: height + 'px' } }))) as Body;
  b.build = build;
  b.scope = scope;
  // Bodies of a table drawn over are let go.
  const still: Body[] = [];
  for (let i = 0; i < waiting.length; i++) {
    const old = waiting[i];
    if (old.build && onPage(old)) still.push(old);
    else if (watcher) watcher.unobserve(old);
  }
  waiting = still;
  waiting.push(b);
  const w = getWatcher();
  if (w) {
    w.observe(b);
    return b;
  }
  if (!listening) {
    listening = true;
    window.addEventListener('scroll', afterFrame);
    window.addEventListener('resize', afterFrame);
  }
  afterFrame();
  return b;
}
