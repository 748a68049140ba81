// Tab 1's pure helpers, called directly.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { dateTime, kb, previewMeta, previewSummary } from '../../web/src/admin/backupText.js';
import { copiedText, copyParts, newForm, portValue, screenLine, screenName } from '../../web/src/admin/copyText.js';
import { deviceFacts } from '../../web/src/admin/facts.js';
import { brightAction, tonightText } from '../../web/src/admin/powerText.js';
import { encodeDown, scaledSize } from '../../web/src/admin/shrink.js';

describe('device facts', () => {
  test('order, units, the API level only when known, dashes for missing facts but not for the version', () => {
    const full = deviceFacts({ device: { model: 'X96', android: '9', sdk: 28, abi: 'arm64-v8a', ramMb: 2048, screen: '1920×1080' }, url: 'http://192.168.1.9:8080/', version: '3.2.1' });
    assert.deepEqual(full, [
      ['الجهاز', 'X96'],
      ['Android', '9 (API 28)'],
      ['المعمارية', 'arm64-v8a'],
      ['الذاكرة', '2048 MB'],
      ['الشاشة', '1920×1080'],
      ['عنوان اللوحة', 'http://192.168.1.9:8080/'],
      ['الإصدار', '3.2.1'],
    ]);
    const bare = deviceFacts({});
    assert.deepEqual(
      bare.map((r) => r[1]),
      ['—', '—', '—', '—', '—', '—', ''],
    );
    assert.equal(deviceFacts({ device: { android: '11' } })[1][1], '11');
    assert.equal(deviceFacts({ device: { android: '11', sdk: 0 } })[1][1], '11');
  });
});

describe('backup texts', () => {
  test('kilobytes round to the nearest whole number, a half upwards', () => {
    const cases: [number, string][] = [
      [1536, '2 KB'],
      [400, '0 KB'],
      [512, '1 KB'],
      [0, '0 KB'],
      [1048576, '1024 KB'],
    ];
    for (const [bytes, want] of cases) assert.equal(kb(bytes), want, String(bytes));
  });

  test('the preview lines from the screen\'s report', () => {
    assert.equal(previewSummary({ contentAdded: 3, contentEdited: 1, ads: 2, templates: 0, media: 5 }), 'أذكار مضافة: 3 — معدلة: 1 — إعلانات: 2 — قوالب: 0 — صور/صوت: 5');
    assert.match(previewMeta({ schema: 1, appVersion: '1.0.0', createdAt: Date.UTC(2026, 0, 2, 10, 0) }), /^إصدار الملف: 1 — التطبيق: 1\.0\.0 — أُنشئ: .*2026/);
    assert.equal(dateTime(undefined), '—');
  });
});

describe('power texts', () => {
  test('tonight from the saved plan, and what "إرجاع السطوع" sends', () => {
    const cases: [Parameters<typeof tonightText>[0], string][] = [
      [undefined, 'الليلة (حسب الإعدادات المحفوظة): غير مفعّل'],
      [{}, 'الليلة (حسب الإعدادات المحفوظة): غير مفعّل'],
      [{ dim: { from: '21:00', to: '04:00' } }, 'الليلة (حسب الإعدادات المحفوظة): خفض السطوع 21:00 ← 04:00'],
      [{ off: { from: '00:30', to: '03:00' } }, 'الليلة (حسب الإعدادات المحفوظة): إطفاء 00:30 ← 03:00'],
      [{ dim: { from: '21:00', to: '04:00' }, off: { from: '00:30', to: '03:00' } }, 'الليلة (حسب الإعدادات المحفوظة): خفض السطوع 21:00 ← 04:00 — إطفاء 00:30 ← 03:00'],
    ];
    for (const [plan, want] of cases) assert.equal(tonightText(plan), want);
    assert.deepEqual([brightAction('dim'), brightAction('bright'), brightAction(undefined)], ['clear', 'bright', 'bright']);
  });
});

describe('copy texts', () => {
  test('parts follow the form, ads carry the media; settings and templates always go', () => {
    const f = newForm();
    assert.deepEqual([f.host, f.port, f.password, f.location, f.ads, f.content], ['', 8080, '', true, true, true]);
    assert.deepEqual(copyParts({ ...f, ads: false }), { settings: true, templates: true, location: true, ads: false, media: false, content: true });
    assert.deepEqual(copyParts({ ...f, location: false, content: false }), { settings: true, templates: true, location: false, ads: true, media: true, content: false });
  });

  test('found screens, the result line and the port box', () => {
    assert.equal(screenName({ name: '' }), 'تارفل');
    assert.equal(screenName({ name: 'مسجد النور' }), 'مسجد النور');
    assert.equal(screenLine({ host: '192.168.1.7', port: 8080, model: 'X96', version: '1.2' }), '192.168.1.7:8080 — X96 1.2');
    assert.equal(screenLine({ host: '192.168.1.7', port: 8080 }), '192.168.1.7:8080 —  ');
    const cases: [Parameters<typeof copiedText>[0], string][] = [
      [{ host: '192.168.1.7' }, 'تم النسخ إلى 192.168.1.7'],
      [{ host: '192.168.1.7', videos: 0, remoteVersion: '' }, 'تم النسخ إلى 192.168.1.7'],
      [{ host: '192.168.1.7', videos: 2, remoteVersion: '3.1' }, 'تم النسخ إلى 192.168.1.7 (مع 2 فيديو) — إصدارها 3.1'],
    ];
    for (const [r, want] of cases) assert.equal(copiedText(r), want);
    assert.deepEqual(['', ' 8081 ', 'x'].map(portValue), [0, 8081, 0]);
  });
});

describe('shrinking pictures', () => {
  test('the longer side becomes at most 1600 px; smaller pictures keep their size', () => {
    const cases: [number, number, number, number][] = [
      [4000, 3000, 1600, 1200],
      [3000, 4000, 1200, 1600],
      [800, 600, 800, 600],
      [1600, 1, 1600, 1],
      [6000, 1, 1600, 1],
      [0, 0, 1, 1],
    ];
    for (const [w, h, ew, eh] of cases) assert.deepEqual(scaledSize(w, h), { w: ew, h: eh }, w + '×' + h);
  });

  test('at most four encodings, lower by 0.15 while too long, the last kept whatever its length', () => {
    const run = (lengths: number[]) => {
      const asked: number[] = [];
      const out = encodeDown((q) => {
        asked.push(q);
        return 'x'.repeat(lengths[asked.length - 1]);
      });
      return [asked, out.length];
    };
    assert.deepEqual(run([1000]), [[0.85], 1000]);
    assert.deepEqual(run([1300001, 1300000]), [[0.85, 0.7], 1300000]);
    assert.deepEqual(run([2e6, 2e6, 2e6, 2e6, 5]), [[0.85, 0.7, 0.55, 0.4], 2e6]);
  });
});
