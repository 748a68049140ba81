import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { JsonObject } from '../../device/core/app.js';
import { prayerEnd } from '../../device/ads/urgent.js';
import { receiveVideo } from '../../device/ads/video.js';
import { dayTimes } from '../../device/times/index.js';
import { startTestDevice, type TestDevice } from '../support/device.js';
import { mp4, PNG, webm } from '../support/video.js';

let dev: TestDevice;
before(async () => {
  dev = await startTestDevice();
});
after(() => dev.stop());

const arabic = (v: unknown) => typeof v === 'string' && /[\u0600-\u06FF]/.test(v);
const upload = (path: string, bytes: Buffer) => dev.request('POST', path, undefined, { raw: bytes });
const uploadPicture = async () => String((await upload('/api/upload?kind=ad&name=a.png', PNG)).json!.id);
const uploadVideo = async (b: Buffer, name = 'v.mp4') => upload('/api/upload/stream?kind=video&name=' + encodeURIComponent(name), b);
const saveAd = (item: object) => dev.request('POST', '/api/ads/item', { item });
const videoFiles = () => (existsSync(join(dev.dataDir, 'videos')) ? readdirSync(join(dev.dataDir, 'videos')) : []);

describe('ads', () => {
  it('saves a new item with the defaults, lists it with the kinds, edits it in place', async () => {
    const r = await saveAd({ title: 'درس الفجر', text: '<b>بعد الفجر</b>' });
    assert.equal(r.status, 200, r.bytes.toString());
    const id = String(r.json!.id);
    const list = (await dev.request('GET', '/api/ads')).json!;
    assert.deepEqual(list.kinds, ['announcement', 'lesson', 'lecture', 'khutbah']);
    assert.equal((list.kindNames as string[])[1], 'درس');
    const item = (list.items as Record<string, unknown>[]).find((a) => a.id === id)!;
    assert.deepEqual(
      { kind: item.kind, text: item.text, mute: item.mute, seconds: item.seconds, priority: item.priority, days: item.days, enabled: item.enabled },
      { kind: 'announcement', text: '<b>بعد الفجر</b>', mute: true, seconds: 15, priority: 3, days: [], enabled: true },
    );
    await saveAd({ ...item, kind: 'lesson', days: [5, 0] });
    const again = ((await dev.request('GET', '/api/ads')).json!.items as Record<string, unknown>[]).filter((a) => a.id === id);
    assert.equal(again.length, 1);
    assert.deepEqual([again[0].kind, again[0].days], ['lesson', [5, 0]]);
    assert.equal((await dev.request('POST', '/api/ads/delete', { id })).status, 200);
  });

  it('refuses bad items with an Arabic reason and stores nothing', async () => {
    const before = (await dev.request('GET', '/api/ads')).json!.items;
    const bad: Array<[object, number]> = [
      [{ text: 'x', start: '2026-05-10', end: '2026-05-01' }, 400],
      [{ text: 'x', start: '2026-02-30' }, 400],
      [{ text: 'x', from: '25:00' }, 400],
      [{ text: 'x', seconds: 3 }, 400],
      [{ text: 'x', priority: 9 }, 400],
      [{ text: 'x', days: [7] }, 400],
      [{ text: 'x', kind: 'party' }, 400],
      [{ text: 'x', image: 'nothere.png' }, 400],
      [{ text: 'x', video: 'v0000000000000000.mp4' }, 400],
      [{ title: ' ', text: '' }, 400],
      [{ text: 'x', id: 'ad_missing' }, 404],
    ];
    for (const [item, status] of bad) {
      const r = await saveAd(item);
      assert.equal(r.status, status, JSON.stringify(item));
      assert.ok(arabic(r.json!.error), JSON.stringify(item));
    }
    assert.deepEqual((await dev.request('GET', '/api/ads')).json!.items, before);
  });

  it('deleting an ad removes its picture and video unless another ad uses them', async () => {
    const shared = await uploadPicture();
    const own = await uploadPicture();
    const video = String((await uploadVideo(mp4(3000))).json!.id);
    const a = String((await saveAd({ title: 'أ', image: shared, video })).json!.id);
    const b = String((await saveAd({ title: 'ب', image: shared })).json!.id);
    const c = String((await saveAd({ title: 'ج', image: own })).json!.id);
    const media = async (id: string) => (await dev.request('GET', '/media/' + id)).status;
    await dev.request('POST', '/api/ads/delete', { id: a });
    assert.deepEqual([await media(shared), await media(video)], [200, 404]);
    assert.ok(!videoFiles().includes(video));
    await dev.request('POST', '/api/ads/delete', { id: c });
    assert.equal(await media(own), 404);
    await dev.request('POST', '/api/ads/delete', { id: b });
    assert.equal(await media(shared), 404);
  });

  it('draws a preview of one ad, and refuses an unknown one', async () => {
    const id = String((await saveAd({ title: 'محاضرة', text: 'بعد العشاء' })).json!.id);
    const ok = await dev.request('POST', '/api/render.jpg?o=portrait&w=360&h=640&scenario=normal&ad=' + id, {});
    assert.equal(ok.headers.get('content-type'), 'image/jpeg');
    assert.equal((await dev.request('POST', '/api/render.jpg?o=landscape&w=960&h=540&scenario=normal&ad=nope', {})).status, 404);
    await dev.request('POST', '/api/ads/delete', { id });
  });
});

