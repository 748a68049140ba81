// Pure rules of the update offers and the cloud view.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { linkLine, updatesLine } from '../../web/src/cloud/cloud.js';
import { LATER_MS, mb, newerThan, stillPostponed, verNum } from '../../web/src/admin/versions.js';

test('version names: pieces, and newer only when a piece is greater', () => {
  assert.deepEqual(verNum('2.5.1-beta'), [2, 5, 1]);
  assert.deepEqual(verNum('2..5'), [2, 0, 5]);
  assert.deepEqual(verNum('v2'), [0]);
  assert.deepEqual(verNum(undefined), [0]);
  const cases: [string, string, boolean][] = [
    ['2.10.0', '2.9.9', true],
    ['2.5', '2.5.0', false],
    ['3.0-rc', '2.9', true],
    ['2.9', '2.10', false],
    ['1.0.0', '1.0.0', false],
  ];
  for (const [a, b, want] of cases) assert.equal(newerThan(a, b), want, `${a} vs ${b}`);
});

test('sizes in kilobytes below one mebibyte, else mebibytes with one decimal', () => {
  const cases: [unknown, string][] = [
    [0, ''],
    [undefined, ''],
    [500, '1 ك.ب'],
    [1_048_575, '1024 ك.ب'],
    [1_048_576, '1.0 م.ب'],
    [5_347_737, '5.1 م.ب'],
  ];
  for (const [n, want] of cases) assert.equal(mb(n), want, String(n));
});

test('"later" holds the popup six hours for the same version only', () => {
  const t = Date.UTC(2026, 11, 25, 10);
  assert.equal(stillPostponed({ v: '2.1', t }, '2.1', t + LATER_MS - 1), true);
  assert.equal(stillPostponed({ v: '2.1', t }, '2.1', t + LATER_MS), false);
  assert.equal(stillPostponed({ v: '2.1', t }, '2.2', t + 1), false);
  assert.equal(stillPostponed({ v: '2.1', t: 'x' }, '2.1', t + 1), false);
  assert.equal(stillPostponed(null, '2.1', t), false);
});

test('the cloud view\'s lines: progress first, then the offer; the link as the working copy asks', () => {
  assert.equal(updatesLine({ progress: 'جارٍ…', update: { versionName: '2.1' } }), 'جارٍ…');
  assert.equal(updatesLine({ update: { versionName: '2.1', skipped: true, ready: true } }), 'تم تجاهل الإصدار 2.1');
  assert.equal(updatesLine({ update: { versionName: '2.1', ready: true } }), 'جاهز للتثبيت: 2.1');
  assert.equal(updatesLine({ update: { versionName: '2.1' } }), 'متاح: 2.1');
  assert.equal(updatesLine({}), 'لا يوجد جديد');
  assert.equal(linkLine({ linked: true, name: 'مسجد النور', code: '123456' }, true), 'مربوطة باسم «مسجد النور»');
  assert.equal(linkLine({}, true), 'بانتظار إدخال الرمز في لوحة الإدارة');
  assert.equal(linkLine({}, false), 'غير مفعّل');
});
