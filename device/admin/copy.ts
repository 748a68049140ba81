// Copying this screen's saved configuration to another screen on the same network: finding the other
// screens, then logging in to the chosen one and importing through its own API (which backs up first).
import { createHash } from 'node:crypto';
import { createSocket, type Socket } from 'node:dgram';
import { lookup } from 'node:dns/promises';
import { request } from 'node:http';
import type { JsonObject, Router } from '../core/app.js';
import type { Device } from '../core/context.js';
import { ApiError, fail } from '../core/errors.js';
import { VERSION } from '../version.js';
import { isLocalAddress, isLocalName, isLoopback, plainHost } from './address.js';
import { buildExport, readParts } from './bundle.js';
import { MSG } from './messages.js';

/** The discovery group and port: a query to the group, every screen answers with its panel port. */
export const GROUP = '239.255.42.99';
export const DISCOVERY_PORT = 48621;
/**
 * The interface discovery runs on. A box on a mosque network would use its LAN interface; this
 * stand-in keeps every datagram on the loopback interface, so runs and tests never reach the network.
 */
export const DISCOVERY_IFACE = '127.0.0.1';
const LISTEN_MS = 700;
const HELLO_MS = 1500;

/** What a screen calls itself to the others: not its id, which with the relay key opens it from afar. */
export function screenRef(dev: Device): string {
  return createHash('sha256').update('tarvel-discovery:' + dev.id).digest('hex').slice(0, 16);
}

interface Hello {
  tarvel: true;
  id: string;
  name: string;
  model: string;
  version: string;
  port: number;
}

async function hello(dev: Device): Promise<Hello> {
  const s = dev.saved() as { mosque?: { name?: unknown } };
  const st = (await dev.state()) as { device?: { model?: unknown } };
  return {
    tarvel: true,
    id: screenRef(dev),
    name: typeof s.mosque?.name === 'string' ? s.mosque.name : '',
    model: typeof st.device?.model === 'string' ? st.device.model : '',
    version: VERSION,
    port: dev.port(),
  };
}

const responders = new WeakMap<Device, Socket>();

/** Answers discovery queries from this interface only; it never keeps the process alive by itself. */
function respond(dev: Device): void {
  if (responders.has(dev)) return;
  const sock = createSocket({ type: 'udp4', reuseAddr: true });
  responders.set(dev, sock);
  sock.on('error', () => sock.close());
  sock.on('message', (msg, from) => {
    if (!isLoopback(from.address) && DISCOVERY_IFACE === '127.0.0.1') return;
    let q: unknown;
    try {
      q = JSON.parse(msg.toString('utf8'));
    } catch {
      return;
    }
    if (!q || (q as { q?: unknown }).q !== 'tarvel?') return;
    const port = dev.port();
    if (!port) return;
    sock.send(JSON.stringify({ tarvel: 1, id: screenRef(dev), port }), from.port, from.address);
  });
  sock.bind(DISCOVERY_PORT, () => {
    try {
      sock.addMembership(GROUP, DISCOVERY_IFACE);
    } catch {
      sock.close();
    }
  });
  sock.unref();
}

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** One HTTP exchange with another screen; no time limit unless given (a copy with videos takes minutes). */
function exchange(host: string, port: number, method: string, path: string, headers: Record<string, string>, body?: Buffer, timeoutMs = 0): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request({ host, port, method, path, headers: body ? { ...headers, 'content-length': String(body.length) } : headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
      res.on('error', reject);
    });
    if (timeoutMs) req.setTimeout(timeoutMs, () => req.destroy(new Error('timeout')));
    req.on('error', reject);
    req.end(body);
  });
}

function jsonOf(r: Reply): JsonObject | null {
  try {
    const v: unknown = JSON.parse(r.body.toString('utf8'));
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as JsonObject) : null;
  } catch {
    return null;
  }
}

export interface FoundScreen {
  name: string;
  host: string;
  port: number;
  model: string;
  version: string;
}

