// The screen and the cloud stand-in on loopback: offers, link codes, unlinking, installation
// through its stages, uploaded packages examined for real, and clouds that fail.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { CloudStandIn } from '../../cloud/cloud.js';
import { LIMITS } from '../../device/cloud/client.js';
import { newer } from '../../device/update/apk.js';
import { apk, zipWithout } from '../support/apk.js';
import { startTestDevice, type TestDevice } from '../support/device.js';

const PKG = 'app.tarvel.screen';
let cloud: CloudStandIn;
let cloudUrl: string;
let dev: TestDevice;

type Cloud = { lastCheck?: number; update?: { versionName: string; ready: boolean; skipped: boolean; size: number }; linked: boolean; name?: string; code?: string; error?: string; contentCount: number; install?: { stage: string; percent: number; message: string } };
const cloudOf = async (): Promise<Cloud> => ((await dev.request('GET', '/api/state')).json?.cloud ?? {}) as Cloud;

async function setCloud(patch: Record<string, unknown>): Promise<void> {
  const st = await dev.request('GET', '/api/state');
  const settings = st.json?.settings as { cloud: Record<string, unknown> };
  settings.cloud = { ...settings.cloud, ...patch };
  assert.equal((await dev.request('POST', '/api/settings', { settings })).status, 200);
}

function place(name: string, body: Buffer): void {
  writeFileSync(join(cloud.dir, 'packages', name), body);
}

before(async () => {
  cloud = new CloudStandIn(mkdtempSync(join(tmpdir(), 'tarvel-cloud-')));
  cloudUrl = `http://127.0.0.1:${await cloud.listen(0)}/`;
  dev = await startTestDevice({ cloudUrl });
});
after(async () => {
  await dev.stop();
  await cloud.close();
  rmSync(cloud.dir, { recursive: true, force: true });
});

test('version names compare piece by piece', () => {
  const cases: [string, string, boolean][] = [
    ['2.10.0', '2.9.9', true],
    ['2.5', '2.5.0', false],
    ['3.0-rc', '2.9', true],
    ['1.0.0', '1.0.0', false],
    ['2..5', '2.0.4', true],
    ['beta', '0.0.1', false],
  ];
  for (const [a, b, want] of cases) assert.equal(newer(a, b), want, `${a} vs ${b}`);
});

describe('the cloud link', () => {
  test('a check offers the newest package of ours, reads its size, and a skip is kept', async () => {
    place('old.apk', apk(PKG, '0.9.0'));
    place('new.apk', apk(PKG, '2.10.0', 210, 2000));
    place('other.apk', apk('com.example.other', '9.0.0'));
    writeFileSync(join(cloud.dir, 'packages', 'new.notes.txt'), 'سطر أول\nسطر ثان');
    await dev.request('POST', '/api/cloud/check', {});
    const c = await cloudOf();
    assert.equal(c.update?.versionName, '2.10.0');
    assert.equal(c.update?.ready, false);
    assert.ok((c.update?.size ?? 0) > 2000);
    assert.equal(c.error, undefined);
    assert.ok(typeof c.lastCheck === 'number');
    const skip = await dev.request('POST', '/api/cloud/update', { action: 'skip' });
    assert.match(String(skip.json?.message), /2\.10\.0/);
    await dev.request('POST', '/api/cloud/check', {});
    assert.equal((await cloudOf()).update?.skipped, true);
  });

  test('link code, linking in the admin panel, then unlinking on the screen', async () => {
    await setCloud({ manage: true });
    await dev.request('POST', '/api/cloud/check', {});
    const code = (await cloudOf()).code ?? '';
    assert.match(code, /^\d{6}$/);
    assert.equal(cloud.link(code, 'مسجد الرحمة'), true);
    await dev.request('POST', '/api/cloud/check', {});
    const linked = await cloudOf();
    assert.deepEqual([linked.linked, linked.name, linked.code], [true, 'مسجد الرحمة', undefined]);
    // A linked screen sends its settings, never the hotspot password.
    await setCloud({ manage: true });
    const st = await dev.request('GET', '/api/state');
    const settings = st.json?.settings as { network: Record<string, unknown> };
    settings.network = { ...settings.network, pass: 'hotspot-secret' };
    await dev.request('POST', '/api/settings', { settings });
    await dev.request('POST', '/api/cloud/check', {});
    assert.doesNotMatch(JSON.stringify(cloud.screens.get(dev.running.device.id)?.settings), /hotspot-secret/);

    const un = await dev.request('POST', '/api/cloud/unlink', {});
    const s = un.json?.state as { cloud: Cloud; settings: { cloud: { manage: boolean } } };
    assert.equal(s.cloud.linked, false);
    assert.equal(s.settings.cloud.manage, false);
    assert.equal(cloud.screens.get(dev.running.device.id)?.linked, false);
  });

  test('a cloud that is closed, answers garbage or never answers gives an Arabic error, not a hang', async () => {
    const closed = createServer();
    const port = await new Promise<number>((r) => closed.listen(0, '127.0.0.1', () => r((closed.address() as { port: number }).port)));
    await new Promise((r) => closed.close(r));
    await setCloud({ url: `http://127.0.0.1:${port}/` });
    await dev.request('POST', '/api/cloud/check', {});
    assert.equal((await cloudOf()).error, 'تعذر الوصول إلى لوحة الإدارة');
    await setCloud({ url: '' });
    const saved = LIMITS.answerMs;
    try {
      cloud.faults = { garbage: true };
      await dev.request('POST', '/api/cloud/check', {});
      assert.equal((await cloudOf()).error, 'ردّ غير مفهوم من لوحة الإدارة');
      cloud.faults = { silent: true };
      LIMITS.answerMs = 300;
      const t0 = Date.now();
      await dev.request('POST', '/api/cloud/check', {});
      assert.ok(Date.now() - t0 < 3000);
      assert.equal((await cloudOf()).error, 'لم تردّ لوحة الإدارة في الوقت المحدد');
    } finally {
      cloud.faults = {};
      LIMITS.answerMs = saved;
      await dev.request('POST', '/api/cloud/check', {});
    }
    assert.equal((await cloudOf()).error, undefined);
  });
});

