import assert from 'node:assert/strict';
import { loadImage } from '@napi-rs/canvas';
import { unzipSync } from 'fflate';
import { after, before, describe, it } from 'node:test';
import type { JsonObject } from '../../device/core/app.js';
import { send, startTestDevice, type TestDevice } from '../support/device.js';

let dev: TestDevice;
let saved: JsonObject;

before(async () => {
  dev = await startTestDevice();
  saved = (await dev.request('GET', '/api/state')).json!.settings as JsonObject;
});
after(() => dev.stop());

const withTheme = (themes: JsonObject): JsonObject => ({ ...structuredClone(saved), themes });
const arabic = (v: unknown) => typeof v === 'string' && /[\u0600-\u06FF]/.test(v);

describe('POST /api/render.jpg', () => {
  it('answers a JPEG of the size asked, drawn from the settings sent', async () => {
    for (const [q, w, h] of [['o=landscape&w=480&h=270&theme=7&mode=night', 480, 270], ['o=portrait&w=360&h=640&scenario=prayer', 360, 640], ['o=portrait', 540, 960]] as const) {
      const r = await dev.request('POST', `/api/render.jpg?${q}`, { settings: saved });
      assert.equal(r.status, 200, r.bytes.toString().slice(0, 200));
      assert.equal(r.headers.get('content-type'), 'image/jpeg');
      const img = await loadImage(r.bytes);
      assert.deepEqual([img.width, img.height], [w, h]);
    }
    const a = await dev.request('POST', '/api/render.jpg?w=320&h=180&theme=1&at=1747218000000', { settings: saved });
    const b = await dev.request('POST', '/api/render.jpg?w=320&h=180&theme=2&at=1747218000000', { settings: saved });
    assert.notDeepEqual(a.bytes, b.bytes);
  });

  it('refuses bad parameters and settings with an Arabic reason', async () => {
    const bad: Array<[string, unknown, number]> = [
      ['o=sideways', saved, 400],
      ['w=10&h=10', saved, 400],
      ['w=5000&h=200', saved, 400],
      ['w=3840&h=3840', saved, 400],
      ['w=12.5', saved, 400],
      ['theme=37', saved, 400],
      ['theme=x', saved, 400],
      ['mode=dusk', saved, 400],
      ['scenario=party', saved, 400],
      ['ad=nosuch', saved, 404],
      ['', 'not an object', 400],
      ['', { ...saved, display: { theme: 'five' } }, 400],
    ];
    for (const [q, settings, status] of bad) {
      const r = await dev.request('POST', `/api/render.jpg?${q}`, { settings });
      assert.equal(r.status, status, q);
      assert.equal(r.json?.ok, false);
      assert.ok(arabic(r.json?.error), String(r.json?.error));
    }
    const anon = await send(dev.url, 'POST', '/api/render.jpg', { settings: saved }, { cookie: null });
    assert.equal(anon.status, 401);
  });
});

describe('layout calls', () => {
  it('answers boxes and issues, and reports text squeezed by a larger font size until the frame grows', async () => {
    const s = withTheme({ 1: { layouts: { landscape: { el: { clock: { fontScale: 1.5, autoGrow: false } } } } } });
    const r = await dev.request('POST', '/api/layout', { settings: s, o: 'landscape' });
    assert.equal(r.status, 200);
    const layout = r.json!.layout as { boxes: JsonObject[]; issues: JsonObject[] };
    assert.deepEqual(Object.keys(layout.boxes[0]).sort(), ['h', 'id', 'locked', 'name', 'w', 'x', 'y']);
    const issue = layout.issues.find((i) => i.type === 'textShrunk' && i.id === 'clock');
    assert.ok(issue, JSON.stringify(layout.issues));
    assert.ok((issue.factor as number) >= 1.3 && (issue.factor as number) <= 1.6, String(issue.factor));
    assert.ok(arabic(issue.msg));
    const plain = await dev.request('POST', '/api/layout', { settings: saved, o: 'portrait' });
    assert.deepEqual((plain.json!.layout as JsonObject).issues, []);

    // A frame made narrow squeezes the clock; growing it by the proposed factor settles it.
    const narrow = withTheme({ 1: { layouts: { landscape: { weights: { clock: 0.3 } } } } });
    const squeezed = await dev.request('POST', '/api/layout', { settings: narrow, o: 'landscape' });
    const proposal = ((squeezed.json!.layout as JsonObject).issues as JsonObject[]).find((i) => i.id === 'clock');
    assert.ok(proposal, 'narrow clock reported');
    const grown = await dev.request('POST', '/api/layout/op', { settings: narrow, o: 'landscape', op: 'grow', id: 'clock', factor: proposal.factor });
    const again = await dev.request('POST', '/api/layout', { settings: grown.json!.settings, o: 'landscape' });
    assert.deepEqual(((again.json!.layout as JsonObject).issues as JsonObject[]).filter((i) => i.id === 'clock'), []);
  });

  it('answers the whole new document for an operation, and refuses bad ones', async () => {
    const r = await dev.request('POST', '/api/layout/op', { settings: saved, o: 'portrait', op: 'freeze' });
    assert.equal(r.status, 200);
    const out = r.json!.settings as JsonObject;
    assert.equal(((out.themes as JsonObject)['1'] as JsonObject & { layouts: { portrait: JsonObject } }).layouts.portrait.mode, 'free');
    assert.deepEqual(out.location, saved.location);
    for (const body of [{ o: 'portrait', op: 'nope' }, { o: 'diagonal', op: 'freeze' }, { o: 'portrait', op: 'swap', id: 'clock', id2: 'x' }]) {
      const e = await dev.request('POST', '/api/layout/op', { settings: saved, ...body });
      assert.equal(e.status, 400, JSON.stringify(body));
      assert.ok(arabic(e.json?.error));
    }
  });
});

