// The stored sounds: the built-in recording first, then the mosque's uploads as `adhan.audio.library` lists them.
import type { Json, JsonObject } from '../core/app.js';
import { BUILTIN_SOUND_ID } from '../settings/schema.js';
import { AUDIO_ERR, AUDIO_TEXT } from './messages.js';

export const NAME_MAX = 60;
/** More than this many recordings would fill a small box's storage for nothing. */
export const LIBRARY_MAX = 50;

export interface Sound {
  id: string;
  name: string;
  builtin: boolean;
  bytes: number;
}

export interface Entry {
  id: string;
  name: string;
}

const isObj = (v: unknown): v is JsonObject => !!v && typeof v === 'object' && !Array.isArray(v);

/** The library entries of a settings document; anything that is not an entry with an id is passed over. */
export function entriesOf(doc: JsonObject): Entry[] {
  const list = isObj(doc.adhan) && isObj(doc.adhan.audio) ? doc.adhan.audio.library : undefined;
  if (!Array.isArray(list)) return [];
  const out: Entry[] = [];
  for (const e of list) {
    if (!isObj(e) || typeof e.id !== 'string' || !e.id || e.id === BUILTIN_SOUND_ID) continue;
    out.push({ id: e.id, name: typeof e.name === 'string' ? e.name : e.id });
  }
  return out;
}

/** The list the state record carries; an entry whose file is gone from storage is left out. */
export function soundList(doc: JsonObject, builtinBytes: number, bytesOf: (id: string) => number | null): Sound[] {
  const out: Sound[] = [{ id: BUILTIN_SOUND_ID, name: AUDIO_TEXT.builtinName, builtin: true, bytes: builtinBytes }];
  for (const e of entriesOf(doc)) {
    const b = bytesOf(e.id);
    if (b !== null) out.push({ id: e.id, name: e.name, builtin: false, bytes: b });
  }
  return out;
}

/** The name as it will be stored, or the Arabic reason it cannot be. */
export function checkName(raw: unknown, taken: string[]): { name: string } | { error: string } {
  const name = typeof raw === 'string' ? raw.trim() : '';
  if (!name) return { error: AUDIO_ERR.nameEmpty };
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(name)) return { error: AUDIO_ERR.nameControl };
  if ([...name].length > NAME_MAX) return { error: AUDIO_ERR.nameLong(NAME_MAX) };
  const key = name.toLowerCase();
  if (taken.some((t) => t.trim().toLowerCase() === key)) return { error: AUDIO_ERR.duplicateName };
  return { name };
}

function audioBranch(doc: JsonObject): JsonObject {
  if (!isObj(doc.adhan)) doc.adhan = {};
  const a = doc.adhan as JsonObject;
  if (!isObj(a.audio)) a.audio = {};
  return a.audio as JsonObject;
}

/** The document with one more sound in its library; the choices stay as they were. */
export function withAdded(doc: JsonObject, e: Entry): JsonObject {
  const out = structuredClone(doc);
  const audio = audioBranch(out);
  const list = Array.isArray(audio.library) ? audio.library : [];
  audio.library = [...list, { id: e.id, name: e.name }] as Json[];
  return out;
}

/** The document without a sound; a choice that named it goes back to the built-in sound (Fajr: the same as the others). */
export function withDeleted(doc: JsonObject, id: string): JsonObject {
  const out = structuredClone(doc);
  const audio = audioBranch(out);
  const list = Array.isArray(audio.library) ? audio.library : [];
  audio.library = list.filter((x) => !(isObj(x) && x.id === id));
  if (audio.file === id) audio.file = BUILTIN_SOUND_ID;
  if (audio.fajrFile === id) audio.fajrFile = '';
  return out;
}
