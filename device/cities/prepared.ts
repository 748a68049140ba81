import { closeSync, fstatSync, openSync, readSync } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
// The city table in the form the search uses, made once at build time and read back at start-up as
// strings and typed arrays over one file: no JSON to parse, no index to build on the first search.

/** The rows as the build reads them from GeoNames (also the form small test tables are written in). */
export interface CityFile {
  source: string;
  /** Columns of `rows`. */
  fields: ['name', 'nameEn', 'cc', 'pop', 'tz', 'lat', 'lon', 'keys'];
  /** Time-zone names, indexed by the `tz` column. */
  zones: string[];
  rows: Array<[string, string, string, number, number, number, number, string]>;
}

/** Search keys of one script, one row per line: "|key|key|\n". */
export interface Haystack {
  text: string;
  /** Start of each row's line in `text`, ascending. */
  starts: Int32Array;
  /** How often each UTF-16 unit occurs in `text`. */
  freq: Uint32Array;
  /** Every position where a word begins, ordered by the text that follows it: the prefix index. */
  words: Int32Array;
  /** The row of each entry of `words`. */
  wordRow: Int32Array;
  /** Rows holding each three-letter hash (see `tri`): `triRows[triAt[h] .. triAt[h + 1]]`. */
  triAt: Uint32Array;
  triRows: Int32Array;
}

export interface Prepared {
  source: string;
  size: number;
  zones: string[];
  /** name and nameEn of every row, back to back; row i's name is names[nameAt[2i] .. nameAt[2i+1]]. */
  names: string;
  nameAt: Int32Array;
  /** Two letters a row. */
  cc: string;
  pop: Float64Array;
  tz: Uint16Array;
  lat: Float64Array;
  lon: Float64Array;
  ar: Haystack;
  lat1: Haystack;
}

const ARABIC = /[\u0600-\u06FF]/;
// eslint-disable-next-line no-control-regex
const LATIN1 = /^[\u0000-\u00FF]*$/;
const BAR = 124;
const SPACE = 32;
const NL = 10;
/** Letters of a word start compared when ordering the prefix index; longer queries check the rest. */
export const WORD_KEY = 32;
export const TRI_BUCKETS = 1 << 16;

/** The bucket of three letters; different letters may share one (candidates are checked anyway). */
export function tri(a: number, b: number, c: number): number {
  return (a * 1031 + b * 37 + c) & (TRI_BUCKETS - 1);
}

/** Orders two positions of a text by up to WORD_KEY letters of what follows each. */
export function compareAt(text: string, a: number, b: number): number {
  for (let k = 0; k < WORD_KEY; k++) {
    const x = text.charCodeAt(a + k);
    const y = text.charCodeAt(b + k);
    if (x !== y) return x - y;
    if (x === NL) return 0;
  }
  return 0;
}

function haystack(keys: string[][]): Haystack {
  const starts = new Int32Array(keys.length);
  const parts: string[] = [];
  let at = 0;
  for (let i = 0; i < keys.length; i++) {
    const line = '|' + keys[i].join('|') + '|\n';
    starts[i] = at;
    at += line.length;
    parts.push(line);
  }
  const text = parts.join('');
  const freq = new Uint32Array(65536);
  const wordList: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    freq[c]++;
    const before = text.charCodeAt(i - 1);
    if (c !== BAR && c !== NL && c !== SPACE && (before === BAR || before === SPACE)) wordList.push(i);
  }
  const words = Int32Array.from(wordList.sort((a, b) => compareAt(text, a, b) || a - b));
  const wordRow = new Int32Array(words.length);
  for (let k = 0; k < words.length; k++) {
    let lo = 0;
    let hi = starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (starts[mid] <= words[k]) lo = mid;
      else hi = mid - 1;
    }
    wordRow[k] = lo;
  }
  // Three-letter buckets: each row once per bucket.
  const count = new Uint32Array(TRI_BUCKETS + 1);
  const perRow: number[][] = [];
  for (let r = 0; r < keys.length; r++) {
    const end = r + 1 < keys.length ? starts[r + 1] : text.length;
    const seen = new Set<number>();
    for (let i = starts[r]; i + 2 < end; i++) {
      const a = text.charCodeAt(i);
      const b = text.charCodeAt(i + 1);
      const c = text.charCodeAt(i + 2);
      if (a === BAR || b === BAR || c === BAR || c === NL) continue;
      seen.add(tri(a, b, c));
    }
    const list = [...seen];
    perRow.push(list);
    for (const t of list) count[t + 1]++;
  }
  const triAt = new Uint32Array(TRI_BUCKETS + 1);
  for (let t = 0; t < TRI_BUCKETS; t++) triAt[t + 1] = triAt[t] + count[t + 1];
  const triRows = new Int32Array(triAt[TRI_BUCKETS]);
  const fillAt = triAt.slice(0, TRI_BUCKETS);
  for (let r = 0; r < perRow.length; r++) for (const t of perRow[r]) triRows[fillAt[t]++] = r;
  return { text, starts, freq, words, wordRow, triAt, triRows };
}

