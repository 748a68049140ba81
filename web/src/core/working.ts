// The working copy of the settings, its live preview on the screen, and rendered pictures.
import { api, call, errorText, type RawAnswer } from './api.js';
import { h, show, visibilityWatcher } from './dom.js';
import { clone, setState, type Settings, type State } from './records.js';
import { reload, render, toast } from './shell.js';

/** The settings being edited. */
export let S: Settings = {};
/** JSON text of the settings as last received from the screen. */
export let SAVED = '{}';
/** The working copy differs from the saved one. */
export let dirty = false;

export const TEXT = {
  saved: 'تم الحفظ على الشاشة',
  contrast: ' — مع ملاحظات تباين',
  nothing: 'لا توجد تعديلات غير محفوظة',
  revertAsk: 'التراجع عن كل التعديلات غير المحفوظة؟',
  resetAsk: 'استعادة الإعدادات الافتراضية لهذا القسم وحفظها؟',
  resetDone: 'تمت الاستعادة',
  resetLabel: 'استعادة افتراضيات هذا التبويب',
  alt: 'معاينة',
} as const;

export const PREVIEW_DELAY = 650;
const MAX_RENDERS = 2;
const VIEW_MARGIN = 300;

/** Working and saved copies from a settings document the screen sent; the edits are gone. */
export function takeSettings(doc: Settings): void {
  S = clone(doc);
  SAVED = JSON.stringify(S);
  dirty = false;
  show('dirtyDot', false);
}

/** Replaces the working copy (a document computed by the screen); saved like any edit. */
export function replaceWorking(doc: Settings): void {
  S = doc;
  markDirty();
}

export function markDirty(): void {
  dirty = JSON.stringify(S) !== SAVED;
  show('dirtyDot', dirty);
  schedulePreview();
}

let previewTimer: ReturnType<typeof setTimeout> | undefined;

export function schedulePreview(): void {
  if (previewTimer !== undefined) clearTimeout(previewTimer);
  previewTimer = setTimeout(() => {
    previewTimer = undefined;
    const req = dirty
      ? api('/api/preview', { settings: S }).then(() => show('previewBadge', true))
      : api('/api/preview/clear', {}).then(() => show('previewBadge', false));
    req.then(refreshImages, refreshImages);
  }, PREVIEW_DELAY);
}

interface SaveAnswer {
  state?: State;
  settings?: Settings;
  warnings?: unknown;
}

export function save(): Promise<void> {
  return call(() => api<SaveAnswer>('/api/settings', { settings: S })).then((r) => {
    if (r.state) setState(r.state);
    const doc = r.settings || (r.state && r.state.settings) || S;
    takeSettings(doc);
    show('previewBadge', false);
    const warned = Array.isArray(r.warnings) && r.warnings.length > 0;
    toast(TEXT.saved + (warned ? TEXT.contrast : ''));
    render();
  });
}

export function revert(): void {
  if (!dirty) {
    toast(TEXT.nothing);
    return;
  }
  if (!window.confirm(TEXT.revertAsk)) return;
  S = JSON.parse(SAVED) as Settings;
  dirty = false;
  show('dirtyDot', false);
  const hide = (): void => show('previewBadge', false);
  api('/api/preview/clear', {}).then(hide, hide);
  render();
}

// ---- rendered pictures of the screen ----

interface PreviewImg extends HTMLImageElement {
  rq: string;
  seen: boolean;
  stale: boolean;
  drawn: boolean;
  queued: boolean;
}

const queue: PreviewImg[] = [];
let rendering = 0;
const cache: Record<string, string> = {};
const watched: PreviewImg[] = [];
let watcher: IntersectionObserver | null | undefined;

function onPage(el: Node): boolean {
  return document.documentElement.contains(el);
}

function getWatcher(): IntersectionObserver | null {
  if (watcher !== undefined) return watcher;
  watcher = visibilityWatcher(VIEW_MARGIN + 'px', (entries) => {
    for (let i = 0; i < entries.length; i++) {
      const img = entries[i].target as PreviewImg;
      img.seen = entries[i].isIntersecting;
      if (img.seen && (img.stale || !img.drawn)) renderInto(img);
    }
  });
  return watcher;
}

let prunePending = false;

/**
 * Drops pictures of views drawn over, so the watcher keeps no dead elements. It runs after the
 * current task: a builder makes its pictures before it places them, and they must stay watched.
 */
function schedulePrune(): void {
  if (prunePending) return;
  prunePending = true;
  setTimeout(() => {
    prunePending = false;
    for (let i = watched.length - 1; i >= 0; i--) {
      if (!onPage(watched[i])) {
        if (watcher) watcher.unobserve(watched[i]);
        watched.splice(i, 1);
      }
    }
  }, 0);
}

/** A picture of the screen drawn from the working copy once it is on or near the visible page. */
export function preview(query: string, cls?: string): HTMLImageElement {
  const img = h('img', { class: cls || 'preview-img', alt: TEXT.alt }) as PreviewImg;
  img.rq = query;
  img.seen = false;
  img.stale = false;
  img.drawn = false;
  img.queued = false;
  watched.push(img);
  schedulePrune();
  const w = getWatcher();
  if (w) w.observe(img);
  else {
    img.seen = true;
    setTimeout(() => renderInto(img), 30);
  }
  return img;
}

function renderInto(img: PreviewImg): void {
  if (!img.seen) {
    img.stale = true;
    return;
  }
  img.stale = false;
  if (!img.queued) {
    img.queued = true;
    queue.push(img);
  }
  pumpRenders();
}

function pumpRenders(): void {
  while (rendering < MAX_RENDERS && queue.length) {
    const img = queue.shift() as PreviewImg;
    img.queued = false;
    if (!onPage(img)) continue;
    rendering++;
    renderNow(img).then(done, done);
  }
}

function done(): void {
  rendering--;
  pumpRenders();
}

function renderNow(img: PreviewImg): Promise<void> {
  const q = img.rq;
  return api('/api/render.jpg?' + q, { settings: S }, true).then(
    (r: RawAnswer) => {
      const url = URL.createObjectURL(r.blob);
      if (cache[q]) URL.revokeObjectURL(cache[q]);
      cache[q] = url;
      img.src = url;
      img.drawn = true;
    },
    (e: unknown) => {
      img.alt = errorText(e);
    },
  );
}

/** Every rendered picture on the page draws itself again from the current working copy. */
export function refreshImages(): void {
  schedulePrune();
  const list = watched.slice();
  for (let i = 0; i < list.length; i++) renderInto(list[i]);
}

/** A danger-style button restoring the screen's defaults for a scope, then reloading the page. */
export function resetBtn(scope: string, label?: string): HTMLButtonElement {
  return h(
    'button',
    {
      type: 'button',
      class: 'btn danger small',
      onclick: () => {
        if (!window.confirm(TEXT.resetAsk)) return;
        call(() => api('/api/reset', { scope }), TEXT.resetDone).then(
          () => reload().catch((e: unknown) => toast(errorText(e), true)),
          () => {},
        );
      },
    },
    label || TEXT.resetLabel,
  );
}
