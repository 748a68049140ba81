import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';
import { CATEGORIES as LABELS } from '../../device/content/messages.js';
// The name the content tab's filter removes, in both its spellings: the tab's own pattern.
import { OMITTED_NAME } from '../../web/src/content/names.js';

type Item = Record<string, unknown> & {
  id: string; cat: string; type: string; title: string; text: string; ref: string; grade: string; note: string; repeat: string;
};

const raw: unknown = JSON.parse(readFileSync(new URL('../../content/library.json', import.meta.url), 'utf8'));
const items = raw as Item[];
const KEYS = ['id', 'cat', 'type', 'title', 'text', 'ref', 'grade', 'note', 'repeat', 'enabled', 'reviewed'];
const CATS: Array<[string, number]> = [
  ['adhan_text', 1], ['dua_after_adhan', 1], ['after_prayer', 9], ['morning', 13], ['evening', 12], ['between', 12],
  ['general', 20], ['know_prophet', 12], ['prayer_mistakes', 12], ['ramadan_fatawa', 5], ['ramadan_mistakes', 5],
  ['occ_friday', 5], ['occ_friday_hour', 2], ['occ_mon_thu', 2], ['occ_white_days', 2], ['occ_ashura', 3],
  ['occ_dhulhijjah', 3], ['occ_arafah', 3], ['occ_eid_adha', 4], ['occ_tashreeq', 2], ['occ_ramadan1', 2],
  ['occ_ramadan2', 2], ['occ_ramadan3', 6], ['occ_zakat_fitr', 3], ['occ_eid_fitr', 4], ['occ_shawwal', 1],
  ['occ_duha', 3], ['hadith_dhikr', 25], ['hadith_salah', 46],
];
const TASHKEEL = /[\u064B-\u0652\u0670]/;
const count = (f: (x: Item) => boolean) => items.filter(f).length;

describe('content library file', () => {
  test('220 items, each with exactly the eleven keys in order and the right value types', () => {
    assert.ok(Array.isArray(raw));
    assert.equal(items.length, 220);
    for (const x of items) {
      assert.deepEqual(Object.keys(x), KEYS, x.id);
      for (const k of KEYS.slice(0, 9)) assert.equal(typeof x[k], 'string', `${x.id}.${k}`);
      assert.equal(x.enabled, true, x.id);
      assert.equal(x.reviewed, false, x.id);
    }
  });

  test('types, categories and their order', () => {
    const types: Record<string, number> = {};
    for (const x of items) types[x.type] = (types[x.type] ?? 0) + 1;
    assert.deepEqual(types, { hadith: 169, dhikr: 38, athar: 7, info: 6 });
    // Grouped by category, in the stated order, with the stated counts.
    const runs: Array<[string, number]> = [];
    for (const x of items) {
      const last = runs[runs.length - 1];
      if (last && last[0] === x.cat) last[1]++;
      else runs.push([x.cat, 1]);
    }
    assert.deepEqual(runs, CATS);
    for (const [cat] of CATS) assert.ok(LABELS[cat], `no label for ${cat}`);
  });

  test('identifiers follow the scheme and are distinct', () => {
    assert.equal(new Set(items.map((x) => x.id)).size, 220);
    for (const [cat] of CATS) {
      const mine = items.filter((x) => x.cat === cat);
      if (cat === 'adhan_text' || cat === 'dua_after_adhan') {
        assert.deepEqual(mine.map((x) => x.id), [cat]);
        continue;
      }
      if (cat === 'hadith_dhikr' || cat === 'hadith_salah') {
        const ns = mine.map((x) => {
          const m = /^riyad_(\d+)$/.exec(x.id);
          assert.ok(m, x.id);
          assert.ok(x.ref.endsWith(`(${m[1]})`), `${x.id}: the reference ends with its number`);
          return Number(m[1]);
        });
        for (let i = 1; i < ns.length; i++) assert.ok(ns[i] > ns[i - 1], `${cat} rises at ${ns[i]}`);
        continue;
      }
      const ns = mine.map((x) => {
        const m = new RegExp(`^${cat}_(\\d{2})$`).exec(x.id);
        assert.ok(m, x.id);
        return Number(m[1]);
      });
      for (let i = 1; i < ns.length; i++) assert.ok(ns[i] > ns[i - 1], `${cat} rises at ${ns[i]}`);
      const first = cat === 'morning' || cat === 'evening' ? 5 : 1;
      assert.equal(ns[0], first, `${cat} starts at ${first}`);
      if (cat === 'general') assert.equal(ns[ns.length - 1], 22);
      else assert.equal(ns[ns.length - 1], first + ns.length - 1, `${cat} has no gaps`);
    }
    assert.equal(count((x) => /_\d{2}$/.test(x.id)), 147);
    assert.equal(count((x) => x.id.startsWith('riyad_')), 71);
  });

  test('titles, grades, notes and repeats where the format puts them', () => {
    assert.equal(count((x) => !!x.title), 33);
    for (const cat of ['prayer_mistakes', 'ramadan_fatawa', 'ramadan_mistakes']) {
      assert.ok(items.filter((x) => x.cat === cat).every((x) => x.title), cat);
    }
    assert.equal(count((x) => !!x.title && x.cat.startsWith('occ_')), 9);
    assert.equal(count((x) => !!x.title && x.cat === 'morning'), 1);
    assert.equal(count((x) => !!x.title && x.cat === 'evening'), 1);

    assert.equal(count((x) => !!x.grade), 168);
    assert.equal(count((x) => x.grade === 'صحيح'), 166);
    const long = items.filter((x) => x.grade && x.grade !== 'صحيح');
    assert.equal(long.length, 2);
    for (const x of long) assert.ok(x.grade.length > 'صحيح'.length + 4, x.id);
    assert.ok(items.filter((x) => x.type === 'info').every((x) => !x.grade));

    const notes = items.filter((x) => x.note);
    assert.deepEqual(notes.map((x) => x.cat), Array(5).fill('ramadan_fatawa'));
    assert.equal(new Set(notes.map((x) => x.note)).size, 1);

    const repeats = items.filter((x) => x.repeat);
    assert.equal(repeats.length, 10);
    for (const x of repeats) {
      assert.ok(['after_prayer', 'morning', 'evening'].includes(x.cat), x.id);
      assert.match(x.repeat, /^\d+ (مرة|مرات)$/, x.id);
    }
  });

  test('texts and references', () => {
    const lengths = items.map((x) => x.text.length);
    assert.equal(Math.min(...lengths), 17);
    assert.equal(Math.max(...lengths), 283);
    assert.equal(count((x) => x.text.includes('\n')), 2);
    assert.equal(count((x) => TASHKEEL.test(x.text)), 85);
    assert.equal(count((x) => !x.ref), 3);
    for (const x of items) {
      assert.equal(x.text, x.text.trim(), `${x.id}: no stray spaces`);
      // Quranic verses are marked with braces or ornate brackets wherever they are quoted; none belongs here.
      assert.doesNotMatch(x.text, /[{}﴿﴾]|قال تعالى|قوله تعالى/, x.id);
      assert.doesNotMatch(x.ref + ' ' + x.grade, OMITTED_NAME, x.id);
      if (x.ref) assert.match(x.ref, / — /, `${x.id}: narrator and books are joined by a spaced em dash`);
    }
  });
});
