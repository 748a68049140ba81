import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { login, send, startTestDevice, type TestDevice } from '../support/device.js';
import { MID_MORNING } from '../support/stack.js';

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

describe('device service: access', () => {
  let d: TestDevice;
  before(async () => {
    d = await startTestDevice();
  });
  after(() => d.stop());

  test('ping tells whether the browser is logged in', async () => {
    assert.deepEqual((await send(d.url, 'GET', '/api/ping', undefined, { marker: false })).json, { ok: true, authed: false });
    assert.equal((await d.request('GET', '/api/ping')).json?.authed, true);
  });

  test('the login cookie is HttpOnly, SameSite=Strict and named after this screen', async () => {
    const a = await send(d.url, 'POST', '/api/login', { password: '472913' }, { marker: false });
    const c = a.headers.get('set-cookie') ?? '';
    assert.match(c, new RegExp(`^tarvel_${d.running.device.id}=[0-9a-f]{32};`));
    assert.match(c, /HttpOnly/);
    assert.match(c, /SameSite=Strict/);
  });

  test('refusals carry an Arabic message and the right status', async () => {
    const cases: Array<[string, () => Promise<{ status: number; json: Record<string, unknown> | null }>, number]> = [
      ['no session', () => send(d.url, 'GET', '/api/state'), 401],
      ['no marker on a change', () => d.request('POST', '/api/preview/clear', {}, { marker: false }), 403],
      ['malformed JSON', () => d.request('POST', '/api/preview', undefined, { raw: '{"settings":', headers: { 'content-type': 'application/json' } }), 400],
      ['a list instead of an object', () => d.request('POST', '/api/preview', [1, 2]), 400],
      ['too large', () => d.request('POST', '/api/preview', { settings: { x: 'a'.repeat(3 * 1024 * 1024) } }), 413],
      ['unknown call', () => d.request('GET', '/api/nothing-here'), 404],
      ['wrong method', () => d.request('GET', '/api/login'), 405],
      ['login as a form', () => send(d.url, 'POST', '/api/login', undefined, { raw: 'password=472913', headers: { 'content-type': 'application/x-www-form-urlencoded' } }), 415],
      ['wrong password', () => send(d.url, 'POST', '/api/login', { password: '000000' }, { marker: false }), 403],
      ['unknown action', () => d.request('POST', '/api/control', { action: 'format' }), 400],
    ];
    for (const [name, go, status] of cases) {
      const a = await go();
      assert.equal(a.status, status, name);
      assert.equal(a.json?.ok, false, name);
      assert.match(String(a.json?.error), /[\u0600-\u06ff]/, name);
    }
  });

  test('repeated wrong passwords are slowed down, and the right one waits too', async () => {
    const other = await startTestDevice();
    try {
      let last = 0;
      for (let i = 0; i < 6; i++) last = (await send(other.url, 'POST', '/api/login', { password: 'x' + i }, { marker: false })).status;
      assert.equal(last, 429);
      assert.equal((await send(other.url, 'POST', '/api/login', { password: '472913' }, { marker: false })).status, 429);
    } finally {
      await other.stop();
    }
  });

  test('a password change refuses short ones and ends every session', async () => {
    const other = await startTestDevice();
    try {
      const second = await login(other.url);
      const short = await other.request('POST', '/api/password', { old: '472913', new: '12345' });
      assert.equal(short.status, 400);
      const wrongOld = await other.request('POST', '/api/password', { old: '111111', new: '123456' });
      assert.equal(wrongOld.status, 403);
      assert.equal((await other.request('GET', '/api/state')).json?.defaultPassword, true);
      assert.equal((await other.request('POST', '/api/password', { old: '472913', new: '123456' })).status, 200);
      assert.equal((await other.request('GET', '/api/state')).status, 401);
      assert.equal((await send(other.url, 'GET', '/api/state', undefined, { cookie: second })).status, 401);
      const fresh = await login(other.url, '123456');
      assert.equal((await send(other.url, 'GET', '/api/state', undefined, { cookie: fresh })).json?.defaultPassword, false);
    } finally {
      await other.stop();
    }
  });
});

