import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { Throttle } from '../../device/core/auth.js';
import { inlineScripts, pagePolicy, sha256 } from '../../device/core/csp.js';
import { addressKey } from '../../device/core/dispatch.js';
import { cleanName } from '../../device/core/media.js';
import { ROOT } from '../../device/fonts.js';
import { send, startTestDevice, type TestDevice } from '../support/device.js';

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

/** A raw connection: what it was answered, and when it was closed (ms after opening). */
function raw(port: number, head: string): { socket: Socket; answer: Promise<{ text: string; closedAfter: number }> } {
  const t0 = Date.now();
  const socket = connect(port, '127.0.0.1');
  socket.write(head);
  let text = '';
  socket.on('data', (d) => (text += d.toString('utf8')));
  const answer = new Promise<{ text: string; closedAfter: number }>((r) => socket.on('close', () => r({ text, closedAfter: Date.now() - t0 })));
  socket.on('error', () => {});
  return { socket, answer };
}

/** Sends one byte a second until the connection closes. */
function drip(s: Socket): void {
  const t = setInterval(() => (s.destroyed ? clearInterval(t) : s.write('a')), 1000);
  s.on('close', () => clearInterval(t));
}

describe('device service: time-outs and caps', () => {
  let d: TestDevice;
  let port: number;
  before(async () => {
    d = await startTestDevice({ limits: { headersMs: 1500, bodyWindowMs: 1000, bodyMinBytes: 64, requestMs: 4000, bufferedBytes: 64 * 1024, perAddress: 8 } });
    port = d.running.device.port();
  });
  after(() => d.stop());

  test('a body dripped one byte a second is cut within the window, logged in or not', async () => {
    const cases = [
      `POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{`,
      `POST /api/preview HTTP/1.1\r\nHost: x\r\nCookie: ${d.cookie}\r\nX-Tarvel: 1\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{`,
      // Before login the refusal comes at once and the connection does not wait for the rest.
      `POST /api/preview HTTP/1.1\r\nHost: x\r\nContent-Length: 500\r\n\r\n{`,
    ];
    const got = await Promise.all(
      cases.map((head) => {
        const c = raw(port, head);
        drip(c.socket);
        return c.answer;
      }),
    );
    for (const [i, g] of got.entries()) assert.ok(g.closedAfter < 2600, `case ${i} closed after ${g.closedAfter} ms`);
    assert.match(got[0].text, /^HTTP\/1\.1 408/);
    assert.match(got[1].text, /^HTTP\/1\.1 408/);
    assert.match(got[0].text, /انقطع وصول الطلب قبل اكتماله/);
    assert.match(got[2].text, /^HTTP\/1\.1 401/);
  });

  test('a stalled upload is cut and leaves no file; the next upload is stored', async () => {
    const media = join(d.dataDir, 'media');
    const c = raw(port, `POST /api/upload?kind=logo&name=x.png HTTP/1.1\r\nHost: x\r\nCookie: ${d.cookie}\r\nX-Tarvel: 1\r\nContent-Length: 100000\r\n\r\n`);
    c.socket.write(PNG);
    const g = await c.answer;
    assert.match(g.text, /^HTTP\/1\.1 408/);
    assert.deepEqual(readdirSync(media).filter((n) => n.endsWith('.tmp')), []);
    const ok = await d.request('POST', '/api/upload?kind=logo&name=' + encodeURIComponent('\u202Egnp.exe\u200B شعار\u200C'), undefined, { raw: PNG });
    assert.equal(ok.status, 200);
    assert.equal(ok.json?.name, 'gnp.exe شعار\u200C');
    assert.deepEqual(readdirSync(media).filter((n) => n.endsWith('.tmp')), []);
  });

  test('headers sent slowly and a whole request past its time are cut', async () => {
    const slowHead = raw(port, 'GET /api/ping HTTP/1.1\r\n');
    const t = setInterval(() => slowHead.socket.write('X-A: 1\r\n'), 200);
    const h = await slowHead.answer;
    clearInterval(t);
    assert.ok(h.closedAfter < 3500, `headers cut after ${h.closedAfter} ms`);
    // 200 bytes a second passes the drip check but not the whole-request time.
    const long = raw(port, `POST /api/preview HTTP/1.1\r\nHost: x\r\nCookie: ${d.cookie}\r\nX-Tarvel: 1\r\nContent-Length: 100000\r\n\r\n` + 'a'.repeat(100));
    const w = setInterval(() => long.socket.write('a'.repeat(100)), 500);
    const l = await long.answer;
    clearInterval(w);
    assert.ok(l.closedAfter >= 3500 && l.closedAfter < 8000, `whole request cut after ${l.closedAfter} ms`);
  });

  test('memory held by bodies is shared: a body past what is left is refused with 503', async () => {
    const big = raw(port, `POST /api/preview HTTP/1.1\r\nHost: x\r\nCookie: ${d.cookie}\r\nX-Tarvel: 1\r\nContent-Length: 70000\r\n\r\n` + '{"settings":"' + 'a'.repeat(60_000));
    await new Promise((r) => setTimeout(r, 200));
    const second = await d.request('POST', '/api/preview', { settings: { x: 'b'.repeat(10_000) } });
    assert.equal(second.status, 503);
    assert.match(String(second.json?.error), /الشاشة مشغولة/);
    big.socket.destroy();
    await big.answer;
    await new Promise((r) => setTimeout(r, 100));
    assert.notEqual((await d.request('POST', '/api/preview', { settings: { x: 'b'.repeat(10_000) } })).status, 503);
  });

  test('connections past the cap for one address are closed at once', async () => {
    const held = Array.from({ length: 8 }, () => raw(port, ''));
    await new Promise((r) => setTimeout(r, 100));
    const extra = raw(port, 'GET /api/ping HTTP/1.1\r\nHost: x\r\n\r\n');
    const e = await extra.answer;
    assert.equal(e.text, '');
    assert.ok(e.closedAfter < 500);
    for (const h of held) h.socket.destroy();
    await Promise.all(held.map((h) => h.answer));
    await new Promise((r) => setTimeout(r, 50));
    assert.equal((await send(d.url, 'GET', '/api/ping')).status, 200);
  });
});