/** The search form of a table; rows keep their order (larger places first). */
export function prepare(table: CityFile): Prepared {
  const n = table.rows.length;
  const ar: string[][] = [];
  const lat1: string[][] = [];
  const nameAt = new Int32Array(2 * n + 1);
  const names: string[] = [];
  let cc = '';
  const pop = new Float64Array(n);
  const tz = new Uint16Array(n);
  const lat = new Float64Array(n);
  const lon = new Float64Array(n);
  let at = 0;
  for (let i = 0; i < n; i++) {
    const r = table.rows[i];
    nameAt[2 * i] = at;
    names.push(r[0]);
    at += r[0].length;
    nameAt[2 * i + 1] = at;
    names.push(r[1]);
    at += r[1].length;
    cc += (r[2] + '  ').slice(0, 2);
    pop[i] = r[3];
    tz[i] = r[4];
    lat[i] = r[5];
    lon[i] = r[6];
    const a: string[] = [];
    const l: string[] = [];
    for (const k of r[7].split('|')) {
      if (!k) continue;
      if (ARABIC.test(k)) a.push(k);
      // A letter outside Latin-1 would turn the whole text into two-byte; such keys find nothing typed anyway.
      else if (LATIN1.test(k)) l.push(k);
    }
    ar.push(a);
    lat1.push(l);
  }
  nameAt[2 * n] = at;
  return { source: table.source, size: n, zones: table.zones, names: names.join(''), nameAt, cc, pop, tz, lat, lon, ar: haystack(ar), lat1: haystack(lat1) };
}

// ---- one file: a JSON header, then each section aligned to 8 bytes ----

const MAGIC = 'TCITY2\n';
type Kind = 'latin1' | 'utf16' | 'i32' | 'u32' | 'u16' | 'f64';
const SIZE: Record<Kind, number> = { latin1: 1, utf16: 2, i32: 4, u32: 4, u16: 2, f64: 8 };

interface Section {
  name: string;
  kind: Kind;
  at: number;
  bytes: number;
}

function sections(p: Prepared): Array<[string, Kind, string | ArrayBufferView]> {
  const out: Array<[string, Kind, string | ArrayBufferView]> = [
    ['names', 'utf16', p.names],
    ['nameAt', 'i32', p.nameAt],
    ['cc', 'latin1', p.cc],
    ['pop', 'f64', p.pop],
    ['tz', 'u16', p.tz],
    ['lat', 'f64', p.lat],
    ['lon', 'f64', p.lon],
  ];
  for (const [h, kind] of [['ar', 'utf16'], ['lat1', 'latin1']] as const) {
    const s = p[h];
    out.push([h + '.text', kind, s.text], [h + '.starts', 'i32', s.starts], [h + '.freq', 'u32', s.freq], [h + '.words', 'i32', s.words], [h + '.wordRow', 'i32', s.wordRow], [h + '.triAt', 'u32', s.triAt], [h + '.triRows', 'i32', s.triRows]);
  }
  return out;
}

export function serialize(p: Prepared): Buffer {
  const parts: Buffer[] = [];
  const list: Section[] = [];
  let at = 0;
  for (const [name, kind, v] of sections(p)) {
    const buf = typeof v === 'string' ? Buffer.from(v, kind === 'utf16' ? 'utf16le' : 'latin1') : Buffer.from(v.buffer, v.byteOffset, v.byteLength);
    list.push({ name, kind, at, bytes: buf.length });
    parts.push(buf);
    at += buf.length;
    const pad = (8 - (at % 8)) % 8;
    if (pad) {
      parts.push(Buffer.alloc(pad));
      at += pad;
    }
  }
  let head = Buffer.from(MAGIC + JSON.stringify({ source: p.source, size: p.size, zones: p.zones, sections: list }) + '\n', 'utf8');
  head = Buffer.concat([head, Buffer.alloc((8 - (head.length % 8)) % 8, 32)]);
  return Buffer.concat([head, ...parts]);
}

/** One read the parser asks for: `into.length` bytes of the file from `position`. */
interface Want {
  into: Uint8Array;
  position: number;
}

/** The bytes that were read, fewer only at the end of the file. */
type Parse = Generator<Want, Prepared | null, number>;

const HEAD_MAX = 1 << 20;

/**
 * Reads a prepared file section by section, through whatever reads the bytes (sync, async or a
 * buffer). The strings go through one scratch buffer and the arrays into one buffer of their own,
 * so the file is never held whole beside what is made of it.
 */
