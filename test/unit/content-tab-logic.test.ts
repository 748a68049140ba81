// Pure logic of tabs 8 and 9: the name filter, the list's selection, the urgent notice, the ads' rules.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { prayerEnd, untilOf, type PrayerTimes } from '../../device/ads/urgent.js';
import { detailLine, kindName, toggleDay, videoSeconds, type AdItem } from '../../web/src/announcements/adsLogic.js';
import { compose, endTime, initialForm, shownNotice, urgentBody } from '../../web/src/announcements/compose.js';
import { OMITTED_NAME, noName } from '../../web/src/content/names.js';
import { refLine, selectItems, statsText, type Item } from '../../web/src/content/select.js';

test('the name filter drops the parts naming the scholar, in either spelling, and joins the rest with " — "', () => {
  const cases: [string, string][] = [
    ['رواه مسلم (223)', 'رواه مسلم (223)'],
    ['رواه أبو داود، وصححه الألباني', 'رواه أبو داود'],
    ['صحيح الالباني — رواه الترمذي,  وحسّنه غيره', 'رواه الترمذي — وحسّنه غيره'],
    ['رواه أحمد ،، صححه الألباني —  ', 'رواه أحمد'],
    ['صححه الألباني، وصححه الالباني أيضًا', ''],
    // Unmatched texts keep their own separators, even odd ones.
    ['رواه البخاري،مسلم', 'رواه البخاري،مسلم'],
  ];
  for (const [raw, shown] of cases) assert.equal(noName(raw), shown, raw);
  assert.ok(OMITTED_NAME.test('الألباني') && OMITTED_NAME.test('الالباني') && !OMITTED_NAME.test('الباني'));
});

test('a reference shows its grade only when there is a reference; a fully filtered reference shows nothing of itself', () => {
  const cases: [Item, string][] = [
    [{ ref: 'رواه مسلم', grade: 'صحيح' }, 'رواه مسلم — صحيح'],
    [{ ref: '', grade: 'صحيح' }, ''],
    [{ grade: 'صحيح' }, ''],
    [{ ref: 'رواه مسلم' }, 'رواه مسلم'],
    [{ ref: 'صححه الألباني', grade: 'حسن' }, 'حسن'],
    [{ ref: 'رواه أحمد', grade: 'صححه الألباني' }, 'رواه أحمد'],
  ];
  for (const [it, shown] of cases) assert.equal(refLine(it, noName), shown, JSON.stringify(it));
});

test('the list: a search spans all categories and tests only the text, case-sensitive, without folding', () => {
  const items: Item[] = [
    { id: 'a', cat: 'morning', text: 'سُبْحَانَ اللهِ', title: 'سبحان', ref: 'سبحان' },
    { id: 'b', cat: 'evening', text: 'سبحان الله وبحمده' },
    { id: 'c', cat: 'morning', text: 'Allah is Great' },
    { id: 'd', cat: 'morning' },
  ];
  const ids = (l: Item[]) => l.map((x) => x.id);
  assert.deepEqual(ids(selectItems(items, 'morning', '')), ['a', 'c', 'd']);
  assert.deepEqual(ids(selectItems(items, 'morning', 'سبحان')), ['b']);
  assert.deepEqual(ids(selectItems(items, 'evening', 'allah')), []);
  assert.deepEqual(ids(selectItems(items, 'evening', 'Allah')), ['c']);
  assert.deepEqual(ids(selectItems(items, 'nothing', '')), []);
  assert.equal(statsText({ total: 2220, dhikrHadithQuran: 2207 }), 'الإجمالي 2220 — منها أذكار وأحاديث وآيات: 2207');
});

test('the funeral notice is composed from the name and the prayer; a general one is left as typed', () => {
  const f = initialForm();
  assert.deepEqual([f.title, f.text], ['صلاة الجنازة', 'يُصلّى صلاة الجنازة بعد صلاة العصر بإذن الله']);
  const names: [string, string | number, string][] = [
    ['  ', 0, 'يُصلّى صلاة الجنازة بعد صلاة الفجر بإذن الله'],
    [' محمد بن علي ', '2', 'يُصلّى صلاة الجنازة على محمد بن علي بعد صلاة الظهر بإذن الله'],
    ['<b>x</b>', '4', 'يُصلّى صلاة الجنازة على <b>x</b> بعد صلاة المغرب بإذن الله'],
    ['أحمد', 5, 'يُصلّى صلاة الجنازة على أحمد بعد صلاة العشاء بإذن الله'],
  ];
  for (const [name, after, text] of names) {
    Object.assign(f, { name, after });
    compose(f);
    assert.equal(f.text, text);
  }
  Object.assign(f, { kind: 'general', title: 'درس', text: 'بعد العشاء' });
  compose(f);
  assert.deepEqual([f.title, f.text], ['درس', 'بعد العشاء']);
});

