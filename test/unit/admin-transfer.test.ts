// Export, import and local backups through real HTTP, on fresh data folders.
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { exportName, faultAfterForTests } from '../../device/admin/bundle.js';
import { IMPORT_LIMIT } from '../../device/admin/transfer.js';
import { PIXEL } from '../support/browser.js';
import { startTestDevice, type TestDevice } from '../support/device.js';

type Obj = Record<string, unknown>;

async function ok(d: TestDevice, method: string, path: string, body?: unknown): Promise<Obj> {
  const a = await d.request(method, path, body);
  assert.equal(a.status, 200, path + ': ' + a.bytes.toString().slice(0, 300));
  return a.json as Obj;
}

async function uploadPng(d: TestDevice, kind: string, bytes: Buffer): Promise<string> {
  const a = await d.request('POST', '/api/upload?kind=' + kind + '&name=p.png', undefined, { raw: bytes, headers: { 'content-type': 'image/png' } });
  assert.equal(a.status, 200, a.bytes.toString());
  return String(a.json?.id);
}

/** Pictures stored on a screen. */
function pictures(d: TestDevice): number {
  try {
    return readdirSync(join(d.dataDir, 'media')).filter((n) => n.endsWith('.png')).length;
  } catch {
    return 0;
  }
}

const settingsOf = async (d: TestDevice): Promise<Obj> => (await ok(d, 'GET', '/api/state')).settings as Obj;

async function saveWith(d: TestDevice, change: (s: Obj) => void): Promise<Obj> {
  const s = await settingsOf(d);
  change(s);
  return ok(d, 'POST', '/api/settings', { settings: s });
}

/** A second picture, differing from PIXEL in its bytes (a text chunk), still a PNG. */
const PIXEL2 = Buffer.concat([PIXEL.subarray(0, 33), Buffer.from('0000000674455874610062', 'hex'), Buffer.from([0x1d, 0x6e, 0x2b, 0x4b]), PIXEL.subarray(33)]);

let a: TestDevice;
let logo = '';
let adPic = '';
let exported: Obj;
before(async () => {
  a = await startTestDevice();
  logo = await uploadPng(a, 'logo', PIXEL);
  adPic = await uploadPng(a, 'ad', PIXEL2);
  await saveWith(a, (s) => {
    const m = s.mosque as Obj;
    m.name = 'مسجد النور';
    m.logoMode = 'icon';
    m.logoIcon = logo;
    (s.network as Obj).pass = 'secret-hotspot-9';
  });
  await ok(a, 'POST', '/api/content/item', { item: { cat: 'mosque', type: 'info', text: 'درس الجمعة بعد العصر' } });
  await a.running.device.writeJson('ads.json', [{ id: 'ad1', title: 'إعلان', image: adPic }]);
  await a.running.device.writeJson('templates.json', [{ id: 't1', name: 'قالب' }]);
  const res = await a.request('GET', '/api/export?media=1');
  assert.equal(res.status, 200);
  assert.match(String(res.headers.get('content-disposition')), /attachment; filename="tarvel-[^"]*\d{4}-\d{2}-\d{2}\.json"; filename\*=UTF-8''tarvel-%D9%85%D8%B3%D8%AC%D8%AF-%D8%A7%D9%84%D9%86%D9%88%D8%B1-/);
  exported = JSON.parse(res.bytes.toString('utf8')) as Obj;
});
after(async () => {
  faultAfterForTests(null);
  await a.stop();
});

