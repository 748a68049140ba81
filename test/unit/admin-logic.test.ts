// Tab 1's pure helpers, called directly.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { dateTime, kb, previewMeta, previewSummary } from '../../web/src/admin/backupText.js';
import { copiedText, copyParts, newForm, portValue, screenLine, screenName } from '../../web/src/admin/copyText.js';
import { deviceFacts } from '../../web/src/admin/facts.js';
import { brightAction, tonightText } from '../../web/src/admin/powerText.js';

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