function* parse(fileSize: number): Parse {
  let chunk = new Uint8Array(Math.min(fileSize, 64 * 1024));
  let nl = -1;
  for (;;) {
    const got = yield { into: chunk, position: 0 };
    if (got < MAGIC.length || Buffer.from(chunk.buffer, chunk.byteOffset, MAGIC.length).toString('latin1') !== MAGIC) return null;
    nl = chunk.subarray(0, got).indexOf(NL, MAGIC.length);
    if (nl >= 0 || got < chunk.length || chunk.length >= HEAD_MAX) break;
    chunk = new Uint8Array(Math.min(fileSize, chunk.length * 4, HEAD_MAX));
  }
  if (nl < 0) return null;
  let head: { source: string; size: number; zones: string[]; sections: Section[] };
  try {
    head = JSON.parse(Buffer.from(chunk.buffer, chunk.byteOffset + MAGIC.length, nl - MAGIC.length).toString('utf8')) as typeof head;
  } catch {
    return null;
  }
  let base = nl + 1;
  base += (8 - (base % 8)) % 8;
  const isText = (k: Kind) => k === 'latin1' || k === 'utf16';
  let arrays = 0;
  let longest = 0;
  for (const s of head.sections) {
    if (!SIZE[s.kind] || !(s.bytes >= 0) || s.bytes % SIZE[s.kind] || !(s.at >= 0) || base + s.at + s.bytes > fileSize) return null;
    if (isText(s.kind)) longest = Math.max(longest, s.bytes);
    else arrays += s.bytes + ((8 - (s.bytes % 8)) % 8);
  }
  const store = new ArrayBuffer(arrays);
  // The texts first, through the room the arrays will take (a buffer of its own only for a tiny table).
  const scratch = longest <= arrays ? Buffer.from(store, 0, longest) : Buffer.allocUnsafeSlow(longest);
  const got: Record<string, string | ArrayBufferView> = {};
  for (const s of head.sections) {
    if (!isText(s.kind)) continue;
    if ((yield { into: scratch.subarray(0, s.bytes), position: base + s.at }) !== s.bytes) return null;
    got[s.name] = scratch.toString(s.kind === 'utf16' ? 'utf16le' : 'latin1', 0, s.bytes);
  }
  let free = 0;
  for (const s of head.sections) {
    if (isText(s.kind)) continue;
    if ((yield { into: new Uint8Array(store, free, s.bytes), position: base + s.at }) !== s.bytes) return null;
    const len = s.bytes / SIZE[s.kind];
    got[s.name] =
      s.kind === 'i32' ? new Int32Array(store, free, len) : s.kind === 'u32' ? new Uint32Array(store, free, len) : s.kind === 'u16' ? new Uint16Array(store, free, len) : new Float64Array(store, free, len);
    free += s.bytes + ((8 - (s.bytes % 8)) % 8);
  }
  const hay = (h: string): Haystack => ({
    text: got[h + '.text'] as string,
    starts: got[h + '.starts'] as Int32Array,
    freq: got[h + '.freq'] as Uint32Array,
    words: got[h + '.words'] as Int32Array,
    wordRow: got[h + '.wordRow'] as Int32Array,
    triAt: got[h + '.triAt'] as Uint32Array,
    triRows: got[h + '.triRows'] as Int32Array,
  });
  return {
    source: head.source,
    size: head.size,
    zones: head.zones,
    names: got.names as string,
    nameAt: got.nameAt as Int32Array,
    cc: got.cc as string,
    pop: got.pop as Float64Array,
    tz: got.tz as Uint16Array,
    lat: got.lat as Float64Array,
    lon: got.lon as Float64Array,
    ar: hay('ar'),
    lat1: hay('lat1'),
  };
}

/** Reads a prepared file back; null when it is not one (an older or broken file). */
export function deserialize(file: Buffer): Prepared | null {
  const p = parse(file.length);
  let step = p.next();
  while (!step.done) {
    const { into, position } = step.value;
    const part = file.subarray(position, position + into.length);
    into.set(part);
    step = p.next(part.length);
  }
  return step.value;
}

/** The whole of `into` from `position`, or as much as the file still holds. */
function fillSync(fd: number, into: Uint8Array, position: number): number {
  let done = 0;
  while (done < into.length) {
    const n = readSync(fd, into, done, into.length - done, position + done);
    if (n === 0) break;
    done += n;
  }
  return done;
}

async function fill(fh: FileHandle, into: Uint8Array, position: number): Promise<number> {
  let done = 0;
  while (done < into.length) {
    const { bytesRead } = await fh.read(into, done, into.length - done, position + done);
    if (bytesRead === 0) break;
    done += bytesRead;
  }
  return done;
}

/** A prepared file read from disk; null when it is not one. Throws when it cannot be opened. */
export function readPreparedSync(file: string): Prepared | null {
  const fd = openSync(file, 'r');
  try {
    const p = parse(fstatSync(fd).size);
    let step = p.next();
    while (!step.done) step = p.next(fillSync(fd, step.value.into, step.value.position));
    return step.value;
  } finally {
    closeSync(fd);
  }
}

/** As `readPreparedSync`, without holding the thread while the bytes come. */
export async function readPrepared(file: string): Promise<Prepared | null> {
  const fh = await open(file, 'r');
  try {
    const p = parse((await fh.stat()).size);
    let step = p.next();
    while (!step.done) step = p.next(await fill(fh, step.value.into, step.value.position));
    return step.value;
  } finally {
    await fh.close();
  }
}