describe('export and import', () => {
  test('the export carries no secret; without media it carries no pictures', async () => {
    const text = JSON.stringify(exported);
    assert.ok(!text.includes('secret-hotspot-9'));
    assert.ok(!text.includes('472913') && !text.includes('scrypt'));
    assert.deepEqual(Object.keys(exported.media as Obj).sort(), [adPic, logo].sort());
    const bare = await a.request('GET', '/api/export?media=0');
    assert.match(String(bare.headers.get('content-disposition')), /-no-media\.json/);
    assert.equal((JSON.parse(bare.bytes.toString()) as Obj).media, undefined);
  });

  test('export → import on a fresh screen: the same settings, content, ads, templates and media bytes', async () => {
    const b = await startTestDevice();
    try {
      const pv = await ok(b, 'POST', '/api/import/preview', { data: exported });
      assert.equal(pv.schema, 1);
      assert.equal(pv.media, 2);
      assert.equal(pv.contentAdded, 1);
      assert.equal(pv.ads, 1);
      const name = (pv.diffs as Obj[]).find((r) => r.label === 'اسم المسجد');
      assert.deepEqual(name, { label: 'اسم المسجد', current: '—', incoming: 'مسجد النور', changed: true });
      const r = await ok(b, 'POST', '/api/import/apply', { data: exported, parts: { settings: true, location: true, content: true, ads: true, templates: true, media: true } });
      assert.ok(r.state);
      const sa = await settingsOf(a);
      const sb = await settingsOf(b);
      const idB = (sb.mosque as Obj).logoIcon as string;
      assert.equal((await b.request('GET', '/media/' + idB)).bytes.compare(PIXEL), 0);
      (sa.mosque as Obj).logoIcon = idB;
      (sa.network as Obj).pass = (sb.network as Obj).pass; // the hotspot password stays each screen's own
      assert.equal((sb.network as Obj).pass, '');
      assert.deepEqual(sb, sa);
      const ads = b.running.device.readJson<Obj[]>('ads.json', []);
      assert.equal(ads.length, 1);
      assert.equal((await b.request('GET', '/media/' + String(ads[0].image))).bytes.compare(PIXEL2), 0);
      assert.deepEqual(b.running.device.readJson('templates.json', []), [{ id: 't1', name: 'قالب' }]);
      const content = (await ok(b, 'GET', '/api/content')).items as Obj[];
      assert.ok(content.some((i) => i.text === 'درس الجمعة بعد العصر'));
      // The import made a backup of the fresh screen first.
      const list = (await ok(b, 'GET', '/api/backup/list')).items as Obj[];
      assert.ok(list.some((e) => /-import\.json$/.test(String(e.name))));
    } finally {
      await b.stop();
    }
  });

  test('unticked parts stay as they were; all six false replaces nothing', async () => {
    const b = await startTestDevice();
    try {
      await saveWith(b, (s) => {
        (s.mosque as Obj).name = 'مسجد الهدى';
        (s.location as Obj).name = 'جدة';
      });
      await ok(b, 'POST', '/api/import/apply', { data: exported, parts: { settings: false, location: true, content: false, ads: false, templates: true, media: false } });
      const s = await settingsOf(b);
      assert.equal((s.mosque as Obj).name, 'مسجد الهدى');
      assert.equal((s.location as Obj).name, ((await settingsOf(a)).location as Obj).name);
      assert.deepEqual(b.running.device.readJson('ads.json', null), null);
      assert.deepEqual(b.running.device.readJson('templates.json', []), [{ id: 't1', name: 'قالب' }]);
      assert.equal(pictures(b), 0);
      const before = JSON.stringify(await settingsOf(b));
      const none = { settings: false, location: false, content: false, ads: false, templates: false, media: false };
      await ok(b, 'POST', '/api/import/apply', { data: exported, parts: none });
      assert.equal(JSON.stringify(await settingsOf(b)), before);
    } finally {
      await b.stop();
    }
  });

  test('an import that fails after it started leaves the earlier state, pictures included', async () => {
    const b = await startTestDevice();
    try {
      await saveWith(b, (s) => ((s.mosque as Obj).name = 'قبل'));
      const before = JSON.stringify(await settingsOf(b));
      for (const stepName of ['media', 'settings', 'content', 'ads']) {
        faultAfterForTests(stepName);
        const r = await b.request('POST', '/api/import/apply', { data: exported });
        faultAfterForTests(null);
        assert.equal(r.json?.ok, false, stepName);
        assert.match(String(r.json?.error), /^تعذر الاستيراد، وبقيت الشاشة على حالها/);
        assert.equal(JSON.stringify(await settingsOf(b)), before, stepName);
        assert.ok(!((await ok(b, 'GET', '/api/content')).items as Obj[]).some((i) => i.text === 'درس الجمعة بعد العصر'), stepName);
        assert.deepEqual(b.running.device.readJson('ads.json', []), [], stepName);
        assert.equal(pictures(b), 0, stepName);
      }
    } finally {
      await b.stop();
    }
  });

  test('bad files are refused in Arabic and replace nothing', async () => {
    const before = JSON.stringify(await settingsOf(a));
    const cases: [string, unknown, RegExp][] = [
      ['not ours', { hello: 1 }, /^هذا الملف ليس ملف تصدير من تارفل$/],
      ['a string', 'نص', /^هذا الملف ليس ملف تصدير من تارفل$/],
      ['a list', [1, 2], /^هذا الملف ليس ملف تصدير من تارفل$/],
      ['newer schema', { ...exported, schema: 7 }, /أحدث.*\(الصيغة 7\)/],
      ['broken settings', { ...exported, settings: { display: { theme: 'x' } } }, /^إعدادات الملف غير صالحة: /],
      ['a picture that is not one', { ...exported, media: { [logo]: { kind: 'logo', name: 'x', type: 'image/png', data: Buffer.from('<svg/>').toString('base64') } } }, /^ملف وسائط غير صالح/],
      ['no data', undefined, /^ينقص محتوى الملف$/],
    ];
    for (const [name, data, msg] of cases) {
      for (const path of ['/api/import/preview', '/api/import/apply']) {
        const r = await a.request('POST', path, data === undefined ? {} : { data });
        assert.equal(r.status, 400, name + ' ' + path);
        assert.match(String(r.json?.error), msg, name);
      }
    }
    const parts = await a.request('POST', '/api/import/apply', { data: exported, parts: { settings: 'yes' } });
    assert.equal(parts.json?.error, 'اختيار الأجزاء غير صالح');
    // A file larger than the limit is refused from its declared size, before it is read.
    const big = await a.request('POST', '/api/import/preview', undefined, { raw: Buffer.alloc(IMPORT_LIMIT + 1, 32), headers: { 'content-type': 'application/json' } });
    assert.equal(big.status, 413);
    assert.equal(big.json?.error, 'الملف أكبر من الحد المسموح للاستيراد (100 MB)');
    assert.equal(JSON.stringify(await settingsOf(a)), before);
  });
});

