// Tab code loaded when the tab is first opened, on both builds and under the relay: the old engine
// has no import(), so each tab's code is a script of its own, added through the page's asset
// addressing. It reaches the start-up code's modules through one table the start-up fills.
import { errorText } from './api.js';
import { h, put } from './dom.js';
import { VIEW_ERROR } from './later.js';
import { VIEWS, currentTab, render, type View } from './shell.js';

export type Modules = { [key: string]: unknown };

interface Loader {
  /** Start-up modules by path under web/src without extension ("core/shell"). */
  mods: Modules;
  /** Called by a loaded chunk with its index module. */
  chunk(name: string, ns: unknown): void;
}

declare const __TARVEL_CHUNKS__: { [chunk: string]: string } | undefined;

/** Chunk name → file under dist/ for this build; written in by the build. */
const FILES: { [chunk: string]: string } = typeof __TARVEL_CHUNKS__ === 'object' && __TARVEL_CHUNKS__ ? __TARVEL_CHUNKS__ : {};

export const TEXT = { failed: 'تعذر تحميل التبويب، تحقق من الاتصال ثم افتحه مرة أخرى' } as const;

const loaded: { [chunk: string]: unknown } = {};
const pending: { [chunk: string]: Promise<unknown> } = {};
const waiters: { [chunk: string]: (ns: unknown) => void } = {};

function loader(): Loader {
  const w = window as unknown as { __tarvel?: Loader };
  if (!w.__tarvel) {
    w.__tarvel = {
      mods: {},
      chunk: (name, ns) => {
        loaded[name] = ns;
        const done = waiters[name];
        if (done) done(ns);
      },
    };
  }
  return w.__tarvel;
}

/** Start-up modules the chunks may import; the build lists every module of the start-up bundle. */
export function shareModules(mods: Modules): void {
  const table = loader().mods;
  for (const k in mods) if (Object.prototype.hasOwnProperty.call(mods, k)) table[k] = mods[k];
}

function assetAddress(file: string): string {
  const asset = (window as unknown as { tarvelAsset?: (n: string) => string }).tarvelAsset;
  return asset ? asset(file) : file;
}

const needs: { [chunk: string]: () => Promise<unknown> } = {};

/** A record the code of a folder needs before it draws: asked for together with its script. */
export function needsFirst(folder: string, ask: () => Promise<unknown>): void {
  needs[folder] = ask;
}

/**
 * The index module of a tab folder, loading its script once. A folder built into the start-up
 * bundle is answered from there, so callers need not know which tabs are lazy.
 */
export function loadChunk<M = unknown>(folder: string): Promise<M> {
  loader();
  if (Object.prototype.hasOwnProperty.call(loaded, folder)) return Promise.resolve(loaded[folder] as M);
  const here = loader().mods[folder + '/index'];
  if (here) return Promise.resolve(here as M);
  if (!pending[folder]) {
    const script = new Promise<unknown>((resolve, reject) => {
      const file = FILES[folder];
      if (!file) {
        reject(new Error(TEXT.failed));
        return;
      }
      waiters[folder] = resolve;
      const s = document.createElement('script');
      s.src = assetAddress('dist/' + file);
      s.onerror = () => {
        delete waiters[folder];
        if (s.parentNode) s.parentNode.removeChild(s);
        reject(new Error(TEXT.failed));
      };
      document.head.appendChild(s);
    });
    const need = needs[folder];
    pending[folder] = (need ? Promise.all([script, need()]).then((both) => both[0]) : script).then(undefined, (e: unknown) => {
      delete pending[folder]; // the next opening tries again
      throw e;
    });
  }
  return pending[folder] as Promise<M>;
}

const FOLDERS: { [tabId: string]: string } = {};

/** Resolves once the code of a tab has come (at once for a tab of the start-up bundle); never fails. */
export function tabReady(tabId: string): Promise<void> {
  const folder = Object.prototype.hasOwnProperty.call(FOLDERS, tabId) ? FOLDERS[tabId] : '';
  if (!folder) return Promise.resolve();
  return loadChunk(folder).then(
    () => {},
    () => {},
  );
}

/**
 * Registers the lazy tabs: until a tab's code has come, its view is only the heading that `render`
 * draws; the body follows by a redraw once the code has set its own view.
 */
export function lazyTabs(table: { readonly [tabId: string]: string }): void {
  for (const id in table) {
    if (!Object.prototype.hasOwnProperty.call(table, id)) continue;
    const folder = table[id];
    FOLDERS[id] = folder;
    let waiting = false;
    // What the view drew before its code came (a view outside the tab bar draws its own heading).
    const first = VIEWS[id];
    const stub: View = (view) => {
      if (first) first(view);
      if (waiting) return;
      waiting = true;
      loadChunk(folder).then(
        () => {
          waiting = false;
          // A task of its own: the script's evaluation and the drawing are not one long task.
          setTimeout(() => {
            if (VIEWS[id] !== stub && currentTab() === id) render();
          }, 0);
        },
        (e: unknown) => {
          waiting = false;
          if (currentTab() === id && document.documentElement.contains(view)) put(view, h('div', { class: 'warnbox' }, VIEW_ERROR + errorText(e)));
        },
      );
    };
    VIEWS[id] = stub;
  }
  // A finger or a button pressed on a tab is the start of opening it: its code is asked for then,
  // a moment before the click. Focus alone (a remote passing over the tabs) asks for nothing.
  const bar = document.getElementById('tabs');
  const early = (e: Event): void => {
    let el = e.target as HTMLElement | null;
    while (el && el !== bar && !el.getAttribute('data-tab')) el = el.parentElement;
    const id = el && el !== bar ? el.getAttribute('data-tab') : null;
    if (id && Object.prototype.hasOwnProperty.call(FOLDERS, id)) loadChunk(FOLDERS[id]).catch(() => {});
  };
  if (bar) {
    bar.addEventListener('mousedown', early);
    bar.addEventListener('touchstart', early, { passive: true });
  }
}
