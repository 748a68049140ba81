import { randomBytes } from 'node:crypto';
import { closeSync, existsSync, mkdirSync, openSync, readFileSync, readSync, renameSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import { fsyncDir, readJsonFile, tempName, writeFileAtomic } from './storage.js';

export type UploadKind = 'logo' | 'ad' | 'audio';

interface KindRule {
  limit: number;
  types: string[];
}

export const UPLOAD_KINDS: Record<UploadKind, KindRule> = {
  logo: { limit: 5 * 1024 * 1024, types: ['png', 'jpg', 'gif', 'webp'] },
  ad: { limit: 20 * 1024 * 1024, types: ['png', 'jpg', 'gif', 'webp'] },
  audio: { limit: 30 * 1024 * 1024, types: ['mp3', 'ogg', 'wav', 'm4a'] },
};

export const MEDIA_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  mp3: 'audio/mpeg',
  ogg: 'audio/ogg',
  wav: 'audio/wav',
  m4a: 'audio/mp4',
  mp4: 'video/mp4',
  webm: 'video/webm',
};

/** What the bytes are, whatever the name says. SVG is not taken: it can carry script. */
export function sniff(b: Buffer): string | null {
  const at = (off: number, s: string) => b.length >= off + s.length && b.toString('latin1', off, off + s.length) === s;
  if (b.length >= 8 && b.readUInt32BE(0) === 0x89504e47 && b.readUInt32BE(4) === 0x0d0a1a0a) return 'png';
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg';
  if (at(0, 'GIF87a') || at(0, 'GIF89a')) return 'gif';
  if (at(0, 'RIFF') && at(8, 'WEBP')) return 'webp';
  if (at(0, 'RIFF') && at(8, 'WAVE')) return 'wav';
  if (at(0, 'OggS')) return 'ogg';
  if (at(0, 'ID3') || (b.length >= 2 && b[0] === 0xff && (b[1] & 0xe0) === 0xe0 && (b[1] & 0x06) !== 0)) return 'mp3';
  if (at(4, 'ftyp')) {
    const brand = b.toString('latin1', 8, 12);
    return /^(M4A |M4B )/.test(brand) ? 'm4a' : 'mp4';
  }
  if (b.length >= 4 && b.readUInt32BE(0) === 0x1a45dfa3) return 'webm';
  return null;
}

export interface MediaEntry {
  id: string;
  kind: string;
  name: string;
  type: string;
  bytes: number;
  at: number;
}

/**
 * A name as the user will read it back: no control characters, no bidi overrides or isolates
 * (U+202E makes "gpj.exe" read "exe.jpg"), no invisible format characters. The zero-width
 * joiner and non-joiner stay: Arabic-script names use them to shape letters.
 */
export function cleanName(name: string, max = 200): string {
  return name
    .replace(/(?![\u200c\u200d])[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu, '')
    .trim()
    .slice(0, max);
}

/** The first bytes of a file, enough for `sniff`. */
export function head(file: string, n = 64): Buffer {
  const fd = openSync(file, 'r');
  try {
    const b = Buffer.alloc(n);
    return b.subarray(0, readSync(fd, b, 0, n, 0));
  } finally {
    closeSync(fd);
  }
}

/** Generated ids only: 16 hex digits and the sniffed extension. */
export const MEDIA_ID = /^[0-9a-f]{16}\.[a-z0-9]{2,4}$/;

export class MediaStore {
  private dir: string;
  private indexFile: string;
  private index: Record<string, MediaEntry>;

  constructor(dataDir: string) {
    this.dir = join(dataDir, 'media');
    this.indexFile = join(this.dir, 'index.json');
    this.index = readJsonFile<Record<string, MediaEntry>>(this.indexFile, {});
  }

  add(kind: string, name: string, ext: string, data: Buffer): MediaEntry {
    const id = randomBytes(8).toString('hex') + '.' + ext;
    writeFileAtomic(join(this.dir, id), data);
    return this.record(id, kind, name, ext, data.length);
  }

  /** Where a body is written before it is known to be a file worth keeping; a restart sweeps leftovers. */
  tempFile(): string {
    mkdirSync(this.dir, { recursive: true });
    return tempName(this.dir);
  }

  /** Takes a complete, synced temporary file of this store as a new upload. */
  adopt(kind: string, name: string, ext: string, tmp: string, bytes: number): MediaEntry {
    const id = randomBytes(8).toString('hex') + '.' + ext;
    renameSync(tmp, join(this.dir, id));
    fsyncDir(this.dir);
    return this.record(id, kind, name, ext, bytes);
  }

  private record(id: string, kind: string, name: string, ext: string, bytes: number): MediaEntry {
    const e: MediaEntry = { id, kind, name: cleanName(name), type: MEDIA_TYPES[ext] ?? 'application/octet-stream', bytes, at: Date.now() };
    this.index[id] = e;
    writeFileAtomic(this.indexFile, JSON.stringify(this.index));
    return e;
  }

  get(id: string): MediaEntry | null {
    return MEDIA_ID.test(id) && Object.prototype.hasOwnProperty.call(this.index, id) ? this.index[id] : null;
  }

  /** The file of a stored upload, or null: the only way other subsystems reach uploads. */
  path(id: string): string | null {
    if (!this.get(id)) return null;
    const p = join(this.dir, id);
    return existsSync(p) ? p : null;
  }

  read(id: string): Buffer | null {
    const p = this.path(id);
    return p ? readFileSync(p) : null;
  }

  remove(id: string): void {
    if (!this.get(id)) return;
    delete this.index[id];
    writeFileAtomic(this.indexFile, JSON.stringify(this.index));
    try {
      unlinkSync(join(this.dir, id));
    } catch {
      /* gone already */
    }
  }

  list(): MediaEntry[] {
    return Object.values(this.index);
  }
}