describe('device service: methods, marker, names, pages', () => {
  let d: TestDevice;
  before(async () => {
    d = await startTestDevice();
  });
  after(() => d.stop());

  test('other methods on existing addresses answer 405 with Allow; unknown addresses stay 404', async () => {
    const cases: Array<[string, string, number, string?]> = [
      ['PUT', '/api/settings', 405, 'POST'],
      ['DELETE', '/api/state', 405, 'HEAD, GET'],
      ['PATCH', '/', 405, 'HEAD, GET'],
      ['DELETE', '/media/0123456789abcdef.png', 405, 'HEAD, GET'],
      ['PUT', '/fonts/Cairo-Bold.ttf', 405, 'HEAD, GET'],
      ['POST', '/api/state', 405, 'HEAD, GET'],
      ['PUT', '/nothing-here', 404],
      ['OPTIONS', '/api/nothing', 404],
    ];
    for (const [method, path, status, allow] of cases) {
      const a = await d.request(method, path);
      assert.equal(a.status, status, `${method} ${path}`);
      assert.equal(a.json?.ok, false);
      if (allow) assert.equal(a.headers.get('allow'), allow, `${method} ${path}`);
    }
  });

  test('the marker must be exactly 1', async () => {
    for (const [v, status] of [['1', 200], ['11', 403], ['true', 403], ['"1"', 403], ['1, 1', 403], ['0', 403]] as const) {
      assert.equal((await d.request('POST', '/api/preview/clear', {}, { marker: false, headers: { 'x-tarvel': v } })).status, status, v);
    }
  });

  test('names lose control, bidi and invisible format characters, keeping the joiners of Arabic script', () => {
    const cases: Array<[string, string]> = [
      ['\u202Egpj.exe', 'gpj.exe'],
      ['a\u2066b\u2069c\u200Ed\u200Fe\u061Cf', 'abcdef'],
      ['\uFEFFzero\u200Bwidth\u2060', 'zerowidth'],
      ['line\nbreak\u2028\u0085', 'linebreak'],
      ['می\u200Cخواهم', 'می\u200Cخواهم'],
      ['  شعار المسجد.png  ', 'شعار المسجد.png'],
    ];
    for (const [given, want] of cases) assert.equal(cleanName(given), want, JSON.stringify(given));
  });

  test('every page carries a policy that allows exactly its own inline scripts', async () => {
    const pages: Array<[string, string, string]> = [
      [d.url, '/', join(ROOT, 'web', 'index.html')],
      [d.url, '/index.html', join(ROOT, 'web', 'index.html')],
      [d.secureUrl, '/locate', join(ROOT, 'web', 'locate', 'index.html')],
    ];
    process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';
    try {
      for (const [base, path, file] of pages) {
        const a = await send(base, 'GET', path);
        const csp = a.headers.get('content-security-policy') ?? '';
        const scripts = inlineScripts(readFileSync(file, 'utf8'));
        assert.ok(scripts.length > 0, path);
        for (const s of scripts) assert.ok(csp.includes(sha256(s)), path);
        assert.match(csp, /object-src 'none'/);
        assert.match(csp, /frame-ancestors 'self'/);
      }
    } finally {
      delete process.env.NODE_TLS_REJECT_UNAUTHORIZED;
    }
  });

  test('the policy follows the page: hashes of what the browser runs, eval only for a compile check', () => {
    const page = '<script src="a.js"></script><script>\r\nvar a = 1;\r\n</script><SCRIPT type="text/javascript">new Function("x")</SCRIPT>';
    assert.deepEqual(inlineScripts(page), ['\nvar a = 1;\n', 'new Function("x")']);
    assert.match(pagePolicy(page), /'unsafe-eval'/);
    assert.doesNotMatch(pagePolicy('<script>var a;</script>'), /unsafe-eval/);
    assert.equal(sha256(''), "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='");
  });
});

