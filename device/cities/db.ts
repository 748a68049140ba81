import { existsSync } from 'node:fs';
import { buildCityTable, CITIES_FILE, writeCityTable } from '../../scripts/build-cities.js';
import { compactKey, searchKey } from './normalize.js';
import { prepare, readPrepared, readPreparedSync, tri, WORD_KEY, type CityFile, type Haystack, type Prepared } from './prepared.js';

export type { CityFile } from './prepared.js';

/** A city as the panel reads it (search results, nearest city). */
export interface CityEntry {
  name: string;
  nameEn: string;
  region: string;
  cc: string;
  pop: number;
  tz: string;
  lat: number;
  lon: number;
}

export interface CityHit extends CityEntry {
  km?: number;
}

const BAR = '|'.charCodeAt(0);
const SPACE = ' '.charCodeAt(0);
const ARABIC = /[\u0600-\u06FF]/;
const GRID = 1; // degrees per cell of the nearest-city grid
const COLS = 360 / GRID;
const CELLS = (180 / GRID) * COLS;
/** A two-letter query beginning this many words has its answer prepared; so many rows are kept. */
const SHORT_MANY = 2000;
const SHORT_KEEP = 64;

/** grade 4: a whole key; 3: the start of a key; 2: the start of a word; 1: anywhere. */
function gradeAt(text: string, pos: number, len: number): number {
  const before = text.charCodeAt(pos - 1);
  if (before === BAR) return text.charCodeAt(pos + len) === BAR ? 4 : 3;
  return before === SPACE ? 2 : 1;
}

export class CityDb {
  readonly size: number;
  private p: Prepared;
  /** Rows of each cell of the grid, in row order: cellRows[cellAt[c] .. cellAt[c + 1]] (no array per cell). */
  private cellAt = new Int32Array(CELLS + 1);
  private cellRows: Int32Array;
  private perCountry = new Map<string, number>();
  private scratch: Uint8Array;
  /** Prepared answers of the busiest two-letter queries (rows, best first). */
  private short = new Map<string, Int32Array>();
  private preparing: Promise<void> | null = null;

  constructor(table: CityFile | Prepared) {
    this.p = 'rows' in table ? prepare(table) : table;
    this.size = this.p.size;
    this.scratch = new Uint8Array(this.size);
    const cells = new Int32Array(this.size);
    for (let i = 0; i < this.size; i++) {
      cells[i] = cellOf(this.p.lat[i], this.p.lon[i]);
      this.cellAt[cells[i] + 1]++;
      const cc = this.ccOf(i);
      this.perCountry.set(cc, (this.perCountry.get(cc) ?? 0) + 1);
    }
    for (let c = 0; c < CELLS; c++) this.cellAt[c + 1] += this.cellAt[c];
    this.cellRows = new Int32Array(this.size);
    const fill = this.cellAt.slice(0, CELLS);
    for (let i = 0; i < this.size; i++) this.cellRows[fill[cells[i]]++] = i;
  }

  private ccOf(i: number): string {
    return this.p.cc.slice(2 * i, 2 * i + 2);
  }

  entry(i: number): CityEntry {
    const p = this.p;
    return {
      name: p.names.slice(p.nameAt[2 * i], p.nameAt[2 * i + 1]),
      nameEn: p.names.slice(p.nameAt[2 * i + 1], p.nameAt[2 * i + 2]),
      region: '',
      cc: this.ccOf(i),
      pop: p.pop[i],
      tz: p.zones[p.tz[i]] ?? '',
      lat: p.lat[i],
      lon: p.lon[i],
    };
  }

  /** Country code → number of places in the table. */
  countries(): Map<string, number> {
    return this.perCountry;
  }

  /**
   * Places whose names match the query, best first: a whole-name match, then a name that begins
   * with the query, then a word that begins with it, then the query anywhere; larger places first
   * within each grade.
   */
  search(query: string, cc = '', limit = 30): CityEntry[] {
    const q = searchKey(query);
    if (q.length < 2) return [];
    const ready = !cc && limit <= SHORT_KEEP ? this.short.get(q) : undefined;
    if (ready) return Array.from(ready.subarray(0, limit), (i) => this.entry(i));
    return this.ranked(q, cc, limit).map((i) => this.entry(i));
  }

  /**
   * Two letters often begin thousands of words ("sa", "ma"): their answers without a country are
   * prepared once, a few per turn of the service's loop, so that no such query walks every hit.
   */
  prepareShort(): Promise<void> {
    this.preparing ??= this.prepareAll();
    return this.preparing;
  }

  private prepareAll(): Promise<void> {
    const letters = 'abcdefghijklmnopqrstuvwxyz';
    const keys: string[] = [];
    for (const a of letters) for (const b of letters) keys.push(a + b);
    return new Promise((done) => {
      const turn = (): void => {
        const until = performance.now() + 4;
        while (keys.length && performance.now() < until) {
          const q = keys.pop() as string;
          if (this.wordCount(this.p.lat1, q) >= SHORT_MANY) this.short.set(q, Int32Array.from(this.ranked(q, '', SHORT_KEEP)));
        }
        if (keys.length) setImmediate(turn);
        else done();
      };
      turn();
    });
  }

