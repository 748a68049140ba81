import { randomBytes } from 'node:crypto';
import { Agent, createServer, request as httpRequest, type IncomingHttpHeaders, type IncomingMessage, type OutgoingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import { isIP, type AddressInfo } from 'node:net';
import { applyLimits, LIMITS, type Limits } from '../device/core/limits.js';
import { RELAY_CLIENT_HEADER, RELAY_SECRET_HEADER, sameSecret } from '../device/core/dispatch.js';

/** A screen the relay can reach: its id, whether a key opens it, and where its HTTP service listens. */
export interface RelayTarget {
  id: string;
  acceptsRelay(key: string): boolean;
  port(): number;
  /** Where the screen's service listens; this machine when absent. */
  host?(): string;
  /** The screen's own proof that a forwarded request comes from the relay; without it the screen trusts no named caller. */
  hopToken?: string;
  /** Told when the relay takes it on or lets it go. */
  relayConnected?: boolean;
}

/** The relay's own refusals, in the JSON envelope the panel reads. */
export const RELAY_ERR = {
  badAddress: 'عنوان غير صالح',
  notFound: 'العنوان غير موجود',
  method: 'طريقة الطلب غير مسموحة لهذا العنوان',
  unreachable: 'تعذر الوصول إلى الشاشة عبر الخادم الوسيط، تأكد أنها تعمل ومتصلة بالشبكة',
  timeout: 'لم ترد الشاشة في الوقت المحدد، أعد المحاولة',
  screenGone: 'هذه الشاشة غير متاحة عن بعد',
} as const;

/** What a browser opening a link of a screen that is unknown, switched off or given a wrong key sees. */
const GONE_PAGE = `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>الشاشة غير متاحة — تارفل</title><style>body{font-family:Tahoma,Arial,sans-serif;background:#f4f1ea;color:#1d2b28;margin:0;padding:48px 20px;text-align:center}main{max-width:32em;margin:auto;background:#fff;border-radius:12px;padding:24px;box-shadow:0 1px 4px #0002}h1{font-size:1.3em;color:#0f5b4e}p{line-height:1.8}</style></head><body><main><h1>${RELAY_ERR.screenGone}</h1><p>الرابط غير صحيح، أو أن التحكم عن بعد غير مفعّل في هذه الشاشة. اطلب الرابط الصحيح من المسؤول عن الشاشة، أو اختر «تفعيل التحكم عن بعد» في لوحتها واحفظ.</p></main></body></html>`;

/** The relay's time-outs and caps (the README lists them); a screen may take this long to answer. */
export const RELAY_LIMITS: Limits & { answerMs: number; perScreen: number } = {
  ...LIMITS,
  // Longer than a screen may take to answer, so that the caller is there to read the 504.
  idleMs: 75_000,
  perAddress: 32,
  connections: 1024,
  answerMs: 60_000,
  perScreen: 32,
};

const PREFIX = /^\/r\/([0-9a-f]{32})\.([A-Za-z0-9_-]+)(\/.*)?$/;
/** What the hosting layer in front of the real relay takes for a static file. */
const FILE_LIKE = /\.[A-Za-z0-9]{1,5}$/;
/** Announcements a screen in another process sends; forgotten after this long without one. */
const ANNOUNCE_PATH = '/_relay/screens';
const ANNOUNCE_TTL_MS = 15_000;

/**
 * The request-target form of an address: everything outside printable ASCII percent-encoded,
 * from its UTF-8 bytes (or, with `bytes`, from characters that each stand for one byte).
 */
export function wireAddress(text: string, bytes = false): string {
  let out = '';
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    if (c > 0x20 && c < 0x7f && ch !== '#') out += ch;
    else for (const b of bytes && c < 0x100 ? [c] : Buffer.from(ch, 'utf8')) out += '%' + b.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

/** Reads a base64url code back into the address it stands for, ready for the wire; null when it is not one. */
export function decodeAddress(code: string): string | null {
  if (!/^[A-Za-z0-9_-]+$/.test(code)) return null;
  const bytes = Buffer.from(code, 'base64url');
  const text = bytes.toString('utf8');
  // Not UTF-8 (a lone byte of a broken sequence) or not a path of this screen.
  if (!Buffer.from(text, 'utf8').equals(bytes) || !text.startsWith('/') || text.startsWith('//')) return null;
  return wireAddress(text);
}

/** Where a relay address goes on the screen, or the refusal the relay gives instead. */
export function route(method: string, url: string): { id: string; key: string; target: string } | { status: number } {
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  const query = q < 0 ? '' : url.slice(q);
  const m = PREFIX.exec(path);
  if (!m) return { status: 404 };
  const [, id, key, rest = ''] = m;
  if (rest === '') return { status: 308 };
  if (rest.startsWith('/_x/')) {
    const target = decodeAddress(rest.slice(4));
    return target ? { id, key, target } : { status: 400 };
  }
  if (FILE_LIKE.test(rest)) return { status: method === 'POST' ? 405 : 404 };
  // Node hands a raw address over one byte per character: those bytes go on, percent-encoded.
  return { id, key, target: wireAddress(rest + query, true) };
}

/** The screen's own cookie: the only one it sets and the only one it is given. */
export function cookieName(id: string): string {
  return 'tarvel_' + id;
}

/** Only the addressed screen's cookie goes on; the relay host's and other screens' cookies stay behind. */
export function screenCookies(header: string | undefined, id: string): string | null {
  if (!header) return null;
  const name = cookieName(id);
  const kept = header
    .split(';')
    .map((p) => p.trim())
    .filter((p) => p.slice(0, p.indexOf('=')).trim() === name);
  return kept.length ? kept.join('; ') : null;
}

/** A screen's cookie confined to that screen's prefix: its own Path and Domain are replaced; other cookies are dropped. */
export function scopeSetCookie(values: string[] | undefined, id: string, base: string): string[] {
  const out: string[] = [];
  for (const v of values ?? []) {
    const [pair, ...attrs] = v.split(';');
    if (pair.slice(0, pair.indexOf('=')).trim() !== cookieName(id)) continue;
    const kept = attrs.map((a) => a.trim()).filter((a) => a && !/^(path|domain)\s*(=|$)/i.test(a));
    out.push([pair.trim(), ...kept, 'Path=' + base].join('; '));
  }
  return out;
}

const HOP = new Set(['connection', 'keep-alive', 'proxy-connection', 'te', 'trailer', 'upgrade', 'host', 'cookie', 'x-forwarded-for', RELAY_SECRET_HEADER, RELAY_CLIENT_HEADER]);

function forwardHeaders(h: IncomingHttpHeaders): OutgoingHttpHeaders {
  const out: OutgoingHttpHeaders = {};
  for (const [k, v] of Object.entries(h)) if (v !== undefined && !HOP.has(k)) out[k] = v;
  return out;
}

/** A page for a browser that opens the address, the JSON envelope for the panel's own requests. */
function wantsPage(req: IncomingMessage): boolean {
  return (req.method === 'GET' || req.method === 'HEAD') && /\btext\/html\b/.test(String(req.headers.accept ?? ''));
}

function hasBody(req: IncomingMessage): boolean {
  return req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0;
}

function refuse(req: IncomingMessage, res: ServerResponse, status: number, error: string, page?: string): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const html = page !== undefined && wantsPage(req);
  const body = Buffer.from(html ? page : JSON.stringify({ ok: false, error }), 'utf8');
  res.writeHead(status, {
    'Content-Type': html ? 'text/html; charset=utf-8' : 'application/json; charset=utf-8',
    'Content-Length': String(body.length),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...(html ? { 'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'" } : {}),
    // Nobody waits for the rest of a body the relay will not pass on.
    ...(hasBody(req) && !req.complete ? { Connection: 'close' } : {}),
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

interface Announced extends RelayTarget {
  at: number;
}

export interface RelayOptions {
  /** Shared with screens in other processes: proves their announcements. */
  secret?: string;
  limits?: Partial<typeof RELAY_LIMITS>;
}

export class Relay {
  private targets = new Map<string, RelayTarget>();
  private announced = new Map<string, Announced>();
  server: Server;
  readonly secret: string;
  readonly limits: typeof RELAY_LIMITS;
  private agent: Agent;
  /** Requests passed on, for tests that check what crossed. */
  readonly seen: Array<{ method: string; url: string; target: string }> = [];

  constructor(o: RelayOptions = {}) {
    this.secret = o.secret ?? randomBytes(32).toString('base64url');
    this.limits = { ...RELAY_LIMITS, ...o.limits };
    this.agent = new Agent({ keepAlive: true, maxSockets: this.limits.perScreen });
    this.server = createServer({ connectionsCheckingInterval: Math.max(50, Math.min(30_000, Math.floor(this.limits.headersMs / 4))) }, (req, res) => {
      try {
        this.handle(req, res);
      } catch {
        // Whatever an address holds, the relay answers and stays up.
        refuse(req, res, 400, RELAY_ERR.badAddress);
      }
    });
    applyLimits(this.server, this.limits);
    this.server.on('clientError', (_e, socket) => socket.destroy());
  }

  attach(t: RelayTarget): void {
    this.targets.set(t.id, t);
    t.relayConnected = true;
  }

  detach(id: string): void {
    const t = this.targets.get(id);
    if (t) t.relayConnected = false;
    this.targets.delete(id);
  }

  private target(id: string): RelayTarget | undefined {
    const t = this.targets.get(id);
    if (t) return t;
    const a = this.announced.get(id);
    if (a && Date.now() - a.at > ANNOUNCE_TTL_MS) this.announced.delete(id);
    else return a;
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const method = req.method ?? 'GET';
    const url = req.url ?? '/';
    if (url === ANNOUNCE_PATH) return this.announce(req, res);
    const r = route(method, url);
    if ('status' in r) {
      if (r.status === 308) {
        res.writeHead(308, { Location: url.replace(/^([^?]*)/, '$1/') });
        res.end();
      } else if (r.status === 400) refuse(req, res, 400, RELAY_ERR.badAddress);
      else if (r.status === 405) refuse(req, res, 405, RELAY_ERR.method);
      else refuse(req, res, 404, RELAY_ERR.notFound, GONE_PAGE);
      return;
    }
    const t = this.target(r.id);
    // A wrong key looks exactly like an unknown screen: nothing tells a guesser which part was wrong.
    if (!t || !t.acceptsRelay(r.key)) return refuse(req, res, 404, RELAY_ERR.screenGone, GONE_PAGE);
    this.seen.push({ method, url, target: r.target });
    if (this.seen.length > 5000) this.seen.splice(0, 1000);
    const base = `/r/${r.id}.${r.key}`;
    const headers = forwardHeaders(req.headers);
    const cookie = screenCookies(req.headers.cookie, r.id);
    if (cookie) headers.cookie = cookie;
    if (t.hopToken) {
      headers[RELAY_SECRET_HEADER] = t.hopToken;
      headers[RELAY_CLIENT_HEADER] = req.socket.remoteAddress ?? '';
    }
    const up = httpRequest({ host: t.host?.() ?? '127.0.0.1', port: t.port(), method, path: r.target, headers, agent: this.agent }, (ans) => {
      const out: OutgoingHttpHeaders = {};
      for (const [k, v] of Object.entries(ans.headers)) if (v !== undefined && k !== 'connection' && k !== 'keep-alive' && k !== 'set-cookie') out[k] = v;
      const cookies = scopeSetCookie(ans.headers['set-cookie'], r.id, base);
      if (cookies.length) out['set-cookie'] = cookies;
      res.writeHead(ans.statusCode ?? 502, out);
      // A screen that stops halfway leaves the caller a cut answer, not one that never ends.
      ans.on('close', () => {
        if (!ans.complete) res.destroy();
      });
      ans.pipe(res);
    });
    up.setTimeout(this.limits.answerMs, () => up.destroy(new Error('timeout')));
    up.on('error', (e) => refuse(req, res, e.message === 'timeout' ? 504 : 502, e.message === 'timeout' ? RELAY_ERR.timeout : RELAY_ERR.unreachable));
    // A caller that goes away takes its request to the screen with it.
    res.on('close', () => {
      if (!res.writableFinished) up.destroy();
    });
    req.pipe(up);
  }

  /** A screen in another process says where it listens and which key opens it (none: remote control off). */
  private announce(req: IncomingMessage, res: ServerResponse): void {
    if (req.method !== 'POST' || !sameSecret(req.headers[RELAY_SECRET_HEADER], this.secret)) return refuse(req, res, 404, RELAY_ERR.notFound);
    const parts: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size <= 4096) parts.push(c);
    });
    req.on('end', () => {
      let a: { id?: unknown; key?: unknown; host?: unknown; port?: unknown; hopToken?: unknown } = {};
      try {
        a = JSON.parse(Buffer.concat(parts).toString('utf8')) as typeof a;
      } catch {
        /* refused below */
      }
      const { id, key, host, port, hopToken } = a;
      if (size > 4096 || typeof hopToken !== 'string' || hopToken.length < 32 || typeof id !== 'string' || !/^[0-9a-f]{32}$/.test(id) || !(key === null || (typeof key === 'string' && /^[A-Za-z0-9_-]+$/.test(key))) || typeof host !== 'string' || !isIP(host) || typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535) {
        return refuse(req, res, 400, RELAY_ERR.badAddress);
      }
      this.announced.set(id, { id, at: Date.now(), acceptsRelay: (k) => key !== null && k === key, port: () => port, host: () => host, hopToken });
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end('{"ok":true}');
    });
  }

  listen(port: number, host = '0.0.0.0'): Promise<number> {
    return new Promise((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(port, host, () => resolve((this.server.address() as AddressInfo).port));
    });
  }

  close(): Promise<void> {
    return new Promise((r) => {
      this.server.close(() => r());
      this.server.closeAllConnections();
      this.agent.destroy();
    });
  }
}