describe('video upload', () => {
  it('stores MP4, WebM and 3GPP by their bytes, with the length read from the container', async () => {
    const cases: Array<[Buffer, string, number, string]> = [
      [mp4(12300), 'a.mp4', 12300, 'video/mp4'],
      [webm(2000), 'b.bin', 2000, 'video/webm'],
      [mp4(1500, 100, '3gp4'), 'c.3gp', 1500, 'video/3gpp'],
    ];
    for (const [bytes, name, ms, type] of cases) {
      const r = await uploadVideo(bytes, name);
      assert.equal(r.status, 200, r.bytes.toString());
      assert.equal(r.json!.durationMs, ms, name);
      const got = await dev.request('GET', '/media/' + String(r.json!.id));
      assert.equal(got.headers.get('content-type'), type);
      assert.ok(got.bytes.equals(bytes), name);
    }
    const range = await dev.request('GET', '/media/' + String((await uploadVideo(mp4(1000, 500))).json!.id), undefined, { headers: { range: 'bytes=4-7' } });
    assert.deepEqual([range.status, range.bytes.toString('latin1')], [206, 'ftyp']);
  });

  it('a video whose length cannot be read gets 0', async () => {
    const bytes = Buffer.concat([Buffer.from([0, 0, 0, 16]), Buffer.from('ftypisom'), Buffer.alloc(4), Buffer.alloc(2000, 7)]);
    const r = await uploadVideo(bytes);
    assert.equal(r.status, 200, r.bytes.toString());
    assert.equal(r.json!.durationMs, 0);
  });

  it('refuses what is not a video, an empty body, another kind and a body declared over 400 MiB, leaving nothing', async () => {
    const before = videoFiles().length;
    const bad: Array<[string, Buffer, number]> = [
      ['/api/upload/stream?kind=video&name=x.mp4', PNG, 415],
      ['/api/upload/stream?kind=video&name=x.mp4', Buffer.from('<script>alert(1)</script>            '), 415],
      ['/api/upload/stream?kind=video&name=x.mp4', Buffer.alloc(0), 400],
      ['/api/upload/stream?kind=ad&name=x.mp4', mp4(1000), 400],
    ];
    for (const [path, bytes, status] of bad) {
      const r = await upload(path, bytes);
      assert.equal(r.status, status, path + ' ' + r.bytes.toString());
      assert.ok(arabic(r.json!.error));
    }
    const big = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const u = new URL('/api/upload/stream?kind=video&name=big.mp4', dev.url);
      const req = request(u, { method: 'POST', headers: { cookie: dev.cookie, 'x-tarvel': '1', 'content-length': String(400 * 1024 * 1024 + 1) } }, (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      req.on('error', reject);
      req.write(mp4(1000));
    });
    assert.equal(big.status, 413);
    assert.ok(arabic(JSON.parse(big.body).error));
    assert.equal(videoFiles().length, before);
  });

  it('an upload cut half-way leaves no file behind', async () => {
    const before = videoFiles().length;
    const whole = mp4(5000, 4 * 1024 * 1024);
    await new Promise<void>((resolve) => {
      const u = new URL('/api/upload/stream?kind=video&name=cut.mp4', dev.url);
      const req = request(u, { method: 'POST', headers: { cookie: dev.cookie, 'x-tarvel': '1', 'content-length': String(whole.length) } });
      req.on('error', () => resolve());
      req.write(whole.subarray(0, whole.length / 2), () => setTimeout(() => req.destroy(), 100));
    });
    await new Promise((r) => setTimeout(r, 200));
    assert.equal(videoFiles().length, before);
    assert.ok(!videoFiles().some((n) => n.endsWith('.tmp')));
  });
});

