import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { Apart } from '../core/apart.js';
import type { RawReply, Req, Router } from '../core/app.js';
import { PolicyCache } from '../core/csp.js';
import { ERR, fail } from '../core/errors.js';
import { fileReply } from '../core/files.js';
import { registerIcons } from './icons.js';
import { FONT_NAME, FONTS_DIR, ROOT, fontVersion } from '../fonts.js';
import type { DeviceService } from '../service.js';

const WEB = join(ROOT, 'web');
/** The panel's own files; nothing else of web/ (sources, configs) is served. */
const PANEL_FILES = /^\/(index\.html|panel\.css|dist\/[A-Za-z0-9_-]+(\.[A-Za-z0-9]+)?\.js(\.map)?)$/;
/** Tab chunks carry a hash of their content in the name: a new build is a new name. */
const HASHED = /^\/dist\/[A-Za-z0-9_-]+\.[A-Za-z0-9]{8,}\.js$/;
const FOREVER = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
/** Text, and fonts, which shrink by half: what is worth compressing. */
const COMPRESSIBLE = /^(text\/|application\/(json|javascript)|image\/svg|font\/(ttf|otf))/;

interface Packed {
  gz: Buffer;
  br: Buffer | null;
}

/** Compressed forms by file and validator; brotli is made off the main thread and used once ready. */
const packed = new Map<string, Packed>();
/** One brotli job at a time, apart: each holds megabytes of working memory while it runs. */
const brotli = new Apart<Uint8Array, Uint8Array>(`const { parentPort } = require('node:worker_threads');
const z = require('node:zlib');
parentPort.on('message', (d) => parentPort.postMessage(z.brotliCompressSync(d, { params: { [z.constants.BROTLI_PARAM_QUALITY]: 11, [z.constants.BROTLI_PARAM_SIZE_HINT]: d.length } })));`);

function pack(key: string, data: Buffer): Packed {
  let p = packed.get(key);
  if (p) return p;
  p = { gz: gzipSync(data, { level: 9 }), br: null };
  packed.set(key, p);
  const mine = p;
  brotli.run(data).then(
    (out) => (mine.br = Buffer.from(out.buffer, out.byteOffset, out.byteLength)),
    () => {}, // gzip stays the answer
  );
  // Old builds' entries go: a file's validator changes with every new version of it.
  if (packed.size > 200) packed.delete(packed.keys().next().value as string);
  return p;
}

/** Codings of an Accept-Encoding header with their weights. */
function accepted(header: string): Record<string, number> {
  const out: Record<string, number> = {};
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((x) => x.trim());
    if (!name) continue;
    let q = 1;
    for (const p of params) {
      const m = /^q\s*=\s*([0-9.]+)$/.exec(p);
      if (m) q = Number(m[1]);
    }
    out[name] = q;
  }
  return out;
}

