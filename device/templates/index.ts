// Templates and theme files: save the current theme, apply or delete a template, export one, a
// template or all to a file, import a file. Location, times and content are never touched.
import { readFileSync } from 'node:fs';
import type { JsonObject } from '../core/app.js';
import type { Device, Module } from '../core/context.js';
import { ApiError, fail } from '../core/errors.js';
import { validate } from '../settings/schema.js';
import { THEME_COUNT } from '../themes/index.js';
import { cleanName, fileName, manyFile, oneFile, pictureOf, readThemeFile, type Embedded, type LogoPart, type ThemeEntry } from './file.js';
import { MSG } from './messages.js';
import { addTemplates, findTemplate, listTemplates, removeTemplate, summary, type Template } from './store.js';

/** A theme file larger than this is refused before it is read. */
export const FILE_LIMIT = 8 * 1024 * 1024;

function isObj(v: unknown): v is JsonObject {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

function themeNumber(v: unknown): number {
  const n = Number(v);
  if (!Number.isInteger(n) || n < 1 || n > THEME_COUNT) fail(400, MSG.themeId);
  return n;
}

function settingsOf(v: unknown): JsonObject {
  if (!isObj(v)) fail(400, MSG.settings);
  return v;
}

/** Turns an Error of the file readers into the refusal the panel shows. */
function refuse<T>(f: () => T): T {
  try {
    return f();
  } catch (e) {
    if (e instanceof ApiError) throw e;
    fail(400, (e as Error).message);
  }
}

function branchOf(doc: JsonObject, n: number): JsonObject {
  const themes = isObj(doc.themes) ? doc.themes : {};
  const b = themes[String(n)];
  return isObj(b) ? JSON.parse(JSON.stringify(b)) : {};
}

/** The logo a document shows, when it shows one and its pictures are on this screen. */
function logoOf(dev: Device, doc: JsonObject): Template['logo'] {
  const m = isObj(doc.mosque) ? doc.mosque : {};
  const mode = m.logoMode === 'icon' || m.logoMode === 'composite' ? m.logoMode : '';
  if (!mode) return undefined;
  const out: NonNullable<Template['logo']> = { mode };
  for (const k of ['icon', 'composite'] as const) {
    const id = m[k === 'icon' ? 'logoIcon' : 'logoComposite'];
    if (typeof id === 'string' && id && dev.mediaPath(id)) out[k] = id;
  }
  return out;
}

function embed(dev: Device, id: string | undefined): Embedded | undefined {
  const p = id ? dev.mediaPath(id) : null;
  return p && id ? { name: id, data: readFileSync(p).toString('base64') } : undefined;
}

function entryOf(dev: Device, t: Pick<Template, 'name' | 'themeId' | 'theme' | 'logo'>): ThemeEntry {
  const e: ThemeEntry = { name: t.name, baseTheme: t.themeId, theme: t.theme };
  if (t.logo) e.logo = { mode: t.logo.mode, icon: embed(dev, t.logo.icon), composite: embed(dev, t.logo.composite) };
  return e;
}

/** The working copy with one template's theme (and logo) laid in, checked as a whole document. */
function applied(settings: JsonObject, t: Pick<Template, 'themeId' | 'theme' | 'logo'>): JsonObject {
  const doc: JsonObject = JSON.parse(JSON.stringify(settings));
  const display = isObj(doc.display) ? doc.display : {};
  doc.display = { ...display, theme: t.themeId };
  doc.themes = { ...(isObj(doc.themes) ? doc.themes : {}), [String(t.themeId)]: t.theme };
  if (t.logo) {
    const m = isObj(doc.mosque) ? doc.mosque : {};
    doc.mosque = { ...m, logoMode: t.logo.mode, ...(t.logo.icon ? { logoIcon: t.logo.icon } : {}), ...(t.logo.composite ? { logoComposite: t.logo.composite } : {}) };
  }
  const v = validate(doc);
  if (!v.ok) fail(400, MSG.badTheme(v.error));
  return v.doc;
}

/** A theme branch from a file is checked the way a save would check it. */
function checkBranch(e: ThemeEntry, base: JsonObject): void {
  const v = validate({ ...base, themes: { [String(e.baseTheme)]: e.theme } });
  if (!v.ok) throw new Error(MSG.badTheme(v.error));
}

function storePicture(dev: Device, p: Embedded | undefined): string | undefined {
  if (!p) return undefined;
  const pic = pictureOf(p);
  return dev.storeMedia('logo', pic.name, pic.ext, pic.bytes);
}

function logoFromFile(dev: Device, l: LogoPart | undefined): Template['logo'] {
  if (!l) return undefined;
  return { mode: l.mode, icon: storePicture(dev, l.icon), composite: storePicture(dev, l.composite) };
}

export const templatesModule: Module = {
  name: 'templates',

  register(r, dev) {
    r.get('/api/templates', () => ({ items: listTemplates(dev).map(summary) }));

    r.post('/api/templates/save', async (req) => {
      const b = await req.json();
      const name = refuse(() => cleanName(b.name));
      const n = themeNumber(b.themeId);
      const settings = settingsOf(b.settings);
      const v = validate(settings);
      if (!v.ok) fail(400, v.error);
      const [t] = await refuse(() => addTemplates(dev, [{ name, themeId: n, imported: false, theme: branchOf(v.doc, n), logo: logoOf(dev, v.doc) }], dev.now())).catch((e: unknown) => {
        if (e instanceof ApiError) throw e;
        fail(400, (e as Error).message);
      });
      return { item: summary(t) };
    });

    r.post('/api/templates/apply', async (req) => {
      const b = await req.json();
      const t = refuse(() => findTemplate(dev, b.id));
      return { settings: applied(settingsOf(b.settings), t) };
    });

    r.post('/api/templates/delete', async (req) => {
      const b = await req.json();
      await removeTemplate(dev, b.id).catch((e: unknown) => fail(404, (e as Error).message));
      return {};
    });

    r.post('/api/theme/export', async (req) => {
      const b = await req.json();
      const at = new Date(dev.now());
      if (b.all === true) {
        const list = listTemplates(dev);
        if (!list.length) fail(400, MSG.noThemes);
        return { file: manyFile(list.map((t) => entryOf(dev, t)), at), fileName: fileName('all', 0, at) };
      }
      if (b.templateId !== undefined) {
        const t = refuse(() => findTemplate(dev, b.templateId));
        return { file: oneFile(entryOf(dev, t), at), fileName: fileName('template', t.themeId, at) };
      }
      const n = themeNumber(b.themeId);
      const v = validate(settingsOf(b.settings));
      if (!v.ok) fail(400, v.error);
      const name = refuse(() => cleanName(typeof b.name === 'string' ? b.name.trim() : ''));
      return { file: oneFile(entryOf(dev, { name, themeId: n, theme: branchOf(v.doc, n), logo: logoOf(dev, v.doc) }), at), fileName: fileName('theme', n, at) };
    });

    r.post(
      '/api/theme/import',
      async (req) => {
        const b = await req.json();
        const entries = refuse(() => readThemeFile(b.file));
        const apply = b.apply === true;
        const settings = apply ? settingsOf(b.settings) : null;
        const base = dev.saved();
        // Every theme is checked before anything is stored: a file is taken whole or not at all.
        refuse(() => entries.forEach((e) => checkBranch(e, base)));
        if (listTemplates(dev).length + entries.length > 100) fail(400, MSG.full(100));
        const add = refuse(() =>
          entries.map((e) => ({ name: e.name, themeId: e.baseTheme, imported: true, theme: e.theme, logo: logoFromFile(dev, e.logo) })),
        );
        const made = await addTemplates(dev, add, dev.now()).catch((e: unknown) => fail(400, (e as Error).message));
        return { items: made.map(summary), ...(settings ? { settings: applied(settings, made[0]) } : {}) };
      },
      { limit: FILE_LIMIT },
    );
  },

  async reset(scope, dev) {
    if (scope === 'all') await dev.writeJson('templates.json', { items: [] });
  },
};
