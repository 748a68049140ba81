// Version names and sizes as the update offers show them; no page access, so each rule is tested directly.

/** Pieces of a version name as whole numbers: cut at the first character that is neither digit nor point. */
export function verNum(v: unknown): number[] {
  const s = typeof v === 'string' ? v : '';
  const m = /^[0-9.]*/.exec(s);
  const head = m ? m[0] : '';
  const out: number[] = [];
  const parts = head.split('.');
  for (let i = 0; i < parts.length; i++) {
    const n = parseInt(parts[i], 10);
    out.push(isNaN(n) ? 0 : n);
  }
  return out;
}

/** True when `v` is newer than `installed`; equal names are not newer, a missing piece counts as 0. */
export function newerThan(v: unknown, installed: unknown): boolean {
  const a = verNum(v);
  const b = verNum(installed);
  const n = Math.max(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = i < a.length ? a[i] : 0;
    const y = i < b.length ? b[i] : 0;
    if (x !== y) return x > y;
  }
  return false;
}

const MIB = 1048576;

/** A size in bytes as a short text: kilobytes (at least 1) below one mebibyte, else mebibytes with one decimal. */
export function mb(n: unknown): string {
  if (typeof n !== 'number' || !n) return '';
  if (n < MIB) return Math.max(1, Math.round(n / 1024)) + ' ك.ب';
  return (n / MIB).toFixed(1) + ' م.ب';
}

export interface Postponed {
  v?: unknown;
  t?: unknown;
}

export const LATER_MS = 6 * 3600 * 1000;

/** Whether a postponement record still holds the popup back for this version at this moment. */
export function stillPostponed(rec: Postponed | null, version: string, now: number): boolean {
  if (!rec || rec.v !== version || typeof rec.t !== 'number') return false;
  return now - rec.t < LATER_MS;
}
