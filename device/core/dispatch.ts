import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isIP } from 'node:net';
import { gzipSync } from 'node:zlib';
import { bodyToFile, drainBody, JSON_LIMIT, parseJsonObject, readBody, type RawReply, type Req, type Router } from './app.js';
import { ApiError, ERR } from './errors.js';
import type { Budget, Limits } from './limits.js';

export interface DispatchOptions {
  router: Router;
  secure: boolean;
  cookieName: string;
  sessionValid(token: string | null): boolean;
  limits: Limits;
  budget: Budget;
  /** Known only to this screen and the relay: a request that carries it may name its caller. */
  hopToken: string;
  log?(msg: string): void;
}

/** Headers by which the relay, as the trusted hop, names the caller it forwards. */
export const RELAY_SECRET_HEADER = 'x-tarvel-relay';
export const RELAY_CLIENT_HEADER = 'x-tarvel-client';

export function sameSecret(got: string | string[] | undefined, want: string): boolean {
  if (typeof got !== 'string' || !want) return false;
  // Hashing first makes the comparison take the same time whatever the lengths.
  const a = createHash('sha256').update(got).digest();
  const b = createHash('sha256').update(want).digest();
  return timingSafeEqual(a, b);
}

/**
 * Who is calling, for the login throttle: the socket's address, or the one the relay names when
 * the request carries this screen's hop token. IPv6 callers count by their /64, which one user holds.
 */
export function callerOf(req: IncomingMessage, hopToken: string): string {
  const named = req.headers[RELAY_CLIENT_HEADER];
  if (sameSecret(req.headers[RELAY_SECRET_HEADER], hopToken) && typeof named === 'string' && isIP(named)) {
    return 'relay:' + addressKey(named);
  }
  return addressKey(req.socket.remoteAddress ?? '?');
}

export function addressKey(a: string): string {
  const v4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(a);
  if (v4) return v4[1];
  if (isIP(a) !== 6) return a;
  const [head, tail = ''] = a.toLowerCase().split('::');
  const h = head ? head.split(':') : [];
  const t = tail ? tail.split(':') : [];
  const groups = a.includes('::') ? [...h, ...Array<string>(8 - h.length - t.length).fill('0'), ...t] : h;
  return groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':') + '::/64';
}

export function readCookie(header: string | undefined, name: string): string | null {
  if (!header) return null;
  for (const part of header.split(';')) {
    const i = part.indexOf('=');
    if (i < 0) continue;
    if (part.slice(0, i).trim() === name) return part.slice(i + 1).trim();
  }
  return null;
}

function isRaw(v: unknown): v is RawReply {
  return !!v && typeof v === 'object' && (v as RawReply).kind === 'raw' && Buffer.isBuffer((v as RawReply).data);
}

const SECURITY_HEADERS: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'SAMEORIGIN',
};

export function sendJson(res: ServerResponse, status: number, body: object, req?: IncomingMessage): void {
  if (res.headersSent) return;
  let data = Buffer.from(JSON.stringify(body), 'utf8');
  const headers: Record<string, string> = {
    ...SECURITY_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  };
  if (data.length > 1024 && /\bgzip\b/.test(String(req?.headers['accept-encoding'] ?? ''))) {
    data = gzipSync(data);
    headers['Content-Encoding'] = 'gzip';
  }
  headers['Content-Length'] = String(data.length);
  res.writeHead(status, headers);
  res.end(req?.method === 'HEAD' ? undefined : data);
}

