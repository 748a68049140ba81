// Every key of the time and the prayer table tabs changes the picture of the screen, where it should.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { JsonObject } from '../../device/core/app.js';
import type { RenderInput } from '../../device/draw/model.js';
import { dayTimes } from '../../device/draw/times.js';
import { computeLayout, type Rect } from '../../device/layout/engine.js';
import { defaults } from '../../device/settings/schema.js';
import { CONTENT, diff, pixels, put, type Edit, type Pixels } from '../support/pixels.js';

const W = 640;
const H = 360;
// 13:20 in Mecca on a Wednesday: Asr is next, Dhuhr has passed; the Hijri date is the one shown.
const AT = Date.UTC(2025, 4, 14, 10, 20, 0);

function doc(...edits: Edit[]): JsonObject {
  const d = defaults() as JsonObject;
  put(d, 'mosque.name', 'مسجد الرحمة');
  put(d, 'display.mode', 'day');
  for (const e of edits) e(d);
  return d;
}

const set =
  (path: string, value: unknown): Edit =>
  (d) =>
    put(d, path, value);
const tb = (rest: string, value: unknown): Edit => set('themes.1.table.' + rest, value);

function draw(edits: Edit[], extra: Partial<RenderInput> = {}): Promise<Pixels> {
  return pixels({ settings: doc(...edits), o: 'landscape', w: W, h: H, at: AT, content: CONTENT, scenario: 'normal', power: null, ...extra });
}

function box(id: string, edits: Edit[] = []): Rect {
  return computeLayout({ settings: doc(...edits), o: 'landscape', aspect: W / H, rtl: true }).boxes.find((b) => b.id === id)!;
}

interface Case {
  name: string;
  /** What both pictures share. */
  base?: Edit[];
  edit: Edit[];
  at?: number;
  /** The element that must change, and one that must not. */
  changed?: string;
  same?: string;
}

const H12 = set('time.clock24', false);
const asrSoon = (() => {
  const asr = dayTimes(doc(), AT).prayers.find((p) => p.key === 'asr')!;
  return asr.adhan - 30 * 60_000;
})();

const TIME_CASES: Case[] = [
  { name: '12-hour clock', edit: [H12], changed: 'clock', same: 'table' },
  { name: 'no seconds', edit: [set('time.clockSeconds', false)], changed: 'clock', same: 'table' },
  { name: 'no AM/PM beside a 12-hour clock (the table never has one)', base: [H12], edit: [set('time.clockAmPm', false)], changed: 'clock', same: 'table' },
  { name: 'digital clock', base: [set('display.theme', 2)], edit: [set('display.clockType', 'digital')], changed: 'clock' },
  { name: 'analog clock', edit: [set('display.clockType', 'analog')], changed: 'clock' },
  { name: 'both clocks', edit: [set('display.clockType', 'both')] },
  { name: 'clock above the remembrances', edit: [set('display.clockPlacement', 'aboveContent')] },
  { name: 'table times in 24 hours', edit: [set('time.table24', true)], changed: 'table', same: 'clock' },
  { name: 'table times with a leading zero', edit: [set('time.tableLeadingZero', true)], changed: 'table', same: 'clock' },
  { name: 'Hijri date one day later', edit: [set('time.hijriOffset', 1)], changed: 'date', same: 'table' },
  { name: 'Hijri date two days earlier', edit: [set('time.hijriOffset', -2)], changed: 'date', same: 'table' },
  // At 13:20:10 a 10 s switch shows the second date, a 7 s one the first.
  { name: 'date switch interval', at: AT + 10_000, edit: [set('time.dateSwitch', 7)], changed: 'date', same: 'table' },
  { name: 'time zone override', edit: [set('time.tzOverride', 'Asia/Dubai')], changed: 'clock' },
];

const TABLE_CASES: Case[] = [
  { name: 'one group', base: [tb('groups', 2)], edit: [tb('groups', 1)] },
  { name: 'two groups', edit: [tb('groups', 2)] },
  ...['plain', 'cards', 'pills', 'grid', 'capsules'].map((s): Case => ({ name: `rows styled ${s}`, edit: [tb('style', s)] })),
  { name: 'rows styled bands', base: [tb('style', 'cards')], edit: [tb('style', 'bands')] },
  { name: 'arches in the strip', base: [set('themes.1.layouts.landscape.el.table.mode', 'bar'), tb('style', 'cards')], edit: [tb('style', 'arches')] },
  { name: 'iqama as minutes after the adhan', edit: [tb('iqamaAs', 'offset')] },
  { name: 'no header', edit: [tb('showHeader', false)] },
  { name: 'no iqama column', edit: [tb('hideIqama', true)] },
  { name: 'hours always in the countdown', at: asrSoon, edit: [tb('countdownHours', true)], changed: 'next', same: 'table' },
  { name: 'header height', edit: [tb('headerScale', 1.2)] },
  { name: 'row gap', edit: [tb('rowGap', 3)] },
  { name: 'row rounding', base: [tb('style', 'cards')], edit: [tb('radius', 4)] },
  { name: 'width of the name column (object)', edit: [tb('colRatio', { 0: 1.8 })] },
  { name: 'width of the adhan column (list)', edit: [tb('colRatio', [1.15, 0.6, 1])] },
  { name: 'name column colour', edit: [tb('cols.name.color', '#FFB00020')] },
  { name: 'adhan column size', edit: [tb('cols.adhan.scale', 0.5)] },
  { name: 'iqama column font', edit: [tb('cols.iqama.font', { family: 'Amiri', weight: 'Regular', italic: false })] },
  { name: 'row hidden', edit: [tb('rows.fajr.visible', false)] },
  { name: 'row name colour', edit: [tb('rows.dhuhr.color', '#FFB00020')] },
  { name: 'row number colour', edit: [tb('rows.dhuhr.numColor', '#FFB00020')] },
  { name: 'row background', edit: [tb('rows.dhuhr.bg', '#FF2060C0')] },
  { name: 'row size', edit: [tb('rows.dhuhr.scale', 0.6)] },
  { name: 'header background', edit: [tb('header.bg', '#FF2060C0')] },
  { name: 'header text', edit: [tb('header.color', '#FFB00020')] },
  { name: 'active prayer background', edit: [tb('active.bg', '#FF2060C0')] },
  { name: 'active prayer text', edit: [tb('active.color', '#FFB00020')] },
];

for (const [title, cases, region] of [
  ['the time keys', TIME_CASES, ''],
  ['the table keys', TABLE_CASES, 'table'],
] as const) {
  describe(`pictures follow ${title}`, () => {
    for (const c of cases) {
      it(c.name, async () => {
        const base = c.base ?? [];
        const extra = c.at ? { at: c.at } : {};
        const a = await draw(base, extra);
        const b = await draw([...base, ...c.edit], extra);
        assert.ok(diff(a, b) > 0, 'the picture changed');
        const changed = c.changed ?? region;
        if (changed) assert.ok(diff(a, b, box(changed, base)) > 0.2, `${changed} changed`);
        if (c.same) assert.equal(diff(a, b, box(c.same, base)), 0, `${c.same} unchanged`);
      });
    }
  });
}