  /** Rows of the answer, best first. */
  private ranked(q: string, cc: string, limit: number): number[] {
    const code = cc.toUpperCase();
    const variants = q.includes(' ') ? [q, compactKey(q)] : [q];
    const hay = ARABIC.test(q) ? this.p.ar : this.p.lat1;
    // Best grade per row in a scratch array (no map on the way: a short prefix meets thousands of words).
    const grade = this.scratch;
    const rows: number[] = [];
    const take = (i: number, g: number) => {
      if (g <= grade[i]) return;
      if (code && this.p.cc.charCodeAt(2 * i) !== code.charCodeAt(0)) return;
      if (code && this.p.cc.charCodeAt(2 * i + 1) !== code.charCodeAt(1)) return;
      if (!grade[i]) rows.push(i);
      grade[i] = g;
    };
    // Word beginnings first, from the prefix index: often enough to fill the answer.
    for (const v of variants) this.wordHits(hay, v, take);
    if (rows.length < limit) {
      // Not enough: the query inside words too. Rows sharing its rarest three letters are the
      // candidates; a two-letter query walks the keys.
      for (const v of variants) {
        if (v.length >= 3) this.triHits(hay, v, take);
        else this.scan(hay, v, take);
      }
    }
    // Rows are stored by population, so within a grade the index order puts larger places first:
    // a walk of the scratch array in order finds them without sorting thousands of hits.
    if (rows.length <= 2048) {
      rows.sort((a, z) => grade[z] - grade[a] || a - z);
      const few = rows.slice(0, limit);
      for (const i of rows) grade[i] = 0;
      return few;
    }
    const count = [0, 0, 0, 0, 0];
    for (const i of rows) count[grade[i]]++;
    // How many of each grade the answer takes: the better grades first.
    const want = [0, 0, 0, 0, 0];
    let room = limit;
    for (let g = 4; g >= 1; g--) {
      want[g] = Math.min(count[g], room);
      room -= want[g];
    }
    const found: number[][] = [[], [], [], [], []];
    let missing = want[1] + want[2] + want[3] + want[4];
    for (let i = 0; missing > 0 && i < this.size; i++) {
      const g = grade[i];
      if (g && found[g].length < want[g]) {
        found[g].push(i);
        missing--;
      }
    }
    const out: number[] = [];
    for (let g = 4; g >= 1; g--) for (const i of found[g]) out.push(i);
    for (const i of rows) grade[i] = 0;
    return out;
  }