describe('urgent announcement', () => {
  const show = (body: object) => dev.request('POST', '/api/urgent', body);

  it('refuses an empty text, minutes out of bounds, both or neither duration, an unknown prayer', async () => {
    const bad: object[] = [
      { title: 't', text: '  ', minutes: 10 },
      { text: 'x', minutes: 0 },
      { text: 'x', minutes: 1441 },
      { text: 'x', minutes: 2.5 },
      { text: 'x', minutes: 10, untilPrayer: 3 },
      { text: 'x' },
      { text: 'x', untilPrayer: 1 },
      { text: 'x', minutes: 5, style: 'banner' },
    ];
    for (const b of bad) {
      const r = await show(b);
      assert.equal(r.status, 400, JSON.stringify(b));
      assert.ok(arabic(r.json!.error));
    }
    assert.equal((await dev.request('GET', '/api/state')).json!.urgent, undefined);
  });

  it('ends after the minutes, or at the chosen prayer\'s iqama + prayer screen + 5 minutes', async () => {
    const t0 = Date.now();
    const a = await show({ title: 'تنبيه', text: '<i>نص</i>', style: 'strip', minutes: 30 });
    const u = a.json!.state as { urgent: { title: string; text: string; style: string; until: number } };
    assert.deepEqual([u.urgent.title, u.urgent.text, u.urgent.style], ['تنبيه', '<i>نص</i>', 'strip']);
    assert.ok(Math.abs(u.urgent.until - (t0 + 30 * 60_000)) < 5000);
    const b = await show({ title: '', text: 'جنازة', untilPrayer: 3 });
    const until = (b.json!.state as { urgent: { until: number } }).urgent.until;
    const settings = (b.json!.state as { settings: JsonObject }).settings;
    const ends = [Date.now(), Date.now() + 86_400_000].map((at) => prayerEnd(dayTimes(settings, at).prayers.find((p) => p.key === 'asr')!));
    assert.equal(until, ends.find((e) => e > Date.now()));
  });

  it('stops, and an announcement whose end has passed disappears from the state, also after a restart', async () => {
    await show({ title: '', text: 'قصير', minutes: 1 });
    assert.equal(((await dev.request('GET', '/api/state')).json!.urgent as { text: string }).text, 'قصير');
    await dev.request('POST', '/api/clock', { time: Date.now() + 2 * 60_000 });
    assert.equal((await dev.request('GET', '/api/state')).json!.urgent, undefined);
    await dev.request('POST', '/api/clock', { time: Date.now() });
    await show({ text: 'باقٍ', minutes: 60 });
    await dev.stop(false);
    dev = await startTestDevice({ dataDir: dev.dataDir });
    assert.equal(((await dev.request('GET', '/api/state')).json!.urgent as { text: string }).text, 'باقٍ');
    const s = await dev.request('POST', '/api/urgent/stop', {});
    assert.equal((s.json!.state as { urgent?: unknown }).urgent, undefined);
  });
});

describe('receiving a video without a declared length', () => {
  it('stops at the limit with 413 and leaves nothing, never holding more than it wrote', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarvel-video-'));
    let largest = 0;
    const server = createServer((req, res) => {
      const watch = setInterval(() => {
        for (const n of readdirSync(dir)) largest = Math.max(largest, statSync(join(dir, n)).size);
      }, 1);
      receiveVideo(req, dir, 1024 * 1024).then(
        () => res.end('stored'),
        (e: { status: number }) => {
          res.statusCode = e.status;
          res.end();
        },
      ).finally(() => clearInterval(watch));
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    try {
      const port = (server.address() as { port: number }).port;
      const status = await new Promise<number>((resolve, reject) => {
        const req = request({ host: '127.0.0.1', port, method: 'POST', path: '/' }, (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on('error', reject);
        req.write(mp4(1000, 600 * 1024));
        req.write(Buffer.alloc(600 * 1024));
        req.end();
      });
      assert.equal(status, 413);
      assert.deepEqual(readdirSync(dir), []);
      assert.ok(largest <= 1024 * 1024, String(largest));
    } finally {
      server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