export function sendRaw(res: ServerResponse, r: RawReply, req?: IncomingMessage): void {
  if (res.headersSent) return;
  const headers: Record<string, string> = {
    ...SECURITY_HEADERS,
    'Content-Type': r.type,
    'Content-Length': String(r.data.length),
    'Cache-Control': 'no-store',
    ...r.headers,
  };
  if (r.filename) {
    // RFC 6266: a plain ASCII fallback and the UTF-8 name.
    const ascii = r.filename.replace(/[^\x20-\x7e]|["\\]/g, '_');
    headers['Content-Disposition'] = `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(r.filename)}`;
  }
  res.writeHead(r.status ?? 200, headers);
  res.end(req?.method === 'HEAD' ? undefined : r.data);
}

/** Decodes a request path; encoded slashes, NULs and dot segments are refused (null). */
export function cleanPath(rawUrl: string): string | null {
  const q = rawUrl.indexOf('?');
  const p = q < 0 ? rawUrl : rawUrl.slice(0, q);
  if (!p.startsWith('/') || /%2f|%5c|%00/i.test(p)) return null;
  let dec: string;
  try {
    dec = decodeURIComponent(p);
  } catch {
    return null;
  }
  if (dec.includes('\0') || dec.includes('\\')) return null;
  if (dec.split('/').some((s) => s === '..' || s === '.')) return null;
  return dec;
}

/** Past this, the rest of an unwanted body is not read: the connection closes after the answer. */
const DRAIN_MAX = 64 * 1024 * 1024;

/**
 * Reads and drops what is left of a body nobody wants (a refusal before reading, a handler that
 * ignores it), under the same drip rule as any body, so that the sender can finish and read the
 * answer while a drip still loses its connection.
 */
function drainRest(req: IncomingMessage, res: ServerResponse, limits: Limits): void {
  const has = req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0;
  if (!has || req.complete || req.readableEnded) return;
  if (Number(req.headers['content-length'] ?? 0) > DRAIN_MAX) {
    if (!res.headersSent) res.setHeader('Connection', 'close');
    return;
  }
  drainBody(req, DRAIN_MAX, limits).catch(() => req.socket.destroy());
}

export async function dispatch(req: IncomingMessage, res: ServerResponse, o: DispatchOptions): Promise<void> {
  const url = req.url ?? '/';
  const path = cleanPath(url);
  const isApi = url.startsWith('/api/');
  try {
    if (path === null) throw new ApiError(404, ERR.notFound);
    const route = o.router.find(req.method ?? 'GET', path);
    if (route === 'method') {
      const allow = o.router.allowed(path);
      throw new ApiError(405, ERR.method, { Allow: (allow.includes('GET') ? ['HEAD', ...allow] : allow).join(', ') });
    }
    if (!route) throw new ApiError(404, isApi ? ERR.unknownApi : ERR.notFound);
    const token = readCookie(req.headers.cookie, o.cookieName);
    const authed = o.sessionValid(token);
    if (!route.public) {
      if (!authed) throw new ApiError(401, ERR.authRequired);
      // A page elsewhere can make the browser post here with our cookie; it cannot add this header without asking first.
      if (req.method === 'POST' && !route.noMarker && req.headers['x-tarvel'] !== '1') throw new ApiError(403, ERR.marker);
    }
    const q = url.indexOf('?');
    let bodyPromise: Promise<Buffer> | null = null;
    const r: Req = {
      method: req.method ?? 'GET',
      path,
      query: new URLSearchParams(q < 0 ? '' : url.slice(q + 1)),
      headers: req.headers,
      secure: o.secure,
      session: authed ? token : null,
      client: callerOf(req, o.hopToken),
      body: (limit?: number) => (bodyPromise ??= readBody(req, limit ?? route.limit ?? JSON_LIMIT, { limits: o.limits, budget: o.budget }, res)),
      toFile: (file: string, limit: number) => bodyToFile(req, file, limit, { limits: o.limits }),
      json: async () => parseJsonObject(await r.body()),
      raw: req,
      res,
    };
    const out = await route.handler(r);
    if (res.headersSent || res.writableEnded) return;
    drainRest(req, res, o.limits);
    if (isRaw(out)) sendRaw(res, out, req);
    else sendJson(res, 200, { ok: true, ...(out as object) }, req);
  } catch (e) {
    // A drip is not waited for a second time; any other refusal lets the sender finish and read it.
    if (e instanceof ApiError && e.status === 408 && !res.headersSent) res.setHeader('Connection', 'close');
    else drainRest(req, res, o.limits);
    if (e instanceof ApiError) {
      if (e.headers && !res.headersSent) for (const [k, v] of Object.entries(e.headers)) res.setHeader(k, v);
      sendJson(res, e.status, { ok: false, error: e.message }, req);
    } else {
      // The user gets a plain sentence; the details stay in the box's log.
      o.log?.(`${req.method} ${url}: ${(e as Error)?.stack ?? String(e)}`);
      sendJson(res, 500, { ok: false, error: ERR.internal }, req);
    }
  }
}