test('Show sends exactly one of minutes and untilPrayer, as numbers', () => {
  const f = { ...initialForm(), after: '4', minutes: '45' };
  assert.deepEqual(urgentBody(f), { title: 'صلاة الجنازة', text: f.text, style: 'overlay', untilPrayer: 4 });
  assert.deepEqual(urgentBody({ ...f, dur: 'minutes', style: 'strip' }), { title: 'صلاة الجنازة', text: f.text, style: 'strip', minutes: 45 });
  assert.equal(urgentBody({ ...f, dur: 'minutes', minutes: '' }).minutes, 0);
  assert.equal(shownNotice({ title: '', text: 'نص' }), 'نص');
  assert.equal(shownNotice({ title: 'عنوان', text: 'نص' }), 'عنوان — نص');
  const at = new Date(2026, 4, 3, 9, 5).getTime();
  assert.equal(endTime(at), '09:05');
  assert.equal(endTime(new Date(at).toISOString()), '09:05');
  assert.equal(endTime('never'), '');
});

test('an announcement until a prayer ends at iqama + prayer screen + 5 minutes, the next day once passed', () => {
  const H = 3_600_000;
  const day0 = 1_800_000_000_000;
  const day = (at: number): PrayerTimes[] => {
    const base = at < day0 + 24 * H ? day0 : day0 + 24 * H;
    return [
      { key: 'asr', adhan: base + 15 * H, iqama: base + 15 * H + 20 * 60_000, duration: 12 },
      { key: 'maghrib', adhan: base + 18 * H, iqama: null, duration: null },
    ];
  };
  assert.equal(untilOf({ untilPrayer: 'asr' }, day0 + 10 * H, day), day0 + 15 * H + (20 + 12 + 5) * 60_000);
  assert.equal(untilOf({ untilPrayer: 'asr' }, day0 + 16 * H, day), day0 + 39 * H + (20 + 12 + 5) * 60_000);
  assert.equal(untilOf({ untilPrayer: 'maghrib' }, day0, day), day0 + 18 * H + 15 * 60_000);
  assert.equal(untilOf({ minutes: 30 }, day0, day), day0 + 30 * 60_000);
  assert.equal(untilOf({ untilPrayer: 'isha' }, day0, day), null);
  assert.equal(prayerEnd({ key: 'x', adhan: 0, iqama: null, duration: 0 }), 5 * 60_000);
});

test('ads: the kind badge, the detail line, the days in ticking order, a video length as seconds', () => {
  assert.equal(kindName('lesson', ['announcement', 'lesson'], ['إعلان', 'درس']), 'درس');
  assert.equal(kindName('party', ['announcement', 'lesson'], ['إعلان', 'درس']), 'إعلان');
  assert.equal(kindName(undefined, undefined, undefined), 'إعلان');
  const lines: [AdItem, string][] = [
    [{ seconds: 15, priority: 3 }, 'المدة 15 ث — الأولوية 3'],
    [{ seconds: 20, priority: 1, start: '2026-05-01', end: '2026-05-31' }, 'المدة 20 ث — الأولوية 1 — من 2026-05-01 إلى 2026-05-31'],
    [{ seconds: 20, priority: 1, end: '2026-05-31', from: '18:00' }, 'المدة 20 ث — الأولوية 1 إلى 2026-05-31 — 18:00–'],
    [{ seconds: 20, priority: 1, from: '18:00', to: '20:30' }, 'المدة 20 ث — الأولوية 1 — 18:00–20:30'],
  ];
  for (const [a, text] of lines) assert.equal(detailLine(a), text);
  let days = toggleDay(undefined, 5, true);
  days = toggleDay(days, 0, true);
  days = toggleDay(days, 5, false);
  days = toggleDay(days, 5, true);
  assert.deepEqual(days, [0, 5]);
  assert.deepEqual(toggleDay(toggleDay(days, 0, false), 5, false), []);
  const secs: [unknown, number | null][] = [[12_300, 13], [2000, 5], [20 * 60_000, 600], [0, null], [undefined, null], [5000, 5]];
  for (const [ms, s] of secs) assert.equal(videoSeconds(ms), s, String(ms));
});
