import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { JsonObject } from '../../device/core/app.js';
import { buildModel, occasionCategories, type RenderInput } from '../../device/draw/model.js';
import { countdownText, timeText } from '../../device/draw/format.js';
import { liveMoment, powerState, powerWindow } from '../../device/draw/schedule.js';
import { dayTimes } from '../../device/draw/times.js';
import { defaults } from '../../device/settings/schema.js';

const MIN = 60_000;
const idle = { azkarUntil: 0, prayerEndedAt: 0, audioStoppedAt: 0 };
// A Wednesday and a Friday in Mecca, outside Ramadan.
const WED = Date.UTC(2025, 4, 14, 9, 0);
const FRI = Date.UTC(2025, 4, 16, 9, 0);

function settings(over: (d: JsonObject) => void = () => {}): JsonObject {
  const d = defaults() as JsonObject;
  over(d);
  return d;
}

function prayer(s: JsonObject, at: number, key: string) {
  return dayTimes(s, at).prayers.find((p) => p.key === key)!;
}

describe('the screen’s state through a prayer', () => {
  const s = settings();
  const asr = prayer(s, WED, 'asr');
  // Defaults: title 3 min, supplication 2 min, iqama 10 min after, prayer screen 10 min, remembrances 5 min.
  const cases: Array<[string, number, string, boolean?]> = [
    ['before the adhan', asr.adhan - MIN, 'normal'],
    ['the first seconds: the full-screen card', asr.adhan + 20_000, 'adhan', true],
    ['the adhan title', asr.adhan + 2 * MIN, 'adhan', false],
    ['the supplication after it', asr.adhan + 4 * MIN, 'dua'],
    ['the wait for the iqama', asr.iqama! - MIN, 'iqamaWait'],
    ['the prayer', asr.iqama! + 5 * MIN, 'prayer'],
    ['the remembrances after it', asr.iqama! + 12 * MIN, 'postPrayer'],
    ['back to normal', asr.iqama! + 16 * MIN, 'normal'],
  ];
  for (const [name, at, want, announce] of cases) {
    it(name, () => {
      const m = liveMoment(s, at, idle);
      assert.equal(m.scenario, want);
      if (want !== 'normal') assert.equal(m.prayer?.key, 'asr');
      if (announce !== undefined) assert.equal(m.announce, announce);
    });
  }

  it('follows the imam: a prayer ended by hand goes to the remembrances; remembrances shown by hand stay', () => {
    const at = asr.iqama! + 5 * MIN;
    assert.equal(liveMoment(s, at, { ...idle, prayerEndedAt: at - MIN }).scenario, 'postPrayer');
    assert.equal(liveMoment(s, asr.adhan - 30 * MIN, { ...idle, azkarUntil: asr.adhan }).scenario, 'postPrayer');
    const manual = settings((d) => ((d.display as JsonObject).postPrayer = 'manual'));
    assert.equal(liveMoment(manual, asr.iqama! + 12 * MIN, idle).scenario, 'normal');
  });

  it('hides the remembrances by hand, also those that came by themselves, until the next prayer', () => {
    const post = asr.iqama! + 10 * MIN; // the prayer screen's end, when they come by themselves
    const at = post + 2 * MIN;
    const cases: Array<[string, Partial<typeof idle> & { azkarHiddenAt?: number }, number, string]> = [
      ['hidden while they are up', { azkarHiddenAt: post + MIN }, at, 'normal'],
      ['hidden before they came: they still come', { azkarHiddenAt: post - MIN }, at, 'postPrayer'],
      ['after a prayer ended by hand', { prayerEndedAt: asr.iqama! + 4 * MIN, azkarHiddenAt: asr.iqama! + 5 * MIN }, asr.iqama! + 6 * MIN, 'normal'],
      ['shown again by hand after hiding', { azkarHiddenAt: post + MIN, azkarUntil: at + 5 * MIN }, at, 'postPrayer'],
    ];
    for (const [name, live, when, want] of cases) assert.equal(liveMoment(s, when, { ...idle, ...live }).scenario, want, name);
    const maghrib = prayer(s, WED, 'maghrib');
    assert.equal(liveMoment(s, maghrib.iqama! + 12 * MIN, { ...idle, azkarHiddenAt: post + MIN }).scenario, 'postPrayer', 'the next prayer brings them again');
  });

  it('shows the sermon between the Friday adhan and its iqama', () => {
    const dhuhr = prayer(s, FRI, 'dhuhr');
    assert.equal(liveMoment(s, dhuhr.adhan + 5 * MIN, idle).scenario, 'khutbah');
    assert.equal(liveMoment(s, dhuhr.iqama! + 2 * MIN, idle).scenario, 'prayer');
  });
});

