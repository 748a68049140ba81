// Static files of the panel: compression by Accept-Encoding, validators and how long browsers keep them.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { get } from 'node:http';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { ROOT, fontVersion } from '../../device/fonts.js';
import { matches, pickEncoding } from '../../device/routes/files.js';
import { buildWeb } from '../../scripts/build-web.js';
import { startTestDevice, type TestDevice } from '../support/device.js';

let dev: TestDevice;
before(async () => {
  await buildWeb();
  dev = await startTestDevice();
});
after(() => dev.stop());

/** The answer as it crossed the wire: no decoding done for us. */
function raw(path: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    get(new URL(path, dev.url), { headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
    }).on('error', reject);
  });
}

const chunk = () => readdirSync(join(ROOT, 'web', 'dist')).find((f) => /^panel-[a-z]+\.[A-Za-z0-9]+\.js$/.test(f)) as string;

test('encodings chosen from Accept-Encoding', () => {
  const cases: [string, boolean, string][] = [
    ['gzip, deflate, br', true, 'br'],
    ['gzip, deflate, br', false, 'gzip'],
    ['br;q=0, gzip', true, 'gzip'],
    ['gzip;q=0', true, ''],
    ['identity', true, ''],
    ['*', true, 'br'],
    ['', true, ''],
    ['GZIP', false, 'gzip'],
  ];
  for (const [header, ready, want] of cases) assert.equal(pickEncoding(header, ready), want, header);
});

test('If-None-Match meets the validator of any encoding of the same file', () => {
  const cases: [string | undefined, boolean][] = [
    ['"a1-b2"', true],
    ['"a1-b2-br"', true],
    ['W/"a1-b2-gz"', true],
    ['"x", "a1-b2-gz"', true],
    ['*', true],
    ['"a1-b3"', false],
    [undefined, false],
  ];
  for (const [header, want] of cases) assert.equal(matches(header, '"a1-b2"'), want, String(header));
});

test('every text file the panel needs comes compressed, and unchanged once decoded', async () => {
  const files: [string, string][] = [
    ['/', 'web/index.html'],
    ['/panel.css', 'web/panel.css'],
    ['/dist/panel.js', 'web/dist/panel.js'],
    ['/dist/panel-legacy.js', 'web/dist/panel-legacy.js'],
    ['/dist/' + chunk(), 'web/dist/' + chunk()],
    ['/fonts/Cairo-Bold.ttf', 'fonts/Cairo-Bold.ttf'],
  ];
  for (const [path, file] of files) {
    const want = readFileSync(join(ROOT, file));
    const gz = await raw(path, { 'accept-encoding': 'gzip' });
    assert.equal(gz.status, 200, path);
    assert.equal(gz.headers['content-encoding'], 'gzip', path);
    assert.equal(gz.headers.vary, 'Accept-Encoding', path);
    assert.ok(gz.body.length < want.length * 0.8, path);
    assert.deepEqual(gunzipSync(gz.body), want, path);
    const plain = await raw(path);
    assert.equal(plain.headers['content-encoding'], undefined, path);
    assert.deepEqual(plain.body, want, path);
  }
  // Brotli is made in the background; once ready it is what a browser that takes it gets.
  let br = await raw('/panel.css', { 'accept-encoding': 'gzip, br' });
  for (let i = 0; i < 50 && br.headers['content-encoding'] !== 'br'; i++) {
    await new Promise((r) => setTimeout(r, 20));
    br = await raw('/panel.css', { 'accept-encoding': 'gzip, br' });
  }
  assert.equal(br.headers['content-encoding'], 'br');
  assert.deepEqual(brotliDecompressSync(br.body), readFileSync(join(ROOT, 'web/panel.css')));
});

test('hashed chunks are kept for good; the page and the start-up files are revalidated with a 304', async () => {
  const c = await raw('/dist/' + chunk(), { 'accept-encoding': 'gzip' });
  assert.equal(c.headers['cache-control'], 'public, max-age=31536000, immutable');
  for (const path of ['/', '/panel.css', '/dist/panel.js', '/fonts/Cairo-Regular.ttf']) {
    const first = await raw(path, { 'accept-encoding': 'gzip' });
    assert.equal(first.headers['cache-control'], 'no-cache', path);
    const etag = String(first.headers.etag);
    assert.match(etag, /^".+-gz"$/, path);
    const again = await raw(path, { 'accept-encoding': 'gzip', 'if-none-match': etag });
    assert.equal(again.status, 304, path);
    assert.equal(again.body.length, 0, path);
  }
  const stale = await raw('/panel.css', { 'if-none-match': '"nothing"' });
  assert.equal(stale.status, 200);
});

test('the panel asks for its fonts under their versions, kept for good; another version is revalidated', async () => {
  const v = fontVersion('Cairo-Regular.ttf') as string;
  assert.match(v, /^[0-9a-f]{16}$/);
  for (const bundle of ['panel.js', 'panel-legacy.js']) assert.ok(readFileSync(join(ROOT, 'web/dist', bundle), 'utf8').indexOf(v) >= 0, bundle);
  const cases: [string, string][] = [
    ['?v=' + v, 'public, max-age=31536000, immutable'],
    ['?v=0000000000000000', 'no-cache'],
    ['?v=', 'no-cache'],
  ];
  for (const [query, cache] of cases) {
    const r = await raw('/fonts/Cairo-Regular.ttf' + query, { 'accept-encoding': 'gzip' });
    assert.equal(r.status, 200, query);
    assert.equal(r.headers['cache-control'], cache, query);
    assert.deepEqual(gunzipSync(r.body), readFileSync(join(ROOT, 'fonts/Cairo-Regular.ttf')), query);
  }
});

test('nothing outside the built files is served', async () => {
  for (const path of ['/src/main.ts', '/dist/../src/main.ts', '/tsconfig.json', '/dist/x.ts']) assert.equal((await raw(path)).status, 404, path);
});
