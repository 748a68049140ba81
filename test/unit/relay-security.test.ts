import assert from 'node:assert/strict';
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { startDevice, type RunningDevice } from '../../device/service.js';
import { Relay } from '../../relay/relay.js';
import { startStack, type Stack } from '../support/stack.js';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64url');
const ECHO_ID = 'e'.repeat(32);

interface Got {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
}

/** One request from a chosen loopback address, as a separate remote user would make it. */
function from(localAddress: string, url: string, o: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<Got> {
  return new Promise((resolve, reject) => {
    const u = new URL(url);
    const req = request({ host: u.hostname, port: u.port, path: u.pathname + u.search, method: o.method ?? 'GET', headers: o.headers, localAddress }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(parts).toString('utf8') }));
    });
    req.on('error', reject);
    req.end(o.body);
  });
}

const login = (who: string, base: string, password: string) =>
  from(who, base + 'api/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ password }) });

describe('relay: many screens behind one relay', () => {
  let s: Stack;
  let echo: Server;
  let echoed: IncomingHttpHeaders[] = [];
  let other: RunningDevice;
  let otherDir: string;
  let echoBase: string;
  let relayUrl: string;

  before(async () => {
    s = await startStack({ relay: true });
    relayUrl = s.remotePanelUrl.replace(/\/r\/.*$/, '');
    // A screen that tells what reached it: what an owner of another screen on the same relay would see.
    echo = createServer((req, res) => {
      echoed.push(req.headers);
      res.writeHead(200, { 'content-type': 'application/json', 'set-cookie': [`tarvel_${ECHO_ID}=mine; Path=/`, `tarvel_${s.device.device.id}=planted; Path=/`, 'cloud=1; Domain=example.org'] });
      res.end('{"ok":true}');
    });
    await new Promise<void>((r) => echo.listen(0, '127.0.0.1', () => r()));
    s.relay!.attach({ id: ECHO_ID, acceptsRelay: (k) => k === 'echo', port: () => (echo.address() as AddressInfo).port });
    echoBase = `${relayUrl}/r/${ECHO_ID}.echo/`;
    otherDir = mkdtempSync(join(tmpdir(), 'tarvel-other-'));
    other = await startDevice({ dataDir: otherDir, port: 0, securePort: 0, host: '127.0.0.1', testMode: true, log: () => {} });
    // The second real screen takes every key: only its sessions matter here.
    s.relay!.attach({ id: other.device.id, acceptsRelay: () => true, port: () => other.device.port(), hopToken: other.device.hopToken });
  });
  after(async () => {
    await new Promise<void>((r) => echo.close(() => r()));
    await other.close();
    rmSync(otherDir, { recursive: true, force: true });
    await s.stop();
  });

  test("a screen's cookie is confined to its prefix, and another screen never receives it", async () => {
    const a = await login('127.0.0.1', s.remotePanelUrl, '472913');
    assert.equal(a.status, 200);
    const set = String(a.headers['set-cookie']);
    const base = new URL(s.remotePanelUrl).pathname.replace(/\/$/, '');
    assert.match(set, new RegExp(`^tarvel_${s.device.device.id}=[0-9a-f]{32};`));
    assert.match(set, new RegExp(`; Path=${base}$`));
    const cookieA = set.split(';')[0];

    // A browser holding A's cookie (say, from a stale Path=/), the relay host's own and B's, asks B for a picture.
    echoed = [];
    const jar = `${cookieA}; cloud_session=secret; tarvel_${ECHO_ID}=mine`;
    const toB = await from('127.0.0.1', echoBase + '_x/' + b64('/api/render.jpg?w=1'), { method: 'POST', headers: { cookie: jar, 'x-tarvel-client': '10.9.9.9' } });
    assert.equal(toB.status, 200);
    assert.equal(echoed.length, 1);
    assert.equal(echoed[0].cookie, `tarvel_${ECHO_ID}=mine`);
    assert.equal(echoed[0]['x-tarvel-client'], undefined, 'a screen without a hop token is told no caller');
    assert.ok(!JSON.stringify(echoed[0]).includes(s.device.device.hopToken));
    // B can set only its own cookie, and only under its own prefix.
    assert.deepEqual(toB.headers['set-cookie'], [`tarvel_${ECHO_ID}=mine; Path=/r/${ECHO_ID}.echo`]);

    // The same session still opens A through the relay, and fails on the other screen.
    assert.equal((await from('127.0.0.1', s.remotePanelUrl + 'api/state', { headers: { cookie: jar } })).status, 200);
    const otherBase = `${relayUrl}/r/${other.device.id}.any/`;
    const replay = cookieA.replace(s.device.device.id, other.device.id);
    for (const cookie of [cookieA, replay]) assert.equal((await from('127.0.0.1', otherBase + 'api/state', { headers: { cookie } })).status, 401, cookie);
  });

  test('two remote users: one locked out by wrong tries, the other logs in; nobody names themselves', async () => {
    const link = `${relayUrl}/r/${other.device.id}.any/`;
    let last: Got | null = null;
    for (let i = 0; i < 5; i++) last = await login('127.0.0.2', link, 'wrong' + i);
    assert.equal(last!.status, 429);
    const body = JSON.parse(last!.text) as { error: string };
    assert.match(body.error, /^محاولات كثيرة خاطئة، انتظر \d+ ثانية ثم أعد المحاولة$/);
    assert.match(String(last!.headers['retry-after']), /^\d+$/);
    // Naming another caller to the relay, or to the screen without the token, changes nothing.
    assert.equal((await from('127.0.0.2', link + 'api/login', { method: 'POST', headers: { 'content-type': 'application/json', 'x-tarvel-client': '10.1.1.1', 'x-tarvel-relay': 'guess' }, body: '{"password":"472913"}' })).status, 429);
    assert.equal((await from('127.0.0.1', other.url + 'api/login', { method: 'POST', headers: { 'content-type': 'application/json', 'x-tarvel-client': '127.0.0.2' }, body: '{"password":"x"}' })).status, 403);
    assert.equal((await login('127.0.0.3', link, '472913')).status, 200);
  });
});

describe('relay: any address, any screen state', () => {
  let relay: Relay;
  let base: string;
  let down: string;
  before(async () => {
    relay = new Relay();
    const port = await relay.listen(0, '127.0.0.1');
    // A screen that is known but whose service does not answer: a port nothing listens on.
    const gone = createServer();
    await new Promise<void>((r) => gone.listen(0, '127.0.0.1', () => r()));
    const deadPort = (gone.address() as AddressInfo).port;
    await new Promise<void>((r) => gone.close(() => r()));
    relay.attach({ id: 'd'.repeat(32), acceptsRelay: () => true, port: () => deadPort });
    base = `http://127.0.0.1:${port}`;
    down = `${base}/r/${'d'.repeat(32)}.k/`;
  });
  after(() => relay.close());

  test('addresses that once killed the relay get an answer, and the relay stays up', async () => {
    const codes = ['/api/ping x', '/api/ping?q=م', '/api/ping\tx', '/api/ping∕x', '/api/ping\u0000', '/api/render.jpg?n=\r\nX-Evil: 1'].map(b64);
    codes.push(Buffer.from([0x2f, 0xc3]).toString('base64url'));
    for (const c of codes) {
      const r = await from('127.0.0.1', down + '_x/' + c);
      assert.ok(r.status === 502 || r.status === 400, c + ' → ' + r.status);
      assert.match((JSON.parse(r.text) as { error: string }).error, /[\u0600-\u06ff]/);
    }
    const r = await from('127.0.0.1', down + 'api/ping');
    assert.equal(r.status, 502);
    assert.deepEqual(JSON.parse(r.text), { ok: false, error: 'تعذر الوصول إلى الشاشة عبر الخادم الوسيط، تأكد أنها تعمل ومتصلة بالشبكة' });
  });

  test('an unknown screen and a wrong key look the same: an Arabic page for a browser, the envelope for the panel', async () => {
    const page = { accept: 'text/html,application/xhtml+xml' };
    const unknown = await from('127.0.0.1', `${base}/r/${'0'.repeat(32)}.k/`, { headers: page });
    relay.attach({ id: 'a'.repeat(32), acceptsRelay: (k) => k === 'right', port: () => 1 });
    const wrong = await from('127.0.0.1', `${base}/r/${'a'.repeat(32)}.wrong/`, { headers: page });
    for (const r of [unknown, wrong]) {
      assert.equal(r.status, 404);
      assert.match(String(r.headers['content-type']), /text\/html/);
      assert.match(r.text, /dir="rtl"/);
      assert.match(r.text, /هذه الشاشة غير متاحة عن بعد/);
    }
    assert.equal(unknown.text, wrong.text);
    const api = await from('127.0.0.1', `${base}/r/${'a'.repeat(32)}.wrong/api/ping`);
    assert.deepEqual(JSON.parse(api.text), { ok: false, error: 'هذه الشاشة غير متاحة عن بعد' });
    for (const [path, status] of [['/r/x/', 404], [`/r/${'a'.repeat(32)}.right/_x/not*code`, 400], [`/r/${'a'.repeat(32)}.right/panel.css`, 404]] as const) {
      const r = await from('127.0.0.1', base + path);
      assert.equal(r.status, status, path);
      assert.equal((JSON.parse(r.text) as { ok: boolean }).ok, false, path);
    }
  });
});
