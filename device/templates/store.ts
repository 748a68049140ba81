// Templates kept on the screen: one theme branch each, with the logo it was saved with.
import { randomBytes } from 'node:crypto';
import type { JsonObject } from '../core/app.js';
import type { Device } from '../core/context.js';
import { MSG } from './messages.js';

export const MAX_TEMPLATES = 100;
const FILE = 'templates.json';

export interface Template {
  id: string;
  name: string;
  themeId: number;
  imported: boolean;
  created: number;
  theme: JsonObject;
  /** Media ids on this screen. */
  logo?: { mode: string; icon?: string; composite?: string };
}

export function listTemplates(dev: Device): Template[] {
  const v = dev.readJson<{ items?: unknown }>(FILE, {});
  return Array.isArray(v.items) ? (v.items as Template[]).filter((t) => t && typeof t.id === 'string') : [];
}

export function findTemplate(dev: Device, id: unknown): Template {
  const t = listTemplates(dev).filter((x) => x.id === String(id))[0];
  if (!t) throw new Error(MSG.unknown);
  return t;
}

/** Adds all or none: one atomic write for the whole list. */
export async function addTemplates(dev: Device, add: Omit<Template, 'id' | 'created'>[], now: number): Promise<Template[]> {
  const list = listTemplates(dev);
  if (list.length + add.length > MAX_TEMPLATES) throw new Error(MSG.full(MAX_TEMPLATES));
  const made = add.map((t, i) => ({ ...t, id: randomBytes(6).toString('hex'), created: now + i }));
  await dev.writeJson(FILE, { items: [...list, ...made] });
  return made;
}

export async function removeTemplate(dev: Device, id: unknown): Promise<void> {
  const list = listTemplates(dev);
  const left = list.filter((t) => t.id !== String(id));
  if (left.length === list.length) throw new Error(MSG.unknown);
  await dev.writeJson(FILE, { items: left });
}

/** What the list shows of a template. */
export function summary(t: Template): JsonObject {
  return { id: t.id, name: t.name, themeId: t.themeId, imported: t.imported, created: t.created };
}