describe('night dimming and black-out', () => {
  it('dims from an hour after Isha until half an hour before Fajr, and not while something else is on', () => {
    const s = settings();
    const isha = prayer(s, WED, 'isha');
    const w = powerWindow(s, 'dim', isha.adhan + 3 * 3600_000)!;
    assert.equal(w.from, isha.adhan + 60 * MIN);
    const fajr = prayer(s, WED + 86_400_000, 'fajr');
    assert.equal(w.to, fajr.adhan - 30 * MIN);
    const normal = { scenario: 'normal' as const, prayer: null, announce: false, until: 0 };
    const inside = isha.adhan + 2 * 3600_000;
    assert.equal(powerState(s, inside, normal, undefined, false), 'dim');
    assert.equal(powerState(s, isha.adhan + 30 * MIN, normal, undefined, false), null);
    assert.equal(powerState(s, inside, normal, 'bright', false), null);
    assert.equal(powerState(s, isha.adhan - 3600_000, normal, 'dim', false), 'dim');
    assert.equal(powerState(s, inside, normal, undefined, true), null, 'an urgent notice keeps full brightness');
    assert.equal(powerState(s, inside, { ...normal, scenario: 'postPrayer' }, undefined, false), null);
  });

  it('blacks out when switched on, and keeps Ramadan nights as asked', () => {
    const s = settings((d) => Object.assign((d.power as JsonObject).off as JsonObject, { enabled: true }));
    const isha = prayer(s, WED, 'isha');
    const normal = { scenario: 'normal' as const, prayer: null, announce: false, until: 0 };
    assert.equal(powerState(s, isha.adhan + 3 * 3600_000, normal, undefined, false), 'off');
    // 10 March 2025 is 10 Ramadan 1446: skipped by default; the 25th night never dims.
    const ramadan = Date.UTC(2025, 2, 10, 21, 0);
    assert.equal(powerWindow(s, 'dim', ramadan), null);
    const noSkip = settings((d) => ((d.power as JsonObject).skipRamadan = false));
    assert.ok(powerWindow(noSkip, 'dim', ramadan));
    assert.equal(powerWindow(noSkip, 'dim', Date.UTC(2025, 2, 24, 21, 0)), null);
  });
});

