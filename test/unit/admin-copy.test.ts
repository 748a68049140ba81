// Copying to other screens: the address rule as a pure function, refusals over HTTP that never
// connect anywhere, and two screens started by `npm start -- --screens 2` finding and copying.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { isLocalAddress } from '../../device/admin/address.js';
import { localTarget } from '../../device/admin/copy.js';
import type { RunningDevice } from '../../device/service.js';
import { startScreens } from '../../scripts/screens.js';
import { PIXEL } from '../support/browser.js';
import { login, send, startTestDevice, type TestDevice } from '../support/device.js';

type Obj = Record<string, unknown>;

test('local addresses: loopback, private ranges, link-local; everything else is the internet', () => {
  const cases: [string, boolean][] = [
    ['127.0.0.1', true],
    ['127.9.9.9', true],
    ['10.0.0.7', true],
    ['172.16.0.1', true],
    ['172.31.255.254', true],
    ['172.15.0.1', false],
    ['172.32.0.1', false],
    ['192.168.1.25', true],
    ['192.169.1.25', false],
    ['169.254.10.2', true],
    ['8.8.8.8', false],
    ['1.1.1.1', false],
    ['100.64.0.1', false],
    ['0.0.0.0', false],
    ['255.255.255.255', false],
    ['::1', true],
    ['fe80::1', true],
    ['fd12:3456::1', true],
    ['::ffff:192.168.1.2', true],
    ['::ffff:8.8.8.8', false],
    ['2001:4860:4860::8888', false],
    ['example.com', false],
    ['192.168.1', false],
    ['', false],
  ];
  for (const [host, want] of cases) assert.equal(isLocalAddress(host), want, host);
});

test('a copy target outside the local network is refused before any lookup or connection', async () => {
  const refused: [unknown, unknown, RegExp][] = [
    ['8.8.8.8', 8080, /^لا يُقبل إلا عنوان محلي/],
    ['2001:4860:4860::8888', 8080, /^لا يُقبل إلا عنوان محلي/],
    ['[2001:4860:4860::8888]', 8080, /^لا يُقبل إلا عنوان محلي/],
    ['tarvel.example.com', 8080, /^لا يُقبل إلا عنوان محلي/],
    ['192.168.1.25', 0, /^رقم المنفذ غير صالح$/],
    ['192.168.1.25', 70000, /^رقم المنفذ غير صالح$/],
    ['', 8080, /^عنوان الشاشة الأخرى غير صالح$/],
    ['a b', 8080, /^عنوان الشاشة الأخرى غير صالح$/],
  ];
  for (const [host, port, msg] of refused) await assert.rejects(localTarget(host, port), { message: msg }, String(host));
  assert.deepEqual(await localTarget(' 192.168.1.25 ', 8080), { host: '192.168.1.25', port: 8080 });
});

describe('push over HTTP', () => {
  let d: TestDevice;
  before(async () => {
    d = await startTestDevice();
  });
  after(() => d.stop());

  test('public addresses, a missing password and this screen itself are refused in Arabic', async () => {
    const cases: [Obj, string][] = [
      [{ host: '8.8.8.8', port: 8080, password: 'x' }, 'لا يُقبل إلا عنوان محلي (شبكة المسجد)، ولا يمر شيء عبر الإنترنت'],
      [{ host: '93.184.216.34', port: 80, password: 'x' }, 'لا يُقبل إلا عنوان محلي (شبكة المسجد)، ولا يمر شيء عبر الإنترنت'],
      [{ host: '192.168.1.25', port: 8080, password: '' }, 'اكتب كلمة مرور الشاشة الأخرى'],
      [{ host: '127.0.0.1', port: Number(new URL(d.url).port), password: '472913' }, 'هذا عنوان هذه الشاشة نفسها'],
      [{ host: '192.168.1.25', port: 8080, password: 'x', parts: { ads: 'yes' } }, 'اختيار الأجزاء غير صالح'],
    ];
    for (const [body, msg] of cases) {
      const r = await d.request('POST', '/api/push', body);
      assert.equal(r.status, 400, JSON.stringify(body));
      assert.equal(r.json?.error, msg);
    }
  });
});

