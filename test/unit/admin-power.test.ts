// Screen power on the device stand-in: tonight's plan in the state record and brightness set by hand.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { startTestDevice, type TestDevice } from '../support/device.js';

type Obj = Record<string, unknown>;
let d: TestDevice;
before(async () => {
  d = await startTestDevice();
});
after(() => d.stop());

const power = async (): Promise<Obj> => ((await d.request('GET', '/api/state')).json as { power: Obj }).power;
const setClock = (iso: string) => d.request('POST', '/api/clock', { time: Date.parse(iso) });

test('tonight: the saved windows as clock times, the next night during the day, none when switched off', async () => {
  // Mid-June, far from Ramadan; Mecca's times (UTC+3).
  await setClock('2026-06-15T07:00:00Z');
  const p = await power();
  assert.match(String((p.dim as Obj).from), /^2[0-3]:\d{2}$/);
  assert.match(String((p.dim as Obj).to), /^0[2-4]:\d{2}$/);
  assert.equal(p.off, undefined);
  const st = (await d.request('GET', '/api/state')).json as { settings: { power: Obj } };
  const s = st.settings;
  s.power = { ...s.power, off: { ...(s.power.off as Obj), enabled: true, fromMode: 'fixed', from: '00:30', toMode: 'fixed', to: '03:00' }, dim: { ...(s.power.dim as Obj), mode: 'off' } };
  assert.equal((await d.request('POST', '/api/settings', { settings: s })).status, 200);
  const p2 = await power();
  assert.deepEqual(p2.off, { from: '00:30', to: '03:00' });
  assert.equal(p2.dim, undefined);
  // Inside the night the window under way is the one described.
  await setClock('2026-06-15T22:00:00Z');
  assert.deepEqual((await power()).off, { from: '00:30', to: '03:00' });
});

test('by hand: dim stays until cleared, bright lasts until the night is over, other actions are refused', async () => {
  await setClock('2026-06-15T20:00:00Z');
  const dim = await d.request('POST', '/api/power/manual', { action: 'dim' });
  assert.equal(((dim.json as { state: { power: Obj } }).state.power).manual, 'dim');
  await setClock('2026-06-17T20:00:00Z');
  assert.equal((await power()).manual, 'dim');
  await d.request('POST', '/api/power/manual', { action: 'clear' });
  assert.equal((await power()).manual, undefined);
  await d.request('POST', '/api/power/manual', { action: 'bright' });
  assert.equal((await power()).manual, 'bright');
  await setClock('2026-06-19T20:00:00Z');
  assert.equal((await power()).manual, undefined, 'the next night dims by itself again');
  const bad = await d.request('POST', '/api/power/manual', { action: 'boom' });
  assert.equal(bad.status, 400);
  assert.equal(bad.json?.error, 'أمر السطوع غير معروف');
});

/** Mean brightness (0–255) of the live picture of the screen. */
async function liveBrightness(): Promise<number> {
  // The live picture and the state it reads are each taken at most once a second.
  await new Promise((r) => setTimeout(r, 1100));
  const r = await d.request('GET', '/screen.jpg?o=landscape&w=160&h=90');
  assert.equal(r.status, 200);
  const img = await loadImage(r.bytes);
  const c = createCanvas(160, 90);
  const ctx = c.getContext('2d');
  ctx.drawImage(img, 0, 0);
  const px = ctx.getImageData(0, 0, 160, 90).data;
  let sum = 0;
  for (let i = 0; i < px.length; i += 4) sum += (px[i] + px[i + 1] + px[i + 2]) / 3;
  return sum / (px.length / 4);
}

test('the live picture dims when dimmed by hand and goes black in a black-out window', async () => {
  // Mid-morning in Mecca, no prayer screen near.
  await setClock('2026-06-15T07:00:00Z');
  await d.request('POST', '/api/power/manual', { action: 'clear' });
  const st = (await d.request('GET', '/api/state')).json as { settings: { power: Obj } };
  const s = st.settings;
  s.power = { ...s.power, dim: { ...(s.power.dim as Obj), mode: 'auto', enabled: true, screen: 'normal', level: 30 }, off: { ...(s.power.off as Obj), enabled: false } };
  assert.equal((await d.request('POST', '/api/settings', { settings: s })).status, 200);
  const normal = await liveBrightness();
  await d.request('POST', '/api/power/manual', { action: 'dim' });
  const dimmed = await liveBrightness();
  assert.ok(dimmed < normal * 0.6, `dimmed ${dimmed} against ${normal}`);
  await d.request('POST', '/api/power/manual', { action: 'clear' });
  s.power = { ...s.power, off: { ...(s.power.off as Obj), enabled: true, clock: false, fromMode: 'fixed', from: '09:00', toMode: 'fixed', to: '11:00' } };
  assert.equal((await d.request('POST', '/api/settings', { settings: s })).status, 200);
  assert.ok((await liveBrightness()) < 8, 'black');
});
