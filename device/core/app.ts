import { open, unlink } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ApiError, ERR, fail } from './errors.js';
import { bodyWatch, LIMITS, type Budget, type Limits } from './limits.js';

export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
export type JsonObject = { [k: string]: Json };

/** A raw answer: pictures, archives, media. */
export interface RawReply {
  kind: 'raw';
  status?: number;
  type: string;
  data: Buffer;
  /** Offered as a download under this name. */
  filename?: string;
  headers?: Record<string, string>;
}

export function raw(data: Buffer, type: string, filename?: string): RawReply {
  return { kind: 'raw', type, data, filename };
}

export interface Req {
  method: string;
  /** Decoded path, no query. */
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  secure: boolean;
  /** The session token of the caller, when logged in. */
  session: string | null;
  /** The caller's address: the socket's, or the one the trusted relay vouches for. */
  client: string;
  /** The whole body, limited in size. */
  body(limit?: number): Promise<Buffer>;
  /**
   * The body written to `file` (created, never overwritten), limited in size; a body cut short,
   * too large or stalled leaves no file behind. Answers the number of bytes.
   */
  toFile(file: string, limit: number): Promise<number>;
  /** The body read as one JSON object; {} when empty. Refused with an Arabic error otherwise. */
  json(): Promise<JsonObject>;
  raw: IncomingMessage;
  res: ServerResponse;
}

/**
 * `public`: no session needed (ping, login, pages).
 * Otherwise a session is needed, and POSTs need the X-Tarvel marker.
 */
export interface RouteOptions {
  public?: boolean;
  /** POST without the X-Tarvel marker accepted (login, which is JSON-only instead). */
  noMarker?: boolean;
  /** Largest body accepted, bytes. */
  limit?: number;
}

/** A handler answers a plain object (sent as {ok:true,...}), a RawReply, or throws ApiError. */
export type Handler = (req: Req) => Promise<JsonObject | RawReply | object> | JsonObject | RawReply | object;

interface Route extends RouteOptions {
  method: 'GET' | 'POST';
  path: string;
  handler: Handler;
}

export const JSON_LIMIT = 2 * 1024 * 1024;

export class Router {
  private routes = new Map<string, Route>();
  private prefixes: Route[] = [];

  get(path: string, handler: Handler, opts: RouteOptions = {}): void {
    this.add({ method: 'GET', path, handler, ...opts });
  }

  post(path: string, handler: Handler, opts: RouteOptions = {}): void {
    this.add({ method: 'POST', path, handler, ...opts });
  }

  /** A path ending in '*' matches every path that starts with what comes before it. */
  private add(r: Route): void {
    if (r.path.endsWith('*')) {
      const path = r.path.slice(0, -1);
      if (this.prefixes.some((p) => p.method === r.method && p.path === path)) throw new Error('route twice: ' + r.path);
      this.prefixes.push({ ...r, path });
      return;
    }
    const key = r.method + ' ' + r.path;
    if (this.routes.has(key)) throw new Error('route twice: ' + key);
    this.routes.set(key, r);
  }

  /** The route for a request; 'method' when the path exists only for other methods. */
  find(method: string, path: string): Route | 'method' | null {
    const m = method === 'HEAD' ? 'GET' : method;
    if (m === 'GET' || m === 'POST') {
      const exact = this.routes.get(m + ' ' + path);
      if (exact) return exact;
    }
    if (this.allowed(path).some((a) => a !== m)) return 'method';
    return m === 'GET' || m === 'POST' ? this.prefix(m, path) : null;
  }

  /** The methods a path answers, for the Allow header of a 405. */
  allowed(path: string): string[] {
    const out: string[] = [];
    for (const m of ['GET', 'POST']) if (this.routes.has(m + ' ' + path)) out.push(m);
    // A catch-all prefix ('/*' for the panel's files) does not make every path a resource.
    if (out.length === 0) for (const m of ['GET', 'POST']) if (this.prefix(m, path, true)) out.push(m);
    return out;
  }

  private prefix(m: string, path: string, specific = false): Route | null {
    let best: Route | null = null;
    for (const r of this.prefixes) {
      if (specific && r.path === '/') continue;
      if (r.method === m && path.startsWith(r.path) && (!best || r.path.length > best.path.length)) best = r;
    }
    return best;
  }
}

export interface BodyOptions {
  limits: Limits;
  /** Memory shared by every body held at once; none for a body written to disk. */
  budget?: Budget;
}

/**
 * Reads a body chunk by chunk: refuses one declared or grown past `limit` (413), one that drips
 * (408) and, when memory is shared, one that would take more than is left (503).
 */
function pump(req: IncomingMessage, limit: number, o: BodyOptions, sink: (c: Buffer) => Promise<void> | void): Promise<number> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      reject(new ApiError(413, ERR.tooLarge));
      return;
    }
    let size = 0;
    let done = false;
    const finish = (e: unknown) => {
      if (done) return;
      done = true;
      watch.stop();
      req.off('data', onData);
      if (e === null) resolve(size);
      else reject(e);
    };
    const watch = bodyWatch(o.limits, () => finish(new ApiError(408, ERR.slowBody)));
    let writing: Promise<void> = Promise.resolve();
    const onData = (c: Buffer) => {
      if (done) return;
      watch.got(c.length);
      size += c.length;
      if (size > limit) return finish(new ApiError(413, ERR.tooLarge));
      if (o.budget && !o.budget.take(c.length)) return finish(new ApiError(503, ERR.busy));
      const w = sink(c);
      if (w) {
        req.pause();
        writing = w.then(() => {
          if (!done) req.resume();
        }, finish);
      }
    };
    req.on('data', onData);
    req.once('end', () => void writing.then(() => finish(null), finish));
    req.once('error', finish);
    req.once('aborted', () => finish(new ApiError(400, ERR.cutShort)));
    req.once('close', () => {
      if (!req.complete) finish(new ApiError(400, ERR.cutShort));
    });
  });
}

export async function readBody(req: IncomingMessage, limit: number, o: BodyOptions = { limits: LIMITS }, res?: ServerResponse): Promise<Buffer> {
  const parts: Buffer[] = [];
  let held = 0;
  try {
    await pump(req, limit, o, (c) => {
      parts.push(c);
      held += c.length;
    });
  } finally {
    // The bytes stay counted until the answer is gone: the handler still holds them.
    const b = o.budget;
    if (b) {
      if (res && !res.writableFinished && !res.destroyed) res.once('close', () => b.give(held));
      else b.give(held);
    }
  }
  return Buffer.concat(parts);
}

/** Reads a body to its end and drops it, under the drip rule. */
export function drainBody(req: IncomingMessage, limit: number, limits: Limits): Promise<number> {
  return pump(req, limit, { limits }, () => {});
}

export async function bodyToFile(req: IncomingMessage, file: string, limit: number, o: BodyOptions = { limits: LIMITS }): Promise<number> {
  const fh = await open(file, 'wx', 0o600);
  try {
    const n = await pump(req, limit, { limits: o.limits }, async (c) => {
      await fh.write(c);
    });
    await fh.sync();
    await fh.close();
    return n;
  } catch (e) {
    await fh.close().catch(() => {});
    await unlink(file).catch(() => {});
    throw e;
  }
}

export function parseJsonObject(buf: Buffer): JsonObject {
  const text = buf.toString('utf8').trim();
  if (!text) return {};
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    fail(400, ERR.badJson);
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) fail(400, ERR.notObject);
  return v as JsonObject;
}
