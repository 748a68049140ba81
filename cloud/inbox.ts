// Stand-in for the makers' inbox of the cloud admin panel: it stores every suggestion a screen forwards.
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { writeFileAtomic } from '../device/core/storage.js';

/** A forwarded suggestion with its pictures is a few megabytes at most. */
const LIMIT = 8 * 1024 * 1024;

function answer(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(body));
}

function readAll(req: IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolve) => {
    const parts: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > LIMIT) {
        resolve(null);
        req.destroy();
        return;
      }
      parts.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(parts)));
    req.on('error', () => resolve(null));
  });
}

export class Inbox {
  readonly server: Server;

  constructor(readonly dir: string) {
    mkdirSync(dir, { recursive: true });
    this.server = createServer((req, res) => void this.handle(req, res));
  }

  /** What arrived, oldest first. */
  list(): unknown[] {
    return readdirSync(this.dir)
      .filter((n) => /^\d{13}-[0-9a-f]{8}\.json$/.test(n))
      .sort()
      .map((n) => JSON.parse(readFileSync(join(this.dir, n), 'utf8')) as unknown);
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method === 'GET' && req.url === '/api/inbox/suggest') return answer(res, 200, { ok: true, items: this.list() });
    if (req.method !== 'POST' || req.url !== '/api/inbox/suggest') return answer(res, 404, { ok: false, error: 'not found' });
    const body = await readAll(req);
    let v: unknown = null;
    try {
      v = body ? JSON.parse(body.toString('utf8')) : null;
    } catch {
      v = null;
    }
    if (!v || typeof v !== 'object' || Array.isArray(v)) return answer(res, 400, { ok: false, error: 'bad suggestion' });
    writeFileAtomic(join(this.dir, Date.now() + '-' + randomBytes(4).toString('hex') + '.json'), JSON.stringify({ ...v, receivedAt: Date.now() }));
    answer(res, 200, { ok: true });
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
