// Local backups in the data folder: made by hand, before an import or a restore, and before every save.
import { readdirSync, readFileSync, statSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import type { Device } from '../core/context.js';
import { fail } from '../core/errors.js';
import { sweepTemp, writeFileAtomic } from '../core/storage.js';
import { buildExport, type ExportDoc } from './bundle.js';
import { MSG } from './messages.js';

export type BackupKind = 'manual' | 'auto' | 'import' | 'restore';

/** The only names a backup has: its time in ms, its kind, and a counter when two share a millisecond. */
export const BACKUP_NAME = /^(\d{13})-(manual|auto|import|restore)(?:-(\d{1,3}))?\.json$/;

/** How many of each family are kept; the oldest go first. */
export const KEEP = { auto: 20, other: 30 } as const;

export interface BackupEntry {
  name: string;
  time: number;
  bytes: number;
  kind: BackupKind;
}

const dirOf = (dev: Device): string => join(dev.dataDir, 'backups');

/** Newest first. */
export function listBackups(dev: Device): BackupEntry[] {
  const dir = dirOf(dev);
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  const out: BackupEntry[] = [];
  for (const name of names) {
    const m = BACKUP_NAME.exec(name);
    if (!m) continue;
    try {
      out.push({ name, time: Number(m[1]), bytes: statSync(join(dir, name)).size, kind: m[2] as BackupKind });
    } catch {
      /* removed meanwhile */
    }
  }
  return out.sort((a, b) => b.time - a.time || (b.name < a.name ? -1 : 1));
}

function prune(dev: Device): void {
  const list = listBackups(dev);
  const auto = list.filter((b) => b.kind === 'auto');
  const other = list.filter((b) => b.kind !== 'auto');
  for (const b of [...auto.slice(KEEP.auto), ...other.slice(KEEP.other)]) {
    try {
      unlinkSync(join(dirOf(dev), b.name));
    } catch {
      /* already gone */
    }
  }
}

/** Writes one backup atomically and drops the oldest beyond the limits; answers its name. */
export function makeBackup(dev: Device, kind: BackupKind, doc?: ExportDoc): string {
  const dir = dirOf(dev);
  sweepTemp(dir);
  const body = doc ?? buildExport(dev, { media: false, settingsOnly: kind === 'auto' });
  const t = Math.max(0, Math.min(9999999999999, Math.floor(dev.now())));
  const stamp = String(t).padStart(13, '0');
  let name = stamp + '-' + kind + '.json';
  for (let i = 1; i < 1000 && existsIn(dir, name); i++) name = stamp + '-' + kind + '-' + i + '.json';
  try {
    writeFileAtomic(join(dir, name), JSON.stringify(body));
  } catch {
    fail(500, MSG.backupFailed);
  }
  prune(dev);
  return name;
}

function existsIn(dir: string, name: string): boolean {
  try {
    statSync(join(dir, name));
    return true;
  } catch {
    return false;
  }
}

/** The document of a listed backup; a name that is not one of ours is refused before the disk is touched. */
export function readBackup(dev: Device, name: unknown): unknown {
  if (typeof name !== 'string' || !BACKUP_NAME.test(name)) fail(400, MSG.badBackupName);
  let text: string;
  try {
    text = readFileSync(join(dirOf(dev), name), 'utf8');
  } catch {
    fail(404, MSG.noBackup);
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    fail(400, MSG.brokenBackup);
  }
}
