// The cards of the adhan and of the iqama wait leave the prayer table, the clock, the dates and the next prayer in view.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { JsonObject } from '../../device/core/app.js';
import type { ContentItem } from '../../device/draw/content.js';
import { KEPT } from '../../device/draw/overlay.js';
import { renderScreen } from '../../device/draw/render.js';
import { dayTimes } from '../../device/draw/times.js';
import { overlaps, type Rect } from '../../device/layout/engine.js';
import { defaults } from '../../device/settings/schema.js';
import { THEME_COUNT, type Orientation } from '../../device/themes/index.js';

const AT = Date.UTC(2025, 4, 14, 9, 0); // a Wednesday in Mecca
const CONTENT: ContentItem[] = [
  { id: 'a', cat: 'general', type: 'hadith', title: '', text: 'قال رسول الله ﷺ: «الكلمة الطيبة صدقة»', ref: 'متفق عليه', grade: 'صحيح', repeat: '', enabled: true, reviewed: true },
  { id: 'b', cat: 'adhan_text', type: 'dhikr', title: '', text: 'الله أكبر الله أكبر', ref: '', grade: '', repeat: '', enabled: true, reviewed: true },
];

function settings(lang: 'ar' | 'en'): JsonObject {
  const d = defaults() as JsonObject;
  (d.mosque as JsonObject).name = 'مسجد الرحمة';
  (d.ticker as JsonObject).text = 'صلوا على النبي ﷺ';
  (d.display as JsonObject).lang = lang;
  // The titled adhan card (the full-screen announcement covers all by design).
  (d.adhan as JsonObject).announceSeconds = 0;
  return d;
}

const SIZES: Record<Orientation, [number, number]> = { landscape: [960, 540], portrait: [540, 960] };
const NOTICE = { title: 'صلاة الجنازة', text: 'بعد صلاة العصر على المتوفى', style: 'overlay' as const, until: null };
const STATES: Array<[string, 'adhan' | 'iqamaWait', string[], boolean]> = [
  // [state, scenario, the cards it must draw, with an urgent notice up]
  ['adhan', 'adhan', ['adhan'], false],
  ['iqama wait', 'iqamaWait', ['iqama', 'phone'], false],
  ['iqama wait with an urgent notice', 'iqamaWait', ['iqama', 'phone', 'urgent'], true],
];

describe('cards over the screen', () => {
  for (const o of ['landscape', 'portrait'] as Orientation[]) {
    for (const [state, scenario, kinds, urgent] of STATES) {
      it(`${state}, ${o}: in every theme the cards are drawn and meet none of the kept elements`, async () => {
        const [w, h] = SIZES[o];
        const s = settings('ar');
        for (let theme = 1; theme <= THEME_COUNT; theme++) {
          const r = await renderScreen({ settings: s, o, w, h, theme, at: AT, content: CONTENT, scenario, power: null, urgent: urgent ? NOTICE : null }, { measure: true });
          const u = Math.min(w, h) / 100;
          assert.deepEqual(r.overlays.map((x) => x.kind), kinds, `theme ${theme}`);
          const kept = r.model.layout.boxes.filter((b) => KEPT.includes(b.id));
          assert.ok(kept.length >= 3, `theme ${theme} lays out the kept elements`);
          for (const { kind, r: px } of r.overlays) {
            const fr: Rect = { x: px.x / w, y: px.y / h, w: px.w / w, h: px.h / h };
            assert.ok(fr.x >= 0 && fr.y >= 0 && fr.x + fr.w <= 1 + 1e-9 && fr.y + fr.h <= 1 + 1e-9, `theme ${theme}: ${kind} on screen`);
            assert.ok(px.h >= (kind === 'iqama' && !urgent ? 12 : 6) * u && px.w >= 25 * u, `theme ${theme}: ${kind} is big enough to read (${Math.round(px.w)}×${Math.round(px.h)})`);
            for (const b of kept) assert.ok(!overlaps(fr, b, 0.001), `theme ${theme}: ${kind} covers ${b.id}`);
          }
          for (let i = 0; i < r.overlays.length; i++) {
            for (let j = i + 1; j < r.overlays.length; j++) assert.ok(!overlaps(r.overlays[i].r, r.overlays[j].r, 0.5), `theme ${theme}: ${r.overlays[i].kind} and ${r.overlays[j].kind} apart`);
          }
        }
      });
    }
  }

  it('with the content hidden in a free layout that fills the screen, no card covers anything', async () => {
    const s = settings('ar');
    const el: JsonObject = {};
    const full: Record<string, Rect> = { name: { x: 0, y: 0, w: 1, h: 0.1 }, clock: { x: 0, y: 0.1, w: 0.5, h: 0.4 }, date: { x: 0.5, y: 0.1, w: 0.5, h: 0.4 }, next: { x: 0, y: 0.5, w: 0.5, h: 0.5 }, table: { x: 0.5, y: 0.5, w: 0.5, h: 0.5 } };
    for (const [id, r] of Object.entries(full)) el[id] = { ...r };
    el.content = { hidden: true };
    el.ticker = { hidden: true };
    (s.themes as JsonObject)['1'] = { layouts: { landscape: { mode: 'free', el } } };
    const r = await renderScreen({ settings: s, o: 'landscape', w: 960, h: 540, theme: 1, at: AT, content: CONTENT, scenario: 'iqamaWait', power: null }, { measure: true });
    assert.deepEqual(r.overlays, []);
  });
});

describe('the iqama countdown reads as the time left until that prayer\'s iqama', () => {
  const asr = dayTimes(settings('ar'), AT).prayers.find((p) => p.key === 'asr')!;
  const cases: Array<['ar' | 'en', string]> = [
    ['ar', 'إقامة صلاة العصر بعد'],
    ['en', 'Asr Iqama in'],
  ];
  for (const [lang, phrase] of cases) {
    it(lang, async () => {
      const r = await renderScreen({ settings: settings(lang), o: 'landscape', w: 960, h: 540, at: asr.iqama! - 5 * 60_000, content: CONTENT, power: null }, { measure: true });
      assert.equal(r.model.moment.scenario, 'iqamaWait');
      assert.equal(r.model.next?.phrase, phrase);
      assert.equal(r.model.next?.countdown, '05:00');
    });
  }
});