describe('login throttle table', () => {
  test('a slowed caller is never forgiven by filling the table; newcomers then share one entry', () => {
    let now = 0;
    const t = new Throttle(3, 60_000, 100, 15 * 60_000, () => now);
    for (let i = 0; i < 5; i++) t.failed('attacker');
    assert.ok(t.wait('attacker') > 0);
    // Many callers with one failure each push out only callers that are not slowed.
    for (let i = 0; i < 10_050; i++) t.failed('10.0.' + (i >> 8) + '.' + (i & 255));
    assert.ok(t.held <= 100);
    assert.ok(t.wait('attacker') > 0);
    // A table of slowed callers only: a newcomer's failures count in the shared entry.
    for (let i = 0; i < 100; i++) for (let j = 0; j < 4; j++) t.failed('s' + i);
    for (let i = 0; i < 4; i++) t.failed('new' + i);
    assert.ok(t.wait('anyone-new') > 0);
    assert.ok(t.wait('attacker') > 0);
    // Quiet for long enough, everyone starts afresh.
    now += 16 * 60_000;
    t.failed('later');
    assert.equal(t.wait('later'), 0);
  });

  test('callers are keyed by address, IPv6 by its /64', () => {
    const cases: Array<[string, string]> = [
      ['127.0.0.1', '127.0.0.1'],
      ['::ffff:10.0.0.7', '10.0.0.7'],
      ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
      ['2001:db8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
      ['2001:db8::1', '2001:db8:0:0::/64'],
      ['::1', '0:0:0:0::/64'],
    ];
    for (const [a, want] of cases) assert.equal(addressKey(a), want, a);
  });
});