describe('two screens as `npm start -- --screens 2` starts them', () => {
  let screens: RunningDevice[] = [];
  let data = '';
  const urls: string[] = [];
  before(async () => {
    data = mkdtempSync(join(tmpdir(), 'tarvel-screens-'));
    screens = await startScreens({ count: 2, dataDir: join(data, 'a'), port: 0, securePort: 0, host: '127.0.0.1', log: () => {} });
    for (const s of screens) urls.push(s.url);
  });
  after(async () => {
    await Promise.all(screens.map((s) => s.close()));
    rmSync(data, { recursive: true, force: true });
  });

  test('they find each other; a push copies the settings and a logo; a wrong password is refused', async () => {
    const [one, two] = urls;
    assert.deepEqual(screens.map((s) => s.device.dataDir), [join(data, 'a'), join(data, 'a-2')]);
    const c1 = await login(one);
    const c2 = await login(two);
    const port2 = Number(new URL(two).port);
    const found = (await send(one, 'GET', '/api/discover', undefined, { cookie: c1 })).json as { screens: Obj[] };
    const other = found.screens.find((s) => s.port === port2);
    assert.ok(other, JSON.stringify(found));
    assert.equal(other.host, '127.0.0.1');
    assert.equal(typeof other.version, 'string');
    const back = (await send(two, 'GET', '/api/discover', undefined, { cookie: c2 })).json as { screens: Obj[] };
    assert.ok(back.screens.some((s) => s.port === Number(new URL(one).port)));

    const up = await send(one, 'POST', '/api/upload?kind=logo&name=l.png', undefined, { cookie: c1, raw: PIXEL, headers: { 'content-type': 'image/png' } });
    const st = (await send(one, 'GET', '/api/state', undefined, { cookie: c1 })).json as { settings: { mosque: Obj } };
    st.settings.mosque = { ...st.settings.mosque, name: 'مسجد الرحمة', logoMode: 'icon', logoIcon: String(up.json?.id) };
    assert.equal((await send(one, 'POST', '/api/settings', { settings: st.settings }, { cookie: c1 })).status, 200);

    const before2 = JSON.stringify(((await send(two, 'GET', '/api/state', undefined, { cookie: c2 })).json as Obj).settings);
    const wrong = await send(one, 'POST', '/api/push', { host: '127.0.0.1', port: port2, password: 'nope', parts: {} }, { cookie: c1 });
    assert.equal(wrong.status, 403);
    assert.equal(wrong.json?.error, 'كلمة مرور الشاشة الأخرى غير صحيحة');
    assert.equal(JSON.stringify(((await send(two, 'GET', '/api/state', undefined, { cookie: c2 })).json as Obj).settings), before2);

    const parts = { settings: true, templates: true, location: true, ads: true, media: true, content: true };
    const r = await send(one, 'POST', '/api/push', { host: '127.0.0.1', port: port2, password: '472913', parts }, { cookie: c1 });
    assert.equal(r.status, 200, r.bytes.toString());
    assert.deepEqual([r.json?.host, r.json?.videos, typeof r.json?.remoteVersion], ['127.0.0.1', 0, 'string']);
    const s2 = ((await send(two, 'GET', '/api/state', undefined, { cookie: c2 })).json as { settings: { mosque: Obj } }).settings;
    assert.equal(s2.mosque.name, 'مسجد الرحمة');
    const logo = await send(two, 'GET', '/media/' + String(s2.mosque.logoIcon), undefined, { cookie: c2 });
    assert.equal(logo.bytes.compare(PIXEL), 0);
    const list = ((await send(two, 'GET', '/api/backup/list', undefined, { cookie: c2 })).json as { items: Obj[] }).items;
    assert.ok(list.some((b) => /-import\.json$/.test(String(b.name))), 'the other screen backed up first');
  });
});
