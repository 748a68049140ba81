import { randomBytes, scrypt as scryptCb, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import { Apart } from './apart.js';

const poolScrypt = promisify(scryptCb) as (pw: string, salt: Buffer, len: number, opts: object) => Promise<Buffer>;

/** The password a new or fully reset screen has; the login card names it. */
export const FACTORY_PASSWORD = '472913';

const KEY_LEN = 32;
const COST = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

export interface PasswordRecord {
  algo: 'scrypt';
  salt: string;
  hash: string;
  /** Still the factory value: the panel urges a change. */
  factory: boolean;
}

// On the shared thread pool four logins came to hold 64 MiB: hashes are made apart (see Apart).
const hasher = new Apart<{ pw: string; salt: Buffer; len: number; cost: object }, Uint8Array>(
  `const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', (w) => parentPort.postMessage(scryptSync(w.pw, w.salt, w.len, w.cost)));`,
);

function scrypt(pw: string, salt: Buffer, len: number, cost: object): Promise<Buffer> {
  return hasher.run({ pw, salt, len, cost }).then(
    (key) => Buffer.from(key.buffer, key.byteOffset, key.byteLength),
    // No thread to be had: the pool still answers.
    () => poolScrypt(pw, salt, len, cost),
  );
}

export async function hashPassword(pw: string, factory = false): Promise<PasswordRecord> {
  const salt = randomBytes(16);
  const hash = await scrypt(pw, salt, KEY_LEN, COST);
  return { algo: 'scrypt', salt: salt.toString('base64'), hash: hash.toString('base64'), factory };
}

export async function checkPassword(pw: string, rec: PasswordRecord): Promise<boolean> {
  const want = Buffer.from(rec.hash, 'base64');
  const got = await scrypt(pw, Buffer.from(rec.salt, 'base64'), want.length, COST);
  return got.length === want.length && timingSafeEqual(got, want);
}

/** Sessions live in memory: a restart of the box asks for the password again. */
export class Sessions {
  private tokens = new Map<string, number>();
  constructor(private ttlMs = 30 * 24 * 3600 * 1000) {}

  create(): string {
    const t = randomBytes(16).toString('hex');
    this.tokens.set(t, Date.now() + this.ttlMs);
    return t;
  }

  valid(t: string | null | undefined): boolean {
    if (!t) return false;
    const until = this.tokens.get(t);
    if (until === undefined) return false;
    if (until < Date.now()) {
      this.tokens.delete(t);
      return false;
    }
    return true;
  }

  drop(t: string | null | undefined): void {
    if (t) this.tokens.delete(t);
  }

  clear(): void {
    this.tokens.clear();
  }
}

/**
 * Slows guessing: after a few failures from one caller, each further try must wait, doubling up
 * to a minute. A success clears the count. The table is bounded without ever forgiving a caller
 * that is being slowed: when it is full, the oldest entries that are not slowed make room, and
 * while every entry is slowed, newcomers share one entry.
 */
export class Throttle {
  /** In order of last failure, oldest first. */
  private fails = new Map<string, { n: number; until: number; last: number }>();
  static readonly CROWD = '*';

  constructor(
    private free = 3,
    private maxMs = 60_000,
    private size = 10_000,
    /** A caller quiet this long since its last failure starts afresh. */
    private forgetMs = 15 * 60_000,
    private now: () => number = Date.now,
  ) {}

  /** Milliseconds still to wait before this caller may try again. */
  wait(who: string): number {
    const f = this.fails.get(who) ?? (this.fails.size >= this.size ? this.fails.get(Throttle.CROWD) : undefined);
    return f ? Math.max(0, f.until - this.now()) : 0;
  }

  failed(who: string): void {
    const t = this.now();
    let key = who;
    let f = this.fails.get(key);
    if (f && t - f.last > this.forgetMs) {
      this.fails.delete(key);
      f = undefined;
    }
    if (!f && this.fails.size >= this.size && !this.makeRoom(t)) {
      key = Throttle.CROWD;
      f = this.fails.get(key);
    }
    f ??= { n: 0, until: 0, last: t };
    f.n++;
    f.last = t;
    const extra = f.n - this.free;
    f.until = extra > 0 ? t + Math.min(this.maxMs, 1000 * 2 ** Math.min(30, extra - 1)) : 0;
    this.fails.delete(key);
    this.fails.set(key, f);
  }

  ok(who: string): void {
    this.fails.delete(who);
  }

  /** Entries held, for tests and the soak script. */
  get held(): number {
    return this.fails.size;
  }

  private slowed(f: { n: number; last: number }, t: number): boolean {
    return f.n >= this.free && t - f.last <= this.forgetMs;
  }

  /** Drops the oldest entry that is not slowed; false when every entry is. */
  private makeRoom(t: number): boolean {
    for (const [k, f] of this.fails) {
      if (k !== Throttle.CROWD && !this.slowed(f, t)) {
        this.fails.delete(k);
        return true;
      }
    }
    return false;
  }
}