async function stages(until: (c: Cloud) => boolean): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < 400; i++) {
    const c = await cloudOf();
    const s = c.install?.stage ?? 'idle';
    if (seen[seen.length - 1] !== s) seen.push(s);
    if (until(c)) return seen;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('stages never ended: ' + seen.join(' → '));
}

describe('installation', () => {
  test('a download cut half-way ends in error; a whole one goes downloading → installing → asked', async () => {
    place('new.apk', apk(PKG, '2.10.1', 211, 60_000));
    await dev.request('POST', '/api/cloud/check', {});
    cloud.faults = { cutAt: 20_000 };
    await dev.request('POST', '/api/cloud/update', { action: 'install' });
    const cut = await stages((c) => c.install?.stage === 'error');
    assert.equal(cut[cut.length - 1], 'error');
    assert.match((await cloudOf()).install?.message ?? '', /انقطع/);
    assert.equal((await cloudOf()).update?.ready, false);

    cloud.faults = { rate: 8_000 };
    await dev.request('POST', '/api/cloud/update', { action: 'install' });
    let percents = 0;
    const seen = await stages((c) => {
      if (c.install?.stage === 'downloading' && c.install.percent > 0 && c.install.percent < 100) percents++;
      return c.install?.stage === 'asked' || c.install?.stage === 'error';
    });
    cloud.faults = {};
    assert.deepEqual(seen.slice(-3), ['downloading', 'installing', 'asked']);
    assert.ok(percents > 0, 'progress between 0 and 100 was seen');
    const done = await cloudOf();
    assert.match(done.install?.message ?? '', /صندوق تجريبي/);
    assert.equal(done.update?.ready, true);
  });
});

function upload(body: Buffer | null, headers: Record<string, string> = {}): Promise<{ status: number; json: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const u = new URL('/api/update/upload', dev.url);
    const req = request(u, { method: 'POST', agent: false, headers: { cookie: dev.cookie, 'x-tarvel': '1', 'content-type': 'application/octet-stream', ...headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(Buffer.concat(chunks).toString('utf8')) }));
    });
    req.on('error', reject);
    if (body) req.end(body);
    else req.end();
  });
}

test('uploaded packages are examined: refused with the reason, or accepted and installed', async () => {
  const cases: [Buffer, RegExp][] = [
    [Buffer.from('not a zip at all'), /ليس حزمة/],
    [zipWithout(), /لا تحوي AndroidManifest/],
    [apk('com.example.other', '9.0.0'), /لتطبيق آخر: com\.example\.other/],
    [apk(PKG, '0.5.0'), /ليس أحدث من المثبت 1\.0\.0/],
  ];
  for (const [body, want] of cases) {
    const a = await upload(body);
    assert.equal(a.status, 200);
    assert.equal((a.json.info as { ok: boolean }).ok, false);
    assert.match(String((a.json.info as { error: string }).error), want);
  }
  assert.equal((await dev.request('POST', '/api/update/install', {})).status, 400, 'nothing sound uploaded yet');
  const empty = await upload(Buffer.alloc(0));
  assert.deepEqual([empty.status, empty.json.error], [400, 'الملف فارغ']);
  const huge = await upload(null, { 'content-length': String(2 * 1024 ** 3) }).catch(() => ({ status: 413, json: {} }));
  assert.equal(huge.status, 413);

  const good = await upload(apk(PKG, '3.0-rc', 300));
  assert.deepEqual(good.json.info, { ok: true, versionName: '3.0-rc' });
  assert.equal(good.json.current, '1.0.0');
  const inst = await dev.request('POST', '/api/update/install', {});
  assert.match(String(inst.json?.message), /فُحصت الحزمة/);
});
