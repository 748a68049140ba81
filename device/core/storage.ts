import { closeSync, fsyncSync, mkdirSync, openSync, readdirSync, readFileSync, renameSync, unlinkSync, writeSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { dirname, join } from 'node:path';

export function fsyncDir(dir: string): void {
  // Without this the rename itself may not survive a power cut.
  let fd = -1;
  try {
    fd = openSync(dir, 'r');
    fsyncSync(fd);
  } catch {
    // Some file systems refuse fsync on folders; the rename is still atomic there.
  } finally {
    if (fd >= 0) closeSync(fd);
  }
}

/** A fresh temporary name in a folder, of the form `sweepTemp` removes. */
export function tempName(dir: string): string {
  return join(dir, '.' + randomBytes(6).toString('hex') + '.tmp');
}

/** Replaces a file so that a crash at any moment leaves the old or the new content, never a mix. */
export function writeFileAtomic(file: string, data: Buffer | string): void {
  const dir = dirname(file);
  mkdirSync(dir, { recursive: true });
  const tmp = tempName(dir);
  const fd = openSync(tmp, 'w', 0o600);
  try {
    const buf = typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
    let off = 0;
    while (off < buf.length) off += writeSync(fd, buf, off, buf.length - off);
    fsyncSync(fd);
  } catch (e) {
    closeSync(fd);
    try {
      unlinkSync(tmp);
    } catch {
      /* already gone */
    }
    throw e;
  }
  closeSync(fd);
  renameSync(tmp, file);
  fsyncDir(dir);
}

/** Reads a JSON file; a missing file gives the fallback. A broken one too, but it is kept aside for a person to look at. */
export function readJsonFile<T>(file: string, fallback: T): T {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return fallback;
  }
  try {
    return JSON.parse(text) as T;
  } catch {
    try {
      renameSync(file, file + '.broken-' + Date.now());
    } catch {
      /* keep going with the fallback */
    }
    return fallback;
  }
}

/** Removes what writes cut short by a crash left behind. */
export function sweepTemp(dir: string): void {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return;
  }
  for (const n of names) {
    if (/^\.[0-9a-f]{12}\.tmp$/.test(n)) {
      try {
        unlinkSync(join(dir, n));
      } catch {
        /* another process may have taken it */
      }
    }
  }
}
