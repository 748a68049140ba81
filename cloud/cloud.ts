// Stand-in for the cloud admin panel, as screens meet it: it offers the newest application package
// placed in its folder, issues link codes and links screens, hands out content packages and takes
// what screens send. Its answers are JSON; packages are served as raw bytes.
import { createHash, randomBytes, randomInt } from 'node:crypto';
import { createReadStream, existsSync, mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import ApkReader from '@devicefarmer/adbkit-apkreader';
import { writeFileAtomic } from '../device/core/storage.js';

export interface Offer {
  versionName: string;
  versionCode: number;
  notes: string;
  size: number;
  sha256: string;
  url: string;
}

interface Screen {
  linked: boolean;
  name: string;
  code: string;
  codeUntil: number;
  lastSeen: number;
  version: string;
  /** What a linked screen sent of its settings (never the hotspot password: the screen leaves it out). */
  settings?: unknown;
}

/** Ways a test makes the cloud misbehave. */
export interface Faults {
  /** Packages stop after this many bytes, then the connection is cut. */
  cutAt?: number;
  /** Bytes per 100 ms while a package is sent; 0 = as fast as possible. */
  rate?: number;
  /** Answers that are not JSON. */
  garbage?: boolean;
  /** Requests that are never answered. */
  silent?: boolean;
}

const CODE_MS = 24 * 3600 * 1000;
const PACKAGE_NAME = 'app.tarvel.screen';

function parts(v: string): number[] {
  const m = /^[0-9.]*/.exec(v);
  return (m ? m[0] : '').split('.').map((p) => (/^\d+$/.test(p) ? Number(p) : 0));
}

function newer(a: string, b: string): boolean {
  const x = parts(a);
  const y = parts(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) if ((x[i] ?? 0) !== (y[i] ?? 0)) return (x[i] ?? 0) > (y[i] ?? 0);
  return false;
}

/** A forwarded suggestion with its pictures is a few megabytes at most. */
function readBody(req: IncomingMessage, limit = 8 * 1024 * 1024): Promise<unknown> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size <= limit) chunks.push(c);
    });
    req.on('end', () => {
      try {
        resolve(size > limit ? null : JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}'));
      } catch {
        resolve(null);
      }
    });
    req.on('error', () => resolve(null));
  });
}

function json(res: ServerResponse, status: number, body: object): void {
  const data = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(data), 'Cache-Control': 'no-store' });
  res.end(data);
}

export class CloudStandIn {
  server: Server;
  faults: Faults = {};
  readonly screens = new Map<string, Screen>();
  /** Suggestions and statistics that screens sent, newest last. */
  readonly received: { kind: string; id: string; body: unknown }[] = [];
  private offers = new Map<string, Offer & { mtime: number; file: string }>();

  constructor(readonly dir: string) {
    mkdirSync(join(dir, 'packages'), { recursive: true });
    mkdirSync(join(dir, 'inbox'), { recursive: true });
    this.server = createServer((req, res) => {
      if (this.faults.silent) return; // the socket stays open until the caller gives up
      this.handle(req, res).catch(() => json(res, 500, { ok: false, error: 'internal' }));
    });
  }

  /** The suggestions that arrived, oldest first, as kept in <dir>/inbox. */
  suggestions(): unknown[] {
    return readdirSync(join(this.dir, 'inbox'))
      .filter((n) => /^\d{13}-[0-9a-f]{8}\.json$/.test(n))
      .sort()
      .map((n) => JSON.parse(readFileSync(join(this.dir, 'inbox', n), 'utf8')) as unknown);
  }

  /** The newest package of ours in the folder, read from the packages themselves. */
  async offer(): Promise<Offer | null> {
    let best: (Offer & { mtime: number; file: string }) | null = null;
    for (const f of readdirSync(join(this.dir, 'packages'))) {
      if (!f.endsWith('.apk')) continue;
      const file = join(this.dir, 'packages', f);
      const st = statSync(file);
      let o = this.offers.get(f);
      if (!o || o.mtime !== st.mtimeMs) {
        try {
          const m = await (await ApkReader.open(file)).readManifest();
          if (m.package !== PACKAGE_NAME || typeof m.versionName !== 'string') continue;
          const notesFile = file.replace(/\.apk$/, '.notes.txt');
          o = {
            versionName: m.versionName,
            versionCode: typeof m.versionCode === 'number' ? m.versionCode : 0,
            notes: existsSync(notesFile) ? readFileSync(notesFile, 'utf8').trim() : '',
            size: st.size,
            sha256: createHash('sha256').update(readFileSync(file)).digest('hex'),
            url: '/packages/' + encodeURIComponent(f),
            mtime: st.mtimeMs,
            file,
          };
          this.offers.set(f, o);
        } catch {
          continue; // not a package we can read: never offered
        }
      }
      if (!best || newer(o.versionName, best.versionName)) best = o;
    }
    if (!best) return null;
    const { mtime: _m, file: _f, ...offer } = best;
    return offer;
  }

