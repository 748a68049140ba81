// The stored sounds as the tab writes them, and how an answer's sound keys enter both copies. No page access.
import { clone, delP, getP, setP, type Settings, type State } from '../core/records.js';

export type Sound = NonNullable<State['adhanSounds']>[number];

export const TEXT = {
  builtinSuffix: ' (مدمج في التطبيق)',
  sameAsAdhan: 'نفس صوت الأذان',
  kb: ' ك.ب',
} as const;

/** The keys the screen changes itself when a sound is added or deleted. */
export const SOUND_KEYS: readonly string[] = ['adhan.audio.library', 'adhan.audio.file', 'adhan.audio.fajrFile'];

export function soundsOf(st: State): Sound[] {
  const list = st.adhanSounds;
  const out: Sound[] = [];
  if (!Array.isArray(list)) return out;
  for (let i = 0; i < list.length; i++) if (list[i] && typeof list[i].id === 'string') out.push(list[i]);
  return out;
}

/** Kilobytes, rounded half up, never below 1. */
export function sizeText(bytes: unknown): string {
  const b = typeof bytes === 'number' && isFinite(bytes) ? bytes : 0;
  return String(Math.max(1, Math.floor(b / 1024 + 0.5))) + TEXT.kb;
}

export function optionText(s: Sound): string {
  return s.name + (s.builtin ? TEXT.builtinSuffix : '');
}

export function fileOptions(list: Sound[]): [string, string][] {
  const out: [string, string][] = [];
  for (let i = 0; i < list.length; i++) out.push([list[i].id, optionText(list[i])]);
  return out;
}

export function fajrOptions(list: Sound[]): [string, string][] {
  return ([['', TEXT.sameAsAdhan]] as [string, string][]).concat(fileOptions(list));
}

/** The longest name the screen keeps for a sound. */
export const NAME_MAX = 60;

/**
 * The name a sound is added under: the typed one, else the file's name without its last extension,
 * cut to the longest name kept (a long file name should not make the user type one).
 */
export function soundName(typed: string, fileName: string): string {
  const t = typed.replace(/^\s+|\s+$/g, '');
  if (t) return t;
  const dot = fileName.lastIndexOf('.');
  return (dot > 0 ? fileName.slice(0, dot) : fileName).slice(0, NAME_MAX).replace(/\s+$/, '');
}

/**
 * The saved and the working copy after the screen changed its sounds: the three keys take the
 * answer's values in both; every other unsaved edit stays in the working copy.
 */
export function takeSoundKeys(savedText: string, working: Settings, answer: Settings): { saved: Settings; working: Settings } {
  const saved = JSON.parse(savedText) as Settings;
  for (let i = 0; i < SOUND_KEYS.length; i++) {
    const k = SOUND_KEYS[i];
    const v = getP(answer, k);
    for (const doc of [saved, working]) {
      if (v === undefined) delP(doc, k);
      else setP(doc, k, clone(v));
    }
  }
  return { saved, working };
}