describe('device service: files and uploads', () => {
  let d: TestDevice;
  before(async () => {
    d = await startTestDevice();
  });
  after(() => d.stop());

  test('the page and fonts are served with their types; other paths are not', async () => {
    const page = await send(d.url, 'GET', '/');
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /text\/html/);
    const font = await send(d.url, 'GET', '/fonts/Cairo-Bold.ttf');
    assert.equal(font.status, 200);
    assert.equal(font.headers.get('content-type'), 'font/ttf');
    for (const p of ['/src/main.ts', '/tsconfig.json', '/fonts/../package.json', '/fonts/%2e%2e/package.json', '/fonts/x.ttf']) {
      assert.equal((await send(d.url, 'GET', p)).status, 404, p);
    }
  });

  test('uploads are checked by their bytes, stored under a generated id and served at /media/<id>', async () => {
    const up = await d.request('POST', '/api/upload?kind=logo&name=' + encodeURIComponent('شعار.png'), undefined, { raw: PNG });
    assert.equal(up.status, 200);
    const id = String(up.json?.id);
    assert.match(id, /^[0-9a-f]{16}\.png$/);
    const got = await d.request('GET', '/media/' + id);
    assert.equal(got.status, 200);
    assert.equal(got.headers.get('content-type'), 'image/png');
    assert.deepEqual(got.bytes, PNG);

    const html = await d.request('POST', '/api/upload?kind=logo&name=x.png', undefined, { raw: '<svg onload="alert(1)"></svg>' });
    assert.equal(html.status, 415);
    assert.equal((await d.request('POST', '/api/upload?kind=virus&name=x', undefined, { raw: PNG })).status, 400);
    assert.equal((await d.request('POST', '/api/upload?kind=audio&name=x.mp3', undefined, { raw: PNG })).status, 415);
    for (const p of ['/media/..%2fsettings.json', '/media/../settings.json', '/media/settings.json', '/media/index.json', '/media/%2Fetc%2Fpasswd', '/media/' + id.replace('.png', '.jpg')]) {
      assert.equal((await d.request('GET', p)).status, 404, p);
    }
  });
});