  /** What the admin panel's "ربط شاشة جديدة" does with a code the mosque typed. */
  link(code: string, name: string): boolean {
    for (const s of this.screens.values()) {
      if (!s.linked && s.code === code && s.codeUntil > Date.now()) {
        s.linked = true;
        s.name = name;
        s.code = '';
        return true;
      }
    }
    return false;
  }

  private screen(id: string): Screen {
    let s = this.screens.get(id);
    if (!s) {
      s = { linked: false, name: '', code: '', codeUntil: 0, lastSeen: 0, version: '' };
      this.screens.set(id, s);
    }
    return s;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://cloud');
    if (this.faults.garbage) {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<html>maintenance</html>');
      return;
    }
    if (req.method === 'GET' && url.pathname.startsWith('/packages/')) return this.sendPackage(decodeURIComponent(url.pathname.slice(10)), res);
    if (req.method !== 'POST') return json(res, 404, { ok: false, error: 'not found' });
    const body = (await readBody(req)) as Record<string, unknown> | null;
    const id = body && typeof body.id === 'string' && /^[0-9a-f]{32}$/.test(body.id) ? body.id : '';
    if (url.pathname === '/admin/link') {
      const ok = !!body && typeof body.code === 'string' && typeof body.name === 'string' && this.link(body.code, body.name);
      return json(res, ok ? 200 : 404, ok ? { ok: true } : { ok: false, error: 'no such code' });
    }
    if (!id) return json(res, 400, { ok: false, error: 'screen id missing' });
    const s = this.screen(id);
    s.lastSeen = Date.now();
    switch (url.pathname) {
      case '/api/v1/check': {
        s.version = typeof body?.version === 'string' ? body.version : '';
        if (body?.manage === true && !s.linked && s.codeUntil <= Date.now()) {
          s.code = String(randomInt(100000, 1000000));
          s.codeUntil = Date.now() + CODE_MS;
        }
        if (s.linked && body?.manage === true && body.settings) s.settings = body.settings;
        if (body?.stats) this.received.push({ kind: 'stats', id, body: body.stats });
        const offer = await this.offer();
        const content = body?.content === true ? this.content() : [];
        return json(res, 200, {
          ok: true,
          update: offer && newer(offer.versionName, s.version) ? offer : null,
          link: { linked: s.linked, name: s.name, code: s.linked ? '' : s.code },
          content,
        });
      }
      case '/api/v1/unlink':
        s.linked = false;
        s.name = '';
        s.code = '';
        s.codeUntil = 0;
        delete s.settings;
        return json(res, 200, { ok: true });
      case '/api/v1/suggest':
        this.received.push({ kind: 'suggest', id, body });
        writeFileAtomic(join(this.dir, 'inbox', Date.now() + '-' + randomBytes(4).toString('hex') + '.json'), JSON.stringify({ ...body, receivedAt: Date.now() }));
        return json(res, 200, { ok: true });
    }
    json(res, 404, { ok: false, error: 'not found' });
  }

  private content(): unknown[] {
    const file = join(this.dir, 'content.json');
    if (!existsSync(file)) return [];
    try {
      const v: unknown = JSON.parse(readFileSync(file, 'utf8'));
      return Array.isArray(v) ? v : [];
    } catch {
      return [];
    }
  }

  private sendPackage(name: string, res: ServerResponse): void {
    const file = join(this.dir, 'packages', name);
    if (name.includes('/') || name.includes('\\') || !name.endsWith('.apk') || !existsSync(file)) return json(res, 404, { ok: false, error: 'not found' });
    const size = statSync(file).size;
    res.writeHead(200, { 'Content-Type': 'application/vnd.android.package-archive', 'Content-Length': size });
    const { cutAt, rate } = this.faults;
    const stream = createReadStream(file, { highWaterMark: rate ? Math.max(1, rate) : 64 * 1024 });
    let sent = 0;
    stream.on('data', (c) => {
      const chunk = c as Buffer;
      if (cutAt !== undefined && sent + chunk.length > cutAt) {
        res.write(chunk.subarray(0, Math.max(0, cutAt - sent)));
        stream.destroy();
        // Cut once the first part is on its way, as a connection lost half-way would.
        setTimeout(() => res.destroy(), 50);
        return;
      }
      sent += chunk.length;
      if (!res.write(chunk) || rate) {
        stream.pause();
        const go = () => stream.resume();
        if (rate) setTimeout(go, 100);
        else res.once('drain', go);
      }
    });
    stream.on('end', () => res.end());
    stream.on('error', () => res.destroy());
  }

  listen(port: number, host = '127.0.0.1'): Promise<number> {
    return new Promise((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(port, host, () => resolve((this.server.address() as AddressInfo).port));
    });
  }

  close(): Promise<void> {
    return new Promise((r) => {
      this.server.close(() => r());
      this.server.closeAllConnections();
    });
  }
}
