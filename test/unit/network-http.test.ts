// The simulated box's hotspot, diagnostics, safe mode and home-screen role through real HTTP.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startTestDevice, type TestDevice } from '../support/device.js';

let dev: TestDevice;
before(async () => {
  dev = await startTestDevice();
});
after(async () => {
  await dev.stop();
});

type Status = { enabled: boolean; ssid: string; password: string; needsPermission: boolean; diag: string; message: string };
const status = (a: { json: Record<string, unknown> | null }) => (a.json?.status ?? {}) as Status;

test('hotspot: bad names and passwords refused in Arabic, nothing started', async () => {
  const cases: [unknown, unknown, RegExp][] = [
    ['x'.repeat(33), '', /أطول من 32/],
    ['', '', /اكتب اسم الشبكة/],
    ['Mosque', '1234567', /أقصر من 8/],
    ['Mosque', 'p'.repeat(64), /أطول من 63/],
    ['Mosque', 'كلمةمرورعربية', /اللاتينية/],
  ];
  for (const [ssid, pass, want] of cases) {
    const a = await dev.request('POST', '/api/hotspot', { action: 'start', ssid, pass });
    assert.equal(a.status, 400, String(ssid));
    assert.match(String(a.json?.error), want);
  }
  assert.equal(status(await dev.request('GET', '/api/hotspot')).enabled, false);
});

test('hotspot: without the permission it says so; granted, it runs with the requested name and never logs the password', async () => {
  const refused = status(await dev.request('POST', '/api/hotspot', { action: 'start', ssid: 'Masjid', pass: 'secret-pass-1' }));
  assert.equal(refused.enabled, false);
  assert.equal(refused.needsPermission, true);
  assert.match(refused.diag, /WRITE_SETTINGS/);

  const granted = await dev.request('POST', '/api/control', { action: 'grantWriteSettings' });
  assert.equal(granted.status, 200);
  const up = status(await dev.request('POST', '/api/hotspot', { action: 'start', ssid: 'Masjid', pass: 'secret-pass-1' }));
  assert.deepEqual([up.enabled, up.ssid, up.password, up.needsPermission], [true, 'Masjid', 'secret-pass-1', false]);
  assert.doesNotMatch(up.diag, /secret-pass-1/);
  const st = await dev.request('GET', '/api/state');
  assert.equal((st.json?.hotspot as Status).enabled, true);
  const diag = await dev.request('POST', '/api/control', { action: 'diag' });
  assert.doesNotMatch(JSON.stringify(diag.json), /secret-pass-1/);

  // An empty password is drawn by the box, as Android does.
  const drawn = status(await dev.request('POST', '/api/hotspot', { action: 'start', ssid: 'Masjid', pass: '' }));
  assert.match(drawn.password, /^\d{8}$/);
  const down = status(await dev.request('POST', '/api/hotspot', { action: 'stop' }));
  assert.equal(down.enabled, false);
});

test('safe mode and the home-screen role are kept across a restart', async () => {
  assert.equal((await dev.request('POST', '/api/control', { action: 'safeMode', on: true })).json?.message, 'سيُعاد تشغيل العرض بالوضع الآمن');
  const home = await dev.request('POST', '/api/control', { action: 'setHome', on: true });
  assert.equal(home.json?.isDefault, true);
  await dev.running.close();
  const again = await startTestDevice({ dataDir: dev.dataDir });
  try {
    const d = await again.request('POST', '/api/control', { action: 'diag' });
    assert.equal(d.json?.safeMode, true);
    assert.equal(d.json?.homeDefault, true);
    assert.equal((await again.request('POST', '/api/control', { action: 'safeMode', on: 'yes' })).status, 400);
  } finally {
    await again.stop(false);
  }
  dev = await startTestDevice({ dataDir: dev.dataDir });
});