/** Asks the group who is there, then greets each answer over HTTP, so only running screens are listed. */
export function discover(dev: Device): Promise<FoundScreen[]> {
  const self = screenRef(dev);
  return new Promise((resolve) => {
    const sock = createSocket('udp4');
    const answers = new Map<string, { host: string; port: number }>();
    sock.on('message', (msg, from) => {
      try {
        const a = JSON.parse(msg.toString('utf8')) as { tarvel?: unknown; id?: unknown; port?: unknown };
        if (a.tarvel !== 1 || typeof a.id !== 'string' || a.id === self || typeof a.port !== 'number') return;
        answers.set(a.id + '@' + from.address + ':' + a.port, { host: from.address, port: a.port });
      } catch {
        /* not one of ours */
      }
    });
    const finish = async (): Promise<void> => {
      try {
        sock.close();
      } catch {
        /* closed already */
      }
      const found = await Promise.all(
        [...answers.values()].map(async ({ host, port }) => {
          try {
            const r = jsonOf(await exchange(host, port, 'GET', '/api/discover/hello', {}, undefined, HELLO_MS));
            if (!r || r.tarvel !== true || r.id === self) return null;
            const text = (v: unknown) => (typeof v === 'string' ? v : '');
            return { name: text(r.name), host, port, model: text(r.model), version: text(r.version) };
          } catch {
            return null;
          }
        }),
      );
      const seen = new Set<string>();
      resolve(
        found
          .filter((f): f is FoundScreen => !!f && !seen.has(f.host + ':' + f.port) && !!seen.add(f.host + ':' + f.port))
          .sort((a, b) => a.port - b.port),
      );
    };
    sock.on('error', () => void finish());
    sock.bind(0, DISCOVERY_IFACE, () => {
      try {
        sock.setMulticastInterface(DISCOVERY_IFACE);
        sock.setMulticastTTL(1);
        sock.send(JSON.stringify({ q: 'tarvel?', v: 1 }), DISCOVERY_PORT, GROUP);
      } catch {
        /* no multicast here: nothing is found */
      }
      setTimeout(() => void finish(), LISTEN_MS);
    });
  });
}

/** Where a copy may go: refused before any connection when the address is not on the local network. */
export async function localTarget(hostIn: unknown, portIn: unknown): Promise<{ host: string; port: number }> {
  const host = plainHost(hostIn);
  const port = portIn;
  if (!host || host.length > 253) fail(400, MSG.badHost);
  if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535) fail(400, MSG.badPort);
  if (isLocalAddress(host)) return { host, port };
  if (!/^[A-Za-z0-9.-]+$/.test(host) && !/^[0-9a-fA-F:.]+$/.test(host)) fail(400, MSG.badHost);
  if (!isLocalName(host)) fail(400, MSG.notLocal);
  // A local name is looked up once and the address itself is checked and used, so it cannot change underneath.
  let address: string;
  try {
    address = (await lookup(host)).address;
  } catch {
    fail(400, MSG.unreachable);
  }
  if (!isLocalAddress(address)) fail(400, MSG.notLocal);
  return { host: address, port };
}

export function registerCopy(r: Router, dev: Device): void {
  respond(dev);

  r.get('/api/discover/hello', () => hello(dev), { public: true });

  r.get('/api/discover', async () => ({ screens: (await discover(dev)) as unknown as JsonObject[] }));

  r.post('/api/push', async (req) => {
    const body = await req.json();
    const parts = readParts(body.parts);
    const password = typeof body.password === 'string' ? body.password : '';
    const target = await localTarget(body.host, body.port);
    if (!password) fail(400, MSG.needPassword);
    if (isLoopback(target.host) && target.port === dev.port()) fail(400, MSG.selfPush);
    const { host, port } = target;
    const wire = (e: unknown): never => {
      if (e instanceof ApiError) throw e;
      fail(502, MSG.unreachable);
    };
    const login = await exchange(host, port, 'POST', '/api/login', { 'content-type': 'application/json' }, Buffer.from(JSON.stringify({ password })), 15_000).catch(wire);
    const lj = jsonOf(login);
    if (!lj) fail(502, MSG.notTarvel);
    if (login.status === 403) fail(403, MSG.remoteWrongPassword);
    if (lj.ok !== true) fail(502, MSG.remoteRefused + (typeof lj.error === 'string' ? lj.error : String(login.status)));
    const set = login.headers['set-cookie'];
    const cookie = (Array.isArray(set) ? set[0] : String(set ?? '')).split(';')[0];
    const doc = buildExport(dev, { media: parts.media });
    let videos = 0;
    for (const m of Object.values(doc.media ?? {})) if (m.type.indexOf('video/') === 0) videos++;
    const headers = { 'content-type': 'application/json', 'x-tarvel': '1', cookie };
    const put = await exchange(host, port, 'POST', '/api/import/apply', headers, Buffer.from(JSON.stringify({ data: doc, parts }))).catch(wire);
    const pj = jsonOf(put);
    await exchange(host, port, 'POST', '/api/logout', headers, Buffer.from('{}'), 5000).catch(() => null);
    if (!pj) fail(502, MSG.notTarvel);
    if (pj.ok !== true) fail(502, MSG.remoteRefused + (typeof pj.error === 'string' ? pj.error : String(put.status)));
    const st = pj.state as { version?: unknown } | undefined;
    return { host: body.host === undefined ? host : plainHost(body.host), videos, ...(st && typeof st.version === 'string' ? { remoteVersion: st.version } : {}) };
  });
}