  /** How many words begin with `v` (its range of the prefix index). */
  private wordCount(hay: Haystack, v: string): number {
    const { text, words } = hay;
    const n = Math.min(v.length, WORD_KEY);
    const first = (after: boolean): number => {
      let lo = 0;
      let hi = words.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        const c = cmpQuery(text, words[mid], v, n);
        if (c < 0 || (after && c === 0)) lo = mid + 1;
        else hi = mid;
      }
      return lo;
    };
    return first(true) - first(false);
  }

  /** Every word that begins with `v`: one range of the prefix index. */
  private wordHits(hay: Haystack, v: string, take: (row: number, grade: number) => void): void {
    const { text, words, wordRow } = hay;
    const n = Math.min(v.length, WORD_KEY);
    // First entry whose text is not below v (compared on n letters).
    let lo = 0;
    let hi = words.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (cmpQuery(text, words[mid], v, n) < 0) lo = mid + 1;
      else hi = mid;
    }
    for (let k = lo; k < words.length; k++) {
      const pos = words[k];
      if (cmpQuery(text, pos, v, n) !== 0) break;
      if (n < v.length && !text.startsWith(v, pos)) continue;
      take(wordRow[k], gradeAt(text, pos, v.length));
    }
  }

  /** Rows holding the query anywhere, found through the bucket of its rarest three letters. */
  private triHits(hay: Haystack, v: string, take: (row: number, grade: number) => void): void {
    const { text, starts, triAt, triRows } = hay;
    let bucket = -1;
    let fewest = Infinity;
    for (let j = 0; j + 2 < v.length; j++) {
      const t = tri(v.charCodeAt(j), v.charCodeAt(j + 1), v.charCodeAt(j + 2));
      const n = triAt[t + 1] - triAt[t];
      if (n < fewest) {
        fewest = n;
        bucket = t;
      }
    }
    for (let k = triAt[bucket]; k < triAt[bucket + 1]; k++) {
      const i = triRows[k];
      const start = starts[i];
      // The row's own line only: an unbounded indexOf would run on through the rest of the table.
      const line = text.substring(start - 1, i + 1 < starts.length ? starts[i + 1] : text.length);
      let g = 0;
      for (let at = line.indexOf(v, 1); at >= 0; at = line.indexOf(v, at + 1)) {
        const gi = gradeAt(line, at, v.length);
        if (gi > g) g = gi;
        if (g === 4) break;
      }
      if (g) take(i, g);
    }
  }

  /** The query anywhere, walking every key of the script. */
  private scan(hay: Haystack, v: string, take: (row: number, grade: number) => void): void {
    const { text, starts, freq } = hay;
    // Scan for the query from its rarest letter on: indexOf is far quicker when its first letter is rare.
    let cut = 0;
    for (let j = 1; j < v.length; j++) if (freq[v.charCodeAt(j)] < freq[v.charCodeAt(cut)]) cut = j;
    const head = v.slice(0, cut);
    const tail = v.slice(cut);
    let from = cut;
    for (;;) {
      const found = text.indexOf(tail, from);
      if (found < 0) break;
      const pos = found - cut;
      if (cut && !text.startsWith(head, pos)) {
        from = found + 1;
        continue;
      }
      const i = rowAt(starts, pos);
      const g = gradeAt(text, pos, v.length);
      take(i, g);
      const lineEnd = i + 1 < this.size ? starts[i + 1] - 1 : text.length - 1;
      // A better place for the same row may follow on its line; a whole key cannot be beaten.
      from = (g === 4 ? lineEnd + 1 : pos + 1) + cut;
    }
  }

  /** The nearest place within `maxKm`, with its distance, or null. */
  nearest(lat: number, lon: number, maxKm: number): CityHit | null {
    let best = -1;
    let bestKm = Infinity;
    // Search rings of cells outwards until no unseen cell can hold anything nearer.
    const cy = Math.floor((lat + 90) / GRID);
    const cx = Math.floor((lon + 180) / GRID);
    const cosLat = Math.max(Math.cos((lat * Math.PI) / 180), 0.01);
    const maxRing = Math.ceil(maxKm / (111.2 * GRID * cosLat)) + 1;
    for (let ring = 0; ring <= Math.min(maxRing, 360 / GRID); ring++) {
      // The closest a cell of this ring can be, in kilometres (north-south spacing bounds it).
      if (ring > 1 && (ring - 1) * GRID * 111.2 * Math.min(1, cosLat) > Math.min(bestKm, maxKm)) break;
      for (let dy = -ring; dy <= ring; dy++) {
        const y = cy + dy;
        if (y < 0 || y >= 180 / GRID) continue;
        for (let dx = -ring; dx <= ring; dx++) {
          if (Math.max(Math.abs(dy), Math.abs(dx)) !== ring) continue;
          const x = (((cx + dx) % (360 / GRID)) + 360 / GRID) % (360 / GRID);
          const c = y * COLS + x;
          for (let k = this.cellAt[c]; k < this.cellAt[c + 1]; k++) {
            const i = this.cellRows[k];
            const km = haversineKm(lat, lon, this.p.lat[i], this.p.lon[i]);
            if (km < bestKm) {
              bestKm = km;
              best = i;
            }
          }
        }
      }
    }
    if (best < 0 || bestKm > maxKm) return null;
    return { ...this.entry(best), km: Math.round(bestKm * 10) / 10 };
  }
}

/** The text at `pos` against the query, on the first n letters. */
function cmpQuery(text: string, pos: number, v: string, n: number): number {
  for (let k = 0; k < n; k++) {
    const d = text.charCodeAt(pos + k) - v.charCodeAt(k);
    if (d !== 0) return d;
  }
  return 0;
}

function rowAt(starts: Int32Array, pos: number): number {
  let lo = 0;
  let hi = starts.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid] <= pos) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

function cellOf(lat: number, lon: number): number {
  const y = Math.min(180 / GRID - 1, Math.floor((lat + 90) / GRID));
  const x = Math.min(COLS - 1, Math.floor((lon + 180) / GRID));
  return y * COLS + x;
}

export function haversineKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371.0088 * Math.asin(Math.min(1, Math.sqrt(a)));
}

let loaded: CityDb | null = null;
let loading: Promise<CityDb> | null = null;

function fromFile(p: Prepared | null, file: string): CityDb {
  if (p) return new CityDb(p);
  // Missing or from an older build: made anew and kept for the next start (a read-only tree still serves from memory).
  const table = buildCityTable();
  try {
    writeCityTable(table, file);
  } catch {
    // nothing to do: the table stays in memory
  }
  return new CityDb(table);
}

/** The city table, read once; built from the GeoNames package when the data file is missing. */
export function cityDb(file = CITIES_FILE): CityDb {
  if (loaded) return loaded;
  loaded = fromFile(existsSync(file) ? readPreparedSync(file) : null, file);
  return loaded;
}

/** The table read without holding the service's thread while the file comes; started at start-up. */
export function loadCityDb(file = CITIES_FILE): Promise<CityDb> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= readPrepared(file)
    .then(
      (p) => (loaded ??= fromFile(p, file)),
      () => cityDb(file),
    )
    .then((db) => {
      void db.prepareShort();
      return db;
    });
  return loading;
}
