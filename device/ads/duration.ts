// The length of a stored video, read from its container's own header: the movie header of an MP4
// or 3GPP file, the Info of a WebM file. Only headers are read, never the media data.
import { closeSync, fstatSync, openSync, readSync } from 'node:fs';

/** The movie box is read whole only up to this size; a larger one is no header of ours. */
const MOOV_MAX = 16 * 1024 * 1024;
/** WebM keeps its Info near the start. */
const WEBM_HEAD = 1024 * 1024;

function read(fd: number, at: number, n: number): Buffer {
  const b = Buffer.alloc(n);
  const got = readSync(fd, b, 0, n, at);
  return got === n ? b : b.subarray(0, got);
}

/** Milliseconds from an MP4 movie header (version 0 or 1), or 0. */
export function mvhdMs(b: Buffer): number {
  if (b.length < 4) return 0;
  const v = b[0];
  let scale: number;
  let dur: number;
  if (v === 1) {
    if (b.length < 32) return 0;
    scale = b.readUInt32BE(20);
    dur = Number(b.readBigUInt64BE(24));
  } else {
    if (b.length < 20) return 0;
    scale = b.readUInt32BE(12);
    dur = b.readUInt32BE(16);
  }
  return scale > 0 && dur > 0 && dur < 0xffffffff ? Math.round((dur * 1000) / scale) : 0;
}

/** Finds a child box of `type` in a run of boxes; its body, or null. */
export function childBox(b: Buffer, type: string): Buffer | null {
  let at = 0;
  while (at + 8 <= b.length) {
    let size = b.readUInt32BE(at);
    let head = 8;
    if (size === 1 && at + 16 <= b.length) {
      size = Number(b.readBigUInt64BE(at + 8));
      head = 16;
    } else if (size === 0) size = b.length - at;
    if (size < head) return null;
    if (b.toString('latin1', at + 4, at + 8) === type) return b.subarray(at + head, Math.min(b.length, at + size));
    at += size;
  }
  return null;
}

function mp4Ms(fd: number, size: number): number {
  let at = 0;
  while (at + 8 <= size) {
    const h = read(fd, at, 16);
    if (h.length < 8) return 0;
    let box = h.readUInt32BE(0);
    let head = 8;
    if (box === 1 && h.length >= 16) {
      box = Number(h.readBigUInt64BE(8));
      head = 16;
    } else if (box === 0) box = size - at;
    if (box < head) return 0;
    if (h.toString('latin1', 4, 8) === 'moov') {
      if (box > MOOV_MAX) return 0;
      const mvhd = childBox(read(fd, at + head, box - head), 'mvhd');
      return mvhd ? mvhdMs(mvhd) : 0;
    }
    at += box;
  }
  return 0;
}

/** An EBML variable-length number at `at`: its value (marker removed unless `keep`) and length. */
function vint(b: Buffer, at: number, keep: boolean): { v: number; len: number; unknown: boolean } | null {
  if (at >= b.length) return null;
  const first = b[at];
  let len = 1;
  while (len <= 8 && !(first & (0x80 >> (len - 1)))) len++;
  if (len > 8 || at + len > b.length) return null;
  let v = keep ? first : first & (0xff >> len);
  let ones = (first & (0xff >> len)) === 0xff >> len;
  for (let i = 1; i < len; i++) {
    v = v * 256 + b[at + i];
    if (b[at + i] !== 0xff) ones = false;
  }
  return { v, len, unknown: !keep && ones };
}

const SEGMENT = 0x18538067;
const INFO = 0x1549a966;
const SCALE = 0x2ad7b1;
const DURATION = 0x4489;

/** Milliseconds from the first bytes of a WebM (Matroska) file, or 0. */
export function webmMs(b: Buffer): number {
  let at = 0;
  let end = b.length;
  let scale = 1e6;
  let dur = 0;
  while (at < end) {
    const id = vint(b, at, true);
    if (!id) break;
    const size = vint(b, at + id.len, false);
    if (!size) break;
    const body = at + id.len + size.len;
    const stop = size.unknown ? end : Math.min(end, body + size.v);
    if (id.v === SEGMENT || id.v === INFO) {
      // Step into the element: its children follow.
      if (id.v === INFO) end = stop;
      at = body;
      continue;
    }
    if (id.v === SCALE && size.v >= 1 && size.v <= 8) scale = b.readUIntBE(body, Math.min(6, size.v));
    if (id.v === DURATION && (size.v === 4 || size.v === 8) && body + size.v <= b.length) dur = size.v === 8 ? b.readDoubleBE(body) : b.readFloatBE(body);
    at = stop;
  }
  return dur > 0 && Number.isFinite(dur) ? Math.round((dur * scale) / 1e6) : 0;
}

/** The length of a stored video in ms, read from its container; 0 when it cannot tell. */
export function containerDuration(file: string): number {
  let fd: number;
  try {
    fd = openSync(file, 'r');
  } catch {
    return 0;
  }
  try {
    const size = fstatSync(fd).size;
    const head = read(fd, 0, 12);
    if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3) return webmMs(read(fd, 0, Math.min(size, WEBM_HEAD)));
    if (head.length >= 8 && head.toString('latin1', 4, 8) === 'ftyp') return mp4Ms(fd, size);
    return 0;
  } catch {
    return 0;
  } finally {
    closeSync(fd);
  }
}
