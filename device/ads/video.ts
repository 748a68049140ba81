// Videos of ads: written to storage as the body arrives, never held whole, and served in ranges.
import { randomBytes } from 'node:crypto';
import { closeSync, createReadStream, fsyncSync, mkdirSync, openSync, readdirSync, renameSync, statSync, unlinkSync, writeSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { ApiError, fail } from '../core/errors.js';
import { containerDuration } from './duration.js';
import { fsyncDir, tempName } from '../core/storage.js';
import { MSG } from './messages.js';

export const VIDEO_LIMIT = 400 * 1024 * 1024;

export const VIDEO_TYPES: Record<string, string> = { mp4: 'video/mp4', webm: 'video/webm', '3gp': 'video/3gpp' };

/** Ids of videos: "v", 16 hex digits, the sniffed extension. The "v" keeps them apart from other uploads. */
export const VIDEO_ID = /^v[0-9a-f]{16}\.(mp4|webm|3gp)$/;

/** Bytes needed to tell the container. */
const SNIFF_BYTES = 12;

/** The container the first bytes announce, whatever the name says; null for anything that is not a video. */
export function sniffVideo(b: Buffer): 'mp4' | 'webm' | '3gp' | null {
  if (b.length >= 4 && b.readUInt32BE(0) === 0x1a45dfa3) return 'webm';
  if (b.length < SNIFF_BYTES || b.toString('latin1', 4, 8) !== 'ftyp') return null;
  const brand = b.toString('latin1', 8, 12);
  if (/^3g[p2]/.test(brand)) return '3gp';
  // Audio-only and still-picture brands of the same family are not videos.
  if (/^(M4A |M4B |M4P |heic|heix|mif1|avif)/.test(brand)) return null;
  return 'mp4';
}

export interface VideoEntry {
  id: string;
  name: string;
  type: string;
  bytes: number;
  durationMs: number;
  at: number;
}

function unlinkQuiet(p: string): void {
  try {
    unlinkSync(p);
  } catch {
    /* already gone */
  }
}

/**
 * Writes the request body to a temporary file of `dir` as it arrives; gives the file and its size once the
 * body ended whole. Refuses (and leaves nothing) a body over the limit, one that is no video, or one cut short.
 */
export function receiveVideo(req: IncomingMessage, dir: string, limit = VIDEO_LIMIT): Promise<{ tmp: string; ext: 'mp4' | 'webm' | '3gp'; bytes: number }> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      reject(new ApiError(413, MSG.videoLarge));
      return;
    }
    mkdirSync(dir, { recursive: true });
    const tmp = tempName(dir);
    const fd = openSync(tmp, 'w', 0o600);
    let size = 0;
    let head = Buffer.alloc(0);
    let ext: 'mp4' | 'webm' | '3gp' | null = null;
    let done = false;
    const stop = (e: ApiError | null) => {
      if (done) return;
      done = true;
      req.off('data', onData);
      try {
        if (!e) fsyncSync(fd);
      } catch {
        e = new ApiError(500, MSG.videoCut);
      }
      closeSync(fd);
      if (e) {
        unlinkQuiet(tmp);
        reject(e);
      } else resolve({ tmp, ext: ext!, bytes: size });
    };
    const onData = (c: Buffer) => {
      if (done) return;
      if (size + c.length > limit) {
        stop(new ApiError(413, MSG.videoLarge));
        return;
      }
      if (!ext) {
        head = Buffer.concat([head, c]);
        if (head.length >= SNIFF_BYTES) {
          ext = sniffVideo(head);
          if (!ext) {
            stop(new ApiError(415, MSG.videoType));
            return;
          }
          head = Buffer.alloc(0);
        }
      }
      try {
        let off = 0;
        while (off < c.length) off += writeSync(fd, c, off, c.length - off);
      } catch {
        stop(new ApiError(500, MSG.videoCut));
        return;
      }
      size += c.length;
    };
    req.on('data', onData);
    req.on('end', () => {
      if (size === 0) stop(new ApiError(400, MSG.videoEmpty));
      else if (!ext) stop(new ApiError(415, MSG.videoType));
      else if (Number.isFinite(declared) && declared !== size) stop(new ApiError(400, MSG.videoCut));
      else stop(null);
    });
    req.on('aborted', () => stop(new ApiError(400, MSG.videoCut)));
    req.on('close', () => {
      if (!req.complete) stop(new ApiError(400, MSG.videoCut));
    });
    req.on('error', () => stop(new ApiError(400, MSG.videoCut)));
  });
}

/** Moves a received file into place under a fresh id; the folder is synced so the rename survives a power cut. */
export function placeVideo(dir: string, tmp: string, ext: string): string {
  const id = 'v' + randomBytes(8).toString('hex') + '.' + ext;
  renameSync(tmp, join(dir, id));
  fsyncDir(dir);
  return id;
}

/** Leftovers of a crash: temporary files, and placed files whose index entry never got written. */
export function sweepVideos(dir: string, known: (id: string) => boolean): void {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return;
  }
  for (const n of names) {
    if (/^\.[0-9a-f]{12}\.tmp$/.test(n) || (VIDEO_ID.test(n) && !known(n))) unlinkQuiet(join(dir, n));
  }
}

export function removeVideoFile(dir: string, id: string): void {
  if (VIDEO_ID.test(id)) unlinkQuiet(join(dir, id));
}

/** The length of a stored video in ms, read from its container; 0 when it cannot tell. */
export async function videoDuration(file: string): Promise<number> {
  return containerDuration(file);
}

/** Serves a stored video, whole or one byte range, streamed from storage (players seek with ranges). */
export function serveVideo(req: IncomingMessage, res: ServerResponse, file: string, type: string): void {
  let size: number;
  try {
    size = statSync(file).size;
  } catch {
    fail(404, MSG.video);
  }
  const m = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
  let start = 0;
  let end = size - 1;
  let status = 200;
  if (m && (m[1] || m[2])) {
    if (m[1]) {
      start = +m[1];
      end = m[2] ? Math.min(+m[2], size - 1) : size - 1;
    } else {
      start = Math.max(0, size - +m[2]);
    }
    if (start > end || start >= size) {
      res.writeHead(416, { 'Content-Range': `bytes */${size}` });
      res.end();
      return;
    }
    status = 206;
  }
  const headers: Record<string, string | number> = {
    'Content-Type': type,
    'Content-Length': end - start + 1,
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  };
  if (status === 206) headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  res.writeHead(status, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file, { start, end }).on('error', () => res.destroy()).pipe(res);
}