/** The encoding to send: brotli when asked for and ready, else gzip when asked for, else none. */
export function pickEncoding(header: string, brReady: boolean): 'br' | 'gzip' | '' {
  const a = accepted(header);
  const takes = (n: string) => (n in a ? a[n] > 0 : '*' in a && a['*'] > 0);
  if (brReady && takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return '';
}

/** Whether an If-None-Match header names this validator (any encoding of the same file). */
export function matches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  const base = etag.replace(/"$/, '');
  return header.split(',').some((t) => {
    const v = t.trim().replace(/^W\//, '').replace(/-(br|gz)"$/, '"');
    return v === etag || v === base + '"';
  });
}

/**
 * A static file with a validator and, where the browser takes it, compressed. Hashed names are
 * kept by the browser for good; everything else is asked again with If-None-Match (a 304 costs
 * one round trip and no bytes).
 */
export function staticReply(req: Req, root: string, name: string, cacheControl = REVALIDATE): RawReply {
  const r = fileReply(root, name);
  const etag = r.headers?.ETag ?? '';
  const inm = req.headers['if-none-match'];
  const vary: Record<string, string> = COMPRESSIBLE.test(r.type) ? { Vary: 'Accept-Encoding' } : {};
  if (etag && matches(typeof inm === 'string' ? inm : undefined, etag)) {
    return { kind: 'raw', status: 304, type: r.type, data: Buffer.alloc(0), headers: { ETag: etag, 'Cache-Control': cacheControl, ...vary } };
  }
  if (!COMPRESSIBLE.test(r.type) || r.data.length < 256) return { ...r, headers: { ETag: etag, 'Cache-Control': cacheControl } };
  const p = pack(root + '\0' + name + '\0' + etag, r.data);
  const enc = pickEncoding(String(req.headers['accept-encoding'] ?? ''), p.br !== null);
  if (!enc) return { ...r, headers: { ETag: etag, 'Cache-Control': cacheControl, ...vary } };
  return {
    ...r,
    data: enc === 'br' ? (p.br as Buffer) : p.gz,
    headers: { ETag: etag.replace(/"$/, enc === 'br' ? '-br"' : '-gz"'), 'Cache-Control': cacheControl, 'Content-Encoding': enc, ...vary },
  };
}

function etag(req: Req): string | undefined {
  const v = req.headers['if-none-match'];
  return typeof v === 'string' ? v : undefined;
}

const policies = new PolicyCache();

/** A page of the service with its Content-Security-Policy, taken from the page's own inline scripts. */
function pageReply(req: Req, root: string, name: string): RawReply {
  const r = staticReply(req, root, name);
  const file = join(root, name);
  // The policy follows the file, whichever encoding of it goes out.
  const tag = String(r.headers?.ETag ?? '').replace(/-(gz|br)"$/, '"');
  const policy = policies.get(file, tag, () => readFileSync(file, 'utf8'));
  return { ...r, headers: { ...r.headers, 'Content-Security-Policy': policy } };
}

/** The panel's start-up files compressed before the first browser asks, off the request path. */
function warm(): void {
  const names = ['index.html', 'panel.css'];
  try {
    for (const f of readdirSync(join(WEB, 'dist'))) if (f.endsWith('.js')) names.push('dist/' + f);
  } catch {
    // not built yet: the first requests compress
  }
  for (const name of names) {
    try {
      const r = fileReply(WEB, name);
      pack(WEB + '\0' + name + '\0' + (r.headers?.ETag ?? ''), r.data);
    } catch {
      // a file that went away
    }
  }
}

export function registerFiles(http: Router, https: Router, dev: DeviceService): void {
  setTimeout(warm, 0).unref();
  http.get('/', (req) => pageReply(req, WEB, 'index.html'), { public: true });
  registerIcons(http);
  http.get(
    '/*',
    (req) => {
      if (!PANEL_FILES.test(req.path)) fail(404, ERR.notFound);
      const name = req.path.slice(1);
      if (name.endsWith('.html')) return pageReply(req, WEB, name);
      return staticReply(req, WEB, name, HASHED.test(req.path) ? FOREVER : REVALIDATE);
    },
    { public: true },
  );
  // The exact '/' above wins over this prefix route; the prefix route takes every other path.
  const fonts = (req: Req) => {
    const name = req.path.slice('/fonts/'.length);
    if (!FONT_NAME.test(name)) fail(404, ERR.notFound);
    // Kept for good only under the address of this very file: another version is asked again.
    const v = req.query.get('v');
    return staticReply(req, FONTS_DIR, name, v && v === fontVersion(name) ? FOREVER : REVALIDATE);
  };
  http.get('/fonts/*', fonts, { public: true });
  https.get('/fonts/*', fonts, { public: true });

  http.get('/media/*', (req) => {
    const id = req.path.slice('/media/'.length);
    const e = dev.media.get(id);
    const p = e && dev.media.path(id);
    if (!e || !p) fail(404, ERR.notFound);
    const r = fileReply(join(dev.dataDir, 'media'), id, etag(req));
    return { ...r, type: e.type, headers: { ...r.headers, 'Content-Disposition': 'inline' } };
  });

  const locateDir = join(WEB, 'locate');
  https.get('/locate', (req) => pageReply(req, locateDir, 'index.html'), { public: true });
  https.get('/*', () => fail(404, ERR.notFound), { public: true });
}