describe('device service: records and the working copy', () => {
  let d: TestDevice;
  before(async () => {
    d = await startTestDevice();
  });
  after(() => d.stop());

  test('the state record holds every field the panel reads', async () => {
    const s = (await d.request('GET', '/api/state?open=1')).json ?? {};
    for (const k of ['settings', 'version', 'preview', 'clock', 'now', 'today', 'defaultPassword', 'power', 'cloud', 'relay', 'device', 'url', 'contrastWarnings', 'adhanSounds', 'hotspot']) {
      assert.ok(k in s, k);
    }
    const settings = s.settings as Record<string, unknown>;
    for (const k of ['display', 'location', 'calc', 'network']) assert.equal(typeof settings[k], 'object', k);
    assert.equal(typeof (settings.power as Record<string, unknown>).dim, 'object');
  });

  test('the metadata record lists every field, and fonts as they are shipped', async () => {
    const m = (await d.request('GET', '/api/meta')).json ?? {};
    for (const k of ['fonts', 'methods', 'official', 'prayerKeys', 'prayerNames', 'themes', 'roles', 'elements', 'types', 'categories', 'occasions']) {
      assert.ok(k in m, k);
    }
    const fonts = m.fonts as Array<{ family: string; weights: string[]; realItalic: boolean }>;
    const by = Object.fromEntries(fonts.map((f) => [f.family, f]));
    assert.deepEqual(Object.keys(by).sort(), ['Almarai', 'Amiri', 'Arimo', 'Cairo', 'ReadexPro', 'Tajawal']);
    assert.deepEqual(by.Cairo.weights, ['Regular', 'Bold', 'Black']);
    // Cairo has no italic of its own upstream: the screen slants it.
    assert.equal(by.Cairo.realItalic, false);
    assert.equal(by.Amiri.realItalic, true);
    // Start-up's copy leaves the themes out; they come alone, the same list.
    const lean = (await d.request('GET', '/api/meta?themes=0')).json ?? {};
    assert.ok(!('themes' in lean) && 'methods' in lean);
    assert.deepEqual((await d.request('GET', '/api/themes')).json?.themes, m.themes);
  });

  test('a bad settings document is refused and nothing is stored', async () => {
    const before = (await d.request('GET', '/api/state')).json?.settings as Record<string, Record<string, unknown>>;
    const bad = structuredClone(before);
    bad.network.port = 'eighty';
    const a = await d.request('POST', '/api/settings', { settings: bad });
    assert.equal(a.status, 400);
    assert.match(String(a.json?.error), /network\.port/);
    assert.deepEqual((await d.request('GET', '/api/state')).json?.settings, before);
    assert.equal((await d.request('POST', '/api/settings', {})).status, 400);
  });

  test('preview is shown until cleared or saved; saving answers state and settings', async () => {
    const s = (await d.request('GET', '/api/state')).json?.settings as Record<string, Record<string, unknown>>;
    s.mosque = { ...s.mosque, name: 'مسجد النور' };
    assert.equal((await d.request('POST', '/api/preview', { settings: s })).status, 200);
    assert.equal((await d.request('GET', '/api/state')).json?.preview, true);
    assert.equal((d.running.device.shown().mosque as Record<string, unknown>).name, 'مسجد النور');
    assert.notEqual((d.running.device.saved().mosque as Record<string, unknown>).name, 'مسجد النور');
    await d.request('POST', '/api/preview/clear', {});
    assert.equal((await d.request('GET', '/api/state')).json?.preview, false);

    await d.request('POST', '/api/preview', { settings: s });
    const saved = await d.request('POST', '/api/settings', { settings: s });
    assert.equal(saved.status, 200);
    assert.equal(((saved.json?.settings as Record<string, Record<string, unknown>>).mosque).name, 'مسجد النور');
    assert.equal((saved.json?.state as Record<string, unknown>).preview, false);
    assert.ok(Array.isArray(saved.json?.warnings));
  });

  test('the phone corrects the clock', async () => {
    const phone = Date.now() + 3_600_000;
    const a = await d.request('POST', '/api/clock', { time: phone });
    const clock = (a.json?.state as Record<string, Record<string, unknown>>).clock;
    assert.equal(clock.source, 'phone');
    assert.equal(clock.invalid, false);
    assert.ok(Math.abs(Number(clock.offset) - 3_600_000) < 5000);
    assert.equal((await d.request('POST', '/api/clock', { time: 'now' })).status, 400);
    await d.request('POST', '/api/clock', { time: Date.now() });
  });

  test('the imam bar changes what the screen shows', async () => {
    // Away from the prayers: a prayer screen at the hour of the run would hide the remembrances.
    await d.request('POST', '/api/clock', { time: MID_MORNING });
    const on = await d.request('POST', '/api/control', { action: 'showAzkar' });
    assert.equal(((on.json?.state as Record<string, Record<string, unknown>>).screen).azkar, true);
    const off = await d.request('POST', '/api/control', { action: 'hideAzkar' });
    assert.equal(((off.json?.state as Record<string, Record<string, unknown>>).screen).azkar, false);
    for (const action of ['endPrayer', 'stopAudio']) assert.equal((await d.request('POST', '/api/control', { action })).status, 200);
    await d.request('POST', '/api/clock', { time: Date.now() });
  });

  test('a full reset keeps the position, brings back the factory password and ends sessions', async () => {
    const other = await startTestDevice();
    try {
      await other.request('POST', '/api/password', { old: '472913', new: '654321' });
      const cookie = await login(other.url, '654321');
      const st = (await send(other.url, 'GET', '/api/state', undefined, { cookie })).json?.settings as Record<string, Record<string, unknown>>;
      st.location = { ...st.location, configured: true, name: 'عمّان', lat: 31.95, lon: 35.93, tz: 'Asia/Amman', cc: 'JO' };
      st.mosque = { ...st.mosque, name: 'مسجد الهدى' };
      assert.equal((await send(other.url, 'POST', '/api/settings', { settings: st }, { cookie })).status, 200);
      const r = await send(other.url, 'POST', '/api/reset', { scope: 'all' }, { cookie });
      assert.equal(r.status, 200);
      const fresh = await login(other.url, '472913');
      const after = (await send(other.url, 'GET', '/api/state', undefined, { cookie: fresh })).json as Record<string, unknown>;
      const s = after.settings as Record<string, Record<string, unknown>>;
      assert.equal(s.location.name, 'عمّان');
      assert.notEqual(s.mosque.name, 'مسجد الهدى');
      assert.equal(after.defaultPassword, true);
      assert.equal((await send(other.url, 'POST', '/api/reset', { scope: 'nothing' }, { cookie: fresh })).status, 400);
    } finally {
      await other.stop();
    }
  });

  test('settings survive a restart', async () => {
    const other = await startTestDevice();
    const st = (await other.request('GET', '/api/state')).json?.settings as Record<string, Record<string, unknown>>;
    st.mosque = { ...st.mosque, name: 'مسجد الرحمة' };
    await other.request('POST', '/api/settings', { settings: st });
    await other.stop(false);
    const again = await startTestDevice({ dataDir: other.dataDir });
    try {
      const s = (await again.request('GET', '/api/state')).json?.settings as Record<string, Record<string, unknown>>;
      assert.equal(s.mosque.name, 'مسجد الرحمة');
      assert.equal(again.running.device.id, other.running.device.id);
    } finally {
      await again.stop();
    }
  });
});