describe('local backups', () => {
  test('a backup before every save; restoring the last automatic one undoes the save', async () => {
    const b = await startTestDevice();
    try {
      await saveWith(b, (s) => ((s.mosque as Obj).name = 'الأول'));
      await saveWith(b, (s) => ((s.mosque as Obj).name = 'الثاني'));
      // A save that changes nothing makes no backup.
      await saveWith(b, () => {});
      const items = (await ok(b, 'GET', '/api/backup/list')).items as Obj[];
      assert.deepEqual(
        items.map((e) => String(e.name).replace(/^\d{13}/, 'T')),
        ['T-auto.json', 'T-auto.json'],
      );
      assert.ok((items[0].time as number) >= (items[1].time as number));
      assert.ok((items[0].bytes as number) > 100);
      const r = await ok(b, 'POST', '/api/backup/restore', { name: items[0].name });
      assert.equal(((r.state as Obj).settings as Obj & { mosque: Obj }).mosque.name, 'الأول');
      const after = (await ok(b, 'GET', '/api/backup/list')).items as Obj[];
      assert.match(String(after[0].name), /-restore\.json$/, 'the state before the restore is kept too');
    } finally {
      await b.stop();
    }
  });

  test('only the last twenty automatic backups are kept; a backup by hand is listed and restores everything', async () => {
    const b = await startTestDevice();
    try {
      await ok(b, 'POST', '/api/content/item', { item: { cat: 'mosque', type: 'info', text: 'نص محفوظ' } });
      const { name } = await ok(b, 'POST', '/api/backup/create', {});
      assert.match(String(name), /^\d{13}-manual\.json$/);
      for (let i = 0; i < 22; i++) await saveWith(b, (s) => ((s.mosque as Obj).name = 'اسم ' + i));
      const items = (await ok(b, 'GET', '/api/backup/list')).items as Obj[];
      assert.equal(items.filter((e) => /-auto/.test(String(e.name))).length, 20);
      const items2 = (await ok(b, 'GET', '/api/content')).items as Obj[];
      const mine = items2.find((i) => i.text === 'نص محفوظ') as Obj;
      await ok(b, 'POST', '/api/content/delete', { id: mine.id });
      await ok(b, 'POST', '/api/backup/restore', { name });
      const s = await settingsOf(b);
      assert.equal((s.mosque as Obj).name, '');
      assert.ok(((await ok(b, 'GET', '/api/content')).items as Obj[]).some((i) => i.text === 'نص محفوظ'));
    } finally {
      await b.stop();
    }
  });

  test('names that are not ours are refused before the disk is read', async () => {
    const before = JSON.stringify(await settingsOf(a));
    const cases: [unknown, number, string][] = [
      ['../settings.json', 400, 'اسم النسخة غير صالح'],
      ['..%2Fdevice.json', 400, 'اسم النسخة غير صالح'],
      ['1700000000000-manual.json/../../password.json', 400, 'اسم النسخة غير صالح'],
      [42, 400, 'اسم النسخة غير صالح'],
      ['1700000000000-manual.json', 404, 'النسخة غير موجودة'],
    ];
    for (const [name, status, msg] of cases) {
      const r = await a.request('POST', '/api/backup/restore', { name });
      assert.equal(r.status, status, String(name));
      assert.equal(r.json?.error, msg);
    }
    assert.equal(JSON.stringify(await settingsOf(a)), before);
  });
});

test('export file names: the mosque without unsafe characters, the mosque\'s own date', () => {
  const at = Date.UTC(2026, 2, 9, 22, 30);
  const cases: [string, boolean, string, string][] = [
    ['مسجد النور', true, 'Asia/Riyadh', 'tarvel-مسجد-النور-2026-03-10.json'],
    ['مسجد النور', false, 'UTC', 'tarvel-مسجد-النور-2026-03-09-no-media.json'],
    ['a/b\\\\c:"<>|?*', true, 'UTC', 'tarvel-abc-2026-03-09.json'],
    ['', true, 'Not/AZone', 'tarvel-2026-03-09.json'],
  ];
  for (const [mosque, media, tz, want] of cases) assert.equal(exportName(mosque, at, media, tz), want);
});