describe('what the screen writes', () => {
  const base = (s: JsonObject, at: number): RenderInput => ({ settings: s, o: 'landscape', w: 960, h: 540, at, content: [], power: null });

  it('writes the clock and the table as the time settings say', () => {
    const cases: Array<[JsonObject, string, string]> = [
      [{ clock24: true, clockSeconds: true }, '13:05', '05'],
      [{ clock24: false, clockSeconds: false, clockAmPm: true }, '1:05', ''],
    ];
    const at = Date.UTC(2025, 4, 14, 10, 5, 5);
    for (const [time, main, secs] of cases) {
      const m = buildModel(base(settings((d) => Object.assign(d.time as JsonObject, time)), at));
      assert.equal(m.clock.main, main);
      assert.equal(m.clock.secs, secs);
      assert.equal(m.clock.ampm, time.clock24 ? '' : 'م');
    }
    assert.equal(timeText(Date.UTC(2025, 0, 1, 1, 7), 'Asia/Riyadh', { h24: false, lead: true }), '04:07');
    assert.equal(timeText(Date.UTC(2025, 0, 1, 1, 7), 'Asia/Riyadh', { h24: false, lead: false }), '4:07');
    assert.deepEqual([countdownText(59_001), countdownText(3_600_000), countdownText(125_000, true)], ['01:00', '01:00:00', '00:02:05']);
  });

  it('shows iqama as minutes after the adhan, hides rows and the iqama column as the table says', () => {
    const s = settings((d) => {
      d.themes = { 1: { table: { iqamaAs: 'offset', rows: { sunrise: { visible: false } } } } };
    });
    const m = buildModel(base(s, WED));
    assert.ok(!m.table.rows.some((r) => r.key === 'sunrise'));
    assert.equal(m.table.rows.find((r) => r.key === 'fajr')!.iqama, '+20');
    const hidden = buildModel(base(settings((d) => (d.themes = { 1: { table: { hideIqama: true } } })), WED));
    assert.equal(hidden.table.showIqama, false);
  });

  it('counts down to the next adhan, to iftar in Ramadan, and marks the next prayer', () => {
    const s = settings();
    const asr = prayer(s, WED, 'asr');
    const m = buildModel(base(s, asr.adhan - 65 * MIN));
    assert.equal(m.next?.kind, 'adhan');
    assert.equal(m.next?.countdown, '01:05:00');
    assert.equal(m.table.rows.find((r) => r.active)?.key, 'asr');
    const ram = Date.UTC(2025, 2, 10, 14, 0);
    const iftar = buildModel(base(s, prayer(s, ram, 'maghrib').adhan - 10 * MIN));
    assert.equal(iftar.next?.kind, 'iftar');
  });

  it('turns to night at Maghrib and back at Duha in the automatic mode', () => {
    const s = settings();
    const mg = prayer(s, WED, 'maghrib');
    const t = dayTimes(s, WED);
    assert.equal(buildModel(base(s, mg.adhan - MIN)).mode, 'day');
    assert.equal(buildModel(base(s, mg.adhan + MIN)).mode, 'night');
    assert.equal(buildModel(base(s, t.sunrise + 5 * MIN)).mode, 'night');
    assert.equal(buildModel(base(s, t.sunrise + 20 * MIN)).mode, 'day');
  });

  it('alternates Hijri and Gregorian dates every few seconds', () => {
    const s = settings((d) => ((d.time as JsonObject).dateSwitch = 5));
    const a = buildModel(base(s, Date.UTC(2025, 4, 14, 9, 0, 0)));
    const b = buildModel(base(s, Date.UTC(2025, 4, 14, 9, 0, 5)));
    assert.notEqual(a.date.showHijri, b.date.showHijri);
    assert.match(a.date.hijri, /1446/);
    const en = buildModel(base(settings((d) => ((d.display as JsonObject).lang = 'en')), WED));
    assert.equal(en.date.weekday, 'Wednesday');
    assert.match(en.date.hijri, /Dhu al-Qa'dah 1446 AH/);
  });
});

describe('occasions', () => {
  it('brings the day’s occasions in, each as switched and shifted by the mosque', () => {
    const on = (at: number, over?: (d: JsonObject) => void) => {
      const s = settings(over);
      return occasionCategories(s, dayTimes(s, at), at);
    };
    assert.ok(on(FRI).includes('occ_friday'));
    assert.ok(!on(WED).includes('occ_friday'));
    assert.ok(!on(FRI, (d) => (d.content = { occasions: { friday: { enabled: false } } })).includes('occ_friday'));
    // 14 May 2025 is 16 Dhu al-Qa'dah, a day after the white days (13–15, with the 12th as their eve); shifted a day, they reach it.
    assert.ok(!on(WED).includes('occ_white_days'));
    assert.ok(on(WED, (d) => (d.content = { occasions: { white_days: { shift: 1 } } })).includes('occ_white_days'));
    assert.ok(on(Date.UTC(2025, 4, 12, 9)).includes('occ_white_days'));
  });
});