describe('contrast on save', () => {
  it('refuses text below 3:1 and lists 3:1–4.5:1 as warnings of the saved settings', async () => {
    const low = await dev.request('POST', '/api/settings', { settings: withTheme({ 2: { colors: { day: { text: '#EEEEEE' } } } }) });
    assert.equal(low.status, 400);
    assert.match(String(low.json?.error), /«النص».*الثيم 2/);
    // The same colours still show as a preview while the user is choosing them.
    assert.equal((await dev.request('POST', '/api/preview', { settings: withTheme({ 2: { colors: { day: { text: '#EEEEEE' } } } }) })).status, 200);
    await dev.request('POST', '/api/preview/clear', {});
    const fair = await dev.request('POST', '/api/settings', { settings: withTheme({ 6: { colors: { day: { muted: '#8A8A8A' } } } }) });
    assert.equal(fair.status, 200);
    assert.ok((fair.json!.warnings as string[]).length > 0);
    const warnings = (fair.json!.state as JsonObject).contrastWarnings as JsonObject[];
    assert.ok(warnings.length > 0 && warnings.every((w) => w.theme === 6 && arabic(w.msg)));
    await dev.request('POST', '/api/settings', { settings: saved });
  });
});

describe('the live screen', () => {
  it('is a public page with its picture, sized within limits', async () => {
    const page = await send(dev.url, 'GET', '/screen', undefined, { cookie: null });
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /text\/html/);
    assert.match(page.headers.get('content-security-policy') ?? '', /script-src 'sha256-/);
    assert.match(page.bytes.toString(), /screen\.jpg/);
    const pic = await send(dev.url, 'GET', '/screen.jpg?o=portrait&w=270&h=480', undefined, { cookie: null });
    assert.equal(pic.status, 200);
    assert.equal(pic.headers.get('content-type'), 'image/jpeg');
    const big = await send(dev.url, 'GET', '/screen.jpg?w=3840&h=2160', undefined, { cookie: null });
    assert.equal(big.status, 400);
  });
});

describe('GET /api/viplex.zip', () => {
  it('holds one picture a day at the size asked, and the import steps', async () => {
    const r = await dev.request('GET', '/api/viplex.zip?w=256&h=512&days=3&fmt=png');
    assert.equal(r.status, 200);
    assert.equal(r.headers.get('content-type'), 'application/zip');
    assert.match(r.headers.get('content-disposition') ?? '', /attachment/);
    const files = unzipSync(new Uint8Array(r.bytes));
    const names = Object.keys(files).sort();
    assert.equal(names.length, 4);
    assert.equal(names[3], 'README-AR.txt');
    assert.match(Buffer.from(files['README-AR.txt']).toString('utf8'), /ViPlex Express/);
    const days = names.slice(0, 3);
    assert.ok(days.every((n) => /^\d{4}-\d{2}-\d{2}\.png$/.test(n)));
    assert.equal(new Set(days).size, 3);
    const img = await loadImage(Buffer.from(files[days[0]]));
    assert.deepEqual([img.width, img.height], [256, 512]);
  });

  it('takes the form’s start values for empty boxes and refuses values out of range', async () => {
    const r = await dev.request('GET', '/api/viplex.zip?w=&h=&days=&fmt=');
    assert.equal(r.status, 200);
    const names = Object.keys(unzipSync(new Uint8Array(r.bytes)));
    assert.equal(names.filter((n) => n.endsWith('.jpg')).length, 7);
    for (const q of ['w=5000', 'h=20', 'days=0', 'days=32', 'fmt=gif', 'w=4096&h=4096', 'w=abc']) {
      const e = await dev.request('GET', `/api/viplex.zip?${q}`);
      assert.equal(e.status, 400, q);
      assert.ok(arabic(e.json?.error), q);
    }
  });
});

describe('"إخفاء الأذكار" on the device', () => {
  it('hides the remembrances that came by themselves after a prayer, and says so in the state record', async () => {
    const { dayTimes } = await import('../../device/draw/times.js');
    const asr = dayTimes(saved, Date.now()).prayers.find((p) => p.key === 'asr')!;
    // The screen's clock set to two minutes after Asr's prayer screen ended (iqama + 10 min by default).
    await dev.request('POST', '/api/clock', { time: asr.iqama! + 12 * 60_000 });
    try {
      const screen = (r: { json: Record<string, unknown> | null }) => ((r.json!.state ?? r.json) as Record<string, JsonObject>).screen;
      assert.equal(screen(await dev.request('GET', '/api/state')).azkar, true, 'they are up by themselves');
      const off = await dev.request('POST', '/api/control', { action: 'hideAzkar' });
      assert.equal(off.status, 200);
      assert.equal(screen(off).azkar, false);
      const on = await dev.request('POST', '/api/control', { action: 'showAzkar' });
      assert.equal(screen(on).azkar, true, 'the button brings them back');
      await dev.request('POST', '/api/control', { action: 'hideAzkar' });
    } finally {
      await dev.request('POST', '/api/clock', { time: Date.now() });
    }
  });
});
