import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { JsonObject } from '../core/app.js';
import type { Device, Module } from '../core/context.js';
import { ERR, fail } from '../core/errors.js';
import { ROOT } from '../fonts.js';
import { CATEGORIES, OCCASIONS, TYPES } from './messages.js';
import { deleteItem, libraryOf, merge, readChanges, restore, saveItem, setReviewed, stats, type Changes, type ContentItem, type Library, type ListedItem } from './store.js';

export type { ContentItem, ListedItem } from './store.js';

export const LIBRARY_FILE = join(ROOT, 'content', 'library.json');
/** The mosque's changes, in the data folder; the library file itself is never written. */
const CHANGES_FILE = 'content.json';

let library: Library | null = null;

function lib(): Library {
  if (library) return library;
  try {
    library = libraryOf(JSON.parse(readFileSync(LIBRARY_FILE, 'utf8')));
  } catch (e) {
    // A screen without its library still shows and keeps the mosque's own items.
    console.error('content library unreadable: ' + (e instanceof Error ? e.message : String(e)));
    library = new Map();
  }
  return library;
}

interface Held {
  changes: Changes;
  /** Changes are applied one after another, so none is lost to another's write. */
  queue: Promise<unknown>;
}

const held = new WeakMap<Device, Held>();

function hold(dev: Device): Held {
  let h = held.get(dev);
  if (!h) {
    h = { changes: readChanges(dev.readJson<unknown>(CHANGES_FILE, null), lib()), queue: Promise.resolve() };
    held.set(dev, h);
  }
  return h;
}

/** Computes the new changes, stores them, and only then makes them current. */
function change<T>(dev: Device, f: (l: Library, c: Changes) => { changes: Changes; out: T }): Promise<T> {
  const h = hold(dev);
  const run = h.queue.then(async () => {
    const { changes, out } = f(lib(), h.changes);
    try {
      await dev.writeJson(CHANGES_FILE, changes);
    } catch {
      fail(500, ERR.storage);
    }
    h.changes = changes;
    return out;
  });
  h.queue = run.catch(() => undefined);
  return run;
}

/** The merged list the content tab shows. */
export function listContent(dev: Device): ListedItem[] {
  return merge(lib(), hold(dev).changes);
}

/**
 * What the screen may show: the merged list without disabled items. Whether unreviewed items are hidden
 * is the drawing's part (the setting `display.hideUnreviewed`).
 */
export function contentItems(dev: Device): ContentItem[] {
  return listContent(dev)
    .filter((i) => i.enabled)
    .map(({ builtin: _b, modified: _m, ...item }) => item);
}

export const contentModule: Module = {
  name: 'content',

  register(r, dev) {
    r.get('/api/content', () => {
      const items = listContent(dev);
      return { items, stats: stats(items) };
    });

    r.post('/api/content/item', async (req) => {
      const body = await req.json();
      const id = await change(dev, (l, c) => {
        const s = saveItem(l, c, body.item);
        return { changes: s.changes, out: s.id };
      });
      return { id };
    });

    r.post('/api/content/review', async (req) => {
      const body = await req.json();
      await change(dev, (l, c) => ({ changes: setReviewed(l, c, body.id, body.reviewed), out: null }));
      return {};
    });

    r.post('/api/content/delete', async (req) => {
      const body = await req.json();
      await change(dev, (l, c) => ({ changes: deleteItem(l, c, body.id), out: null }));
      return {};
    });

    r.post('/api/content/restore', async (req) => {
      const body = await req.json();
      await change(dev, (l, c) => ({ changes: restore(l, c, body.id), out: null }));
      return {};
    });
  },

  meta(): JsonObject {
    const occasions: JsonObject = {};
    for (const o of OCCASIONS) occasions[o.key] = o.name;
    return { types: { ...TYPES }, categories: { ...CATEGORIES }, occasions };
  },
};

/** The mosque's changes as stored, for an export or a backup. */
export function contentChanges(dev: Device): Changes {
  return structuredClone(hold(dev).changes);
}

/** Replaces the mosque's changes whole (an import or a restore), read as a stored file would be. */
export function replaceContentChanges(dev: Device, raw: unknown): Promise<void> {
  return change(dev, (l) => ({ changes: readChanges(raw, l), out: undefined }));
}
