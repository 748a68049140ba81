import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { ApiError } from '../../device/core/errors.js';
import { autoMethod, checkTable, dayTimes, METHOD_BY_CC, METHOD_OUTSIDE_TABLE, METHODS, OFFICIAL, type DayRecord } from '../../device/times/index.js';

const MIN = 60_000;
const RIYADH = { configured: true, lat: 24.7136, lon: 46.6753, tz: 'Asia/Riyadh', cc: 'SA' };

/** Settings for Riyadh with overrides laid over each family. */
function settings(over: Record<string, Record<string, unknown>> = {}): Record<string, unknown> {
  const base: Record<string, Record<string, unknown>> = {
    location: RIYADH,
    calc: { method: 'AUTO', ramadanIsha: true },
    time: { table24: true, tableLeadingZero: true, hijriOffset: 0 },
  };
  for (const [k, v] of Object.entries(over)) base[k] = { ...base[k], ...v };
  return base;
}

/** Noon in Riyadh (UTC+3) of a date. */
const noon = (date: string) => Date.parse(date + 'T09:00:00Z');
const row = (d: DayRecord, key: string) => d.prayers.find((p) => p.key === key);
const keys = (d: DayRecord) => d.prayers.map((p) => p.key);

describe('automatic method', () => {
  test('official entry, then the country table, then the region; Umm al-Qura without a country', () => {
    const cases: Array<[unknown, string]> = [
      ['SA', 'UMM_AL_QURA'],
      ['ae', 'DUBAI'],
      ['MR', 'MOROCCO'], // only in the official table
      ['PK', 'KARACHI'], // only in the country table
      ['OM', 'OMAN'],
      ['ID', 'INDONESIA'],
      ['US', 'NORTH_AMERICA'],
      // Outside both tables: the region's method, never Mecca's.
      ['GB', 'MOONSIGHTING_COMMITTEE'],
      ['ie', 'MOONSIGHTING_COMMITTEE'],
      ['DE', 'MUSLIM_WORLD_LEAGUE'],
      ['BR', 'MUSLIM_WORLD_LEAGUE'],
      // No country: the screen stands in for Mecca.
      ['', 'UMM_AL_QURA'],
      [undefined, 'UMM_AL_QURA'],
    ];
    for (const [cc, id] of cases) assert.equal(autoMethod(cc), id, String(cc));
    // Every method either table names is one the service can compute.
    const known = new Set(METHODS.map((m) => m.id));
    assert.deepEqual([...Object.values(METHOD_BY_CC), ...Object.values(METHOD_OUTSIDE_TABLE), ...OFFICIAL.map((o) => o.method)].filter((id) => !known.has(id)), []);
  });

  test('AUTO follows the location while the document keeps AUTO', () => {
    const eg = dayTimes(settings({ location: { lat: 30.0444, lon: 31.2357, tz: 'Africa/Cairo', cc: 'EG' } }), Date.parse('2026-01-10T10:00:00Z'));
    assert.equal(eg.method, 'EGYPTIAN');
    const unset = dayTimes({ location: { configured: false, lat: 51.5, lon: 0, tz: 'Europe/London', cc: 'GB' } }, Date.parse('2026-01-10T10:00:00Z'));
    // No position yet: Mecca's times in Mecca's zone.
    assert.equal(unset.method, 'UMM_AL_QURA');
    assert.equal(unset.tz, 'Asia/Riyadh');
    // Bare coordinates with no country found: still no country, still Umm al-Qura.
    const bare = dayTimes(settings({ location: { lat: 48.85, lon: 2.35, tz: 'Europe/Paris', cc: '' } }), Date.parse('2026-01-10T10:00:00Z'));
    assert.equal(bare.method, 'UMM_AL_QURA');
  });
});

describe('Ramadan and Eid', () => {
  test('Umm al-Qura Isha is 90 minutes after Maghrib, 120 in Ramadan, unless the rule is off', () => {
    const gap = (s: Record<string, unknown>, date: string) => {
      const d = dayTimes(s, noon(date));
      return (row(d, 'isha')!.adhan - row(d, 'maghrib')!.adhan) / MIN;
    };
    assert.equal(gap(settings(), '2026-02-17'), 90); // 29 Sha'ban
    assert.equal(gap(settings(), '2026-02-18'), 120); // 1 Ramadan
    assert.equal(gap(settings({ calc: { ramadanIsha: false } }), '2026-02-18'), 90);
    // A method without such a rule is untouched.
    const mwl = settings({ calc: { method: 'MUSLIM_WORLD_LEAGUE' } });
    assert.equal(gap(mwl, '2026-02-18') - gap(mwl, '2026-02-17') < 2, true);
  });

  test('Ramadan rows: Imsak on fasting days, Tarawih from the eve of the first day to the eve of the last', () => {
    const s = settings({ ramadan: { imsak: { enabled: true, minutes: 10 }, tarawih: { enabled: true, mode: 'afterIsha', minutes: 5 } } });
    const eve = dayTimes(s, noon('2026-02-17'));
    assert.deepEqual([eve.ramadan, keys(eve).includes('imsak'), keys(eve).includes('tarawih')], [false, false, true]);
    const first = dayTimes(s, noon('2026-02-18'));
    assert.equal(first.ramadan, true);
    assert.equal(row(first, 'fajr')!.adhan - row(first, 'imsak')!.adhan, 10 * MIN);
    // After Isha's iqama and its prayer screen, then the chosen minutes.
    const isha = row(first, 'isha')!;
    assert.equal(row(first, 'tarawih')!.adhan, isha.iqama! + (isha.duration! + 5) * MIN);
    const last = dayTimes(s, noon('2026-03-19'));
    assert.deepEqual([last.ramadan, keys(last).includes('tarawih')], [true, false]);
  });

  test('Qiyam from the chosen night, after midnight on the next calendar day', () => {
    const s = settings({ ramadan: { qiyam: { enabled: true, fromNight: 21, time: '01:30' } } });
    // The evening of 19 Ramadan opens night 20; of 20 Ramadan, night 21.
    assert.equal(keys(dayTimes(s, noon('2026-03-08'))).includes('qiyam'), false);
    const d = dayTimes(s, noon('2026-03-09'));
    assert.equal(new Date(row(d, 'qiyam')!.adhan).toISOString(), '2026-03-09T22:30:00.000Z');
  });

  test('the Hijri correction moves Eid al-Fitr and its prayer', () => {
    const cases: Array<[number, string]> = [[0, '2026-03-20'], [1, '2026-03-19'], [-1, '2026-03-21']];
    for (const [offset, date] of cases) {
      const s = settings({ time: { hijriOffset: offset }, eid: { fitr: { enabled: true, mode: 'afterSunrise', minutes: 15 } } });
      const d = dayTimes(s, noon(date));
      assert.equal(d.eid, 'fitr', `offset ${offset}`);
      assert.deepEqual(d.hijriParts, { y: 1447, m: 10, d: 1 });
      assert.equal(row(d, 'eid')!.adhan, d.sunrise + 15 * MIN);
      assert.equal(dayTimes(s, noon(date) - 86_400_000).eid, null);
    }
    const fixed = dayTimes(settings({ eid: { adha: { enabled: true, mode: 'fixed', fixed: '06:10' } } }), noon('2026-05-27'));
    assert.equal(fixed.eid, 'adha');
    assert.equal(row(fixed, 'eid')!.adhanText, '06:10');
  });
});

describe('iqama, Friday and corrections', () => {
  test('Friday: fixed adhan, iqama after the sermon, its own name and screen length', () => {
    const s = settings({ jumuah: { enabled: true, adhanMode: 'fixed', fixedAdhan: '12:15', khutbahMinutes: 25 }, duration: { jumuah: 40 } });
    const fri = dayTimes(s, noon('2026-01-09'));
    const j = row(fri, 'dhuhr')!;
    assert.deepEqual([fri.friday, fri.jumuah, j.name, j.adhanText, j.iqamaText, j.duration], [true, true, 'الجمعة', '12:15', '12:40', 40]);
    const thu = row(dayTimes(s, noon('2026-01-08')), 'dhuhr')!;
    assert.equal(thu.name, 'الظهر');
  });

  test('iqama modes, and a fixed iqama never before its adhan', () => {
    const s = settings({
      iqama: {
        enabled: true,
        fajr: { enabled: true, mode: 'after', minutes: 25 },
        asr: { enabled: true, mode: 'fixed', fixed: '12:00' },
        maghrib: { enabled: false },
      },
    });
    const d = dayTimes(s, noon('2026-01-10'));
    assert.equal(row(d, 'fajr')!.iqama! - row(d, 'fajr')!.adhan, 25 * MIN);
    assert.equal(row(d, 'asr')!.iqama, row(d, 'asr')!.adhan);
    assert.deepEqual([row(d, 'maghrib')!.iqama, row(d, 'maghrib')!.iqamaText], [null, '']);
    const off = dayTimes(settings({ iqama: { enabled: false } }), noon('2026-01-10'));
    assert.equal(off.prayers.every((p) => p.iqama === null), true);
  });

  test('per-prayer offsets, and the suburb offset on every prayer but sunrise', () => {
    const date = noon('2026-01-10');
    const plain = dayTimes(settings(), date);
    const moved = dayTimes(settings({ calc: { offsets: { fajr: 5, sunrise: -2 }, suburbOffset: 3 } }), date);
    const diff = (k: string) => (row(moved, k)!.adhan - row(plain, k)!.adhan) / MIN;
    assert.deepEqual(['fajr', 'sunrise', 'dhuhr', 'isha'].map(diff), [8, -2, 3, 3]);
  });

  test('angle and interval overrides replace the method\'s own', () => {
    const date = noon('2026-01-10');
    const d = dayTimes(settings({ calc: { ishaInterval: 60 } }), date);
    assert.equal(row(d, 'isha')!.adhan - row(d, 'maghrib')!.adhan, 60 * MIN);
    // Umm al-Qura's Isha is an interval; an Isha angle makes it astronomical.
    const angled = dayTimes(settings({ calc: { ishaAngle: 17 } }), date);
    assert.notEqual(row(angled, 'isha')!.adhan - row(angled, 'maghrib')!.adhan, 90 * MIN);
    const earlyFajr = dayTimes(settings({ calc: { fajrAngle: 20 } }), date);
    assert.equal(row(earlyFajr, 'fajr')!.adhan < row(d, 'fajr')!.adhan, true);
  });

  test('table times in 12 or 24 hours, with or without a leading zero, never with am/pm', () => {
    const at = noon('2026-01-10');
    const text = (table24: boolean, tableLeadingZero: boolean) => {
      const d = dayTimes(settings({ time: { table24, tableLeadingZero } }), at);
      return [row(d, 'fajr')!.adhanText, row(d, 'isha')!.adhanText];
    };
    const [fajr24, isha24] = text(true, true);
    assert.match(fajr24, /^0\d:\d\d$/);
    assert.match(isha24, /^(1[3-9]|2[0-3]):\d\d$/);
    assert.deepEqual(text(false, false), [fajr24.slice(1), `${Number(isha24.slice(0, 2)) - 12}${isha24.slice(2)}`]);
    assert.deepEqual(text(false, true)[1], `0${Number(isha24.slice(0, 2)) - 12}${isha24.slice(2)}`);
  });

  test('the next prayer: later today, else tomorrow\'s Fajr; sunrise only when asked', () => {
    const d = dayTimes(settings(), row(dayTimes(settings(), noon('2026-01-10')), 'isha')!.adhan + MIN);
    assert.equal(d.next?.key, 'fajr');
    assert.equal(d.next!.at > row(d, 'isha')!.adhan, true);
    const morning = row(d, 'fajr')!.adhan + MIN;
    assert.equal(dayTimes(settings(), morning).next?.key, 'dhuhr');
    assert.equal(dayTimes(settings({ extras: { sunriseAsNext: true } }), morning).next?.key, 'sunrise');
  });
});

describe('places and zones at the edges', () => {
  const ordered = (d: DayRecord) => {
    const t = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'].map((k) => row(d, k)!.adhan);
    return t.every((v, i) => Number.isFinite(v) && (i === 0 || v > t[i - 1]));
  };

  test('polar day and polar night still give ordered, valid times', () => {
    const places = [
      { lat: 69.6492, lon: 18.9553, tz: 'Europe/Oslo', cc: 'NO' }, // Tromsø
      { lat: 78.2232, lon: 15.6267, tz: 'Arctic/Longyearbyen', cc: 'SJ' },
      { lat: 90, lon: 0, tz: 'UTC', cc: '' },
    ];
    for (const place of places) {
      for (const method of ['UMM_AL_QURA', 'MUSLIM_WORLD_LEAGUE']) {
        for (const highLat of ['MIDDLE', 'SEVENTH', 'ANGLE']) {
          for (const date of ['2026-06-21', '2026-12-21', '2026-03-20']) {
            const s = settings({ location: { ...place, configured: true }, calc: { method, highLat } });
            const at = Date.parse(date + 'T12:00:00Z');
            const d = dayTimes(s, at);
            const label = `${place.lat} ${method} ${highLat} ${date}`;
            assert.equal(d.prayers.some((p) => p.adhanText.includes('NaN') || !p.adhanText), false, label);
            assert.equal(ordered(d), true, label);
            // Isha never passes the next Fajr (at most they meet), even with an interval in a night of minutes.
            assert.equal(row(d, 'isha')!.adhan <= row(dayTimes(s, at + 86_400_000), 'fajr')!.adhan, true, label);
          }
        }
      }
    }
  });

  test('a zone far ahead of its longitude still gets its own day', () => {
    const s = settings({ location: { lat: 1.87, lon: -157.4, tz: 'Pacific/Kiritimati', cc: 'KI' } });
    const at = Date.parse('2026-01-10T00:00:00Z'); // 14:00 local
    const d = dayTimes(s, at);
    assert.equal(d.date, '2026-01-10');
    assert.equal(ordered(d), true);
    const dhuhr = row(d, 'dhuhr')!.adhanText;
    assert.match(dhuhr, /^1[12]:\d\d$/);
  });

  test('the zone override wins over the location', () => {
    const d = dayTimes(settings({ time: { tzOverride: 'Asia/Dubai' } }), noon('2026-01-10'));
    assert.equal(d.tz, 'Asia/Dubai');
  });
});

describe('bad settings', () => {
  test('refused with an Arabic message, never answered with wrong times', () => {
    const cases: Array<[string, Record<string, Record<string, unknown>>]> = [
      ['latitude 95', { location: { lat: 95 } }],
      ['longitude 200', { location: { lon: 200 } }],
      ['latitude as text', { location: { lat: 'north' } }],
      ['unknown zone', { location: { tz: 'Mars/Olympus' } }],
      ['unknown override zone', { time: { tzOverride: 'Asia/Nowhere' } }],
      ['unknown method', { calc: { method: 'MADE_UP' } }],
      ['Hijri offset 3', { time: { hijriOffset: 3 } }],
      ['iqama time 25:99', { iqama: { fajr: { mode: 'fixed', fixed: '25:99' } } }],
    ];
    for (const [name, over] of cases) {
      assert.throws(
        () => dayTimes(settings(over), noon('2026-01-10')),
        (e: unknown) => e instanceof ApiError && e.status === 400 && /[\u0600-\u06FF]/.test(e.message),
        name,
      );
    }
  });

  test('the check table takes 1 to 366 days', () => {
    for (const days of [0, 367, 10_000, 1.5, 'abc', null]) {
      assert.throws(() => checkTable(settings(), days, noon('2026-01-10')), ApiError, String(days));
    }
    const t = checkTable(settings({ iqama: { dhuhr: { enabled: false } } }), 30, noon('2026-01-10'));
    assert.equal(t.length, 30);
    assert.deepEqual([t[0].date, t[29].date], ['2026-01-10', '2026-02-08']);
    // One row per prayer key; sunrise has no iqama, a prayer whose iqama is off neither (but Friday's has).
    assert.equal(t.every((d) => d.rows.length === 6 && d.rows[1].iqama === undefined), true);
    assert.equal(t[0].rows[2].iqama, undefined);
    assert.equal(typeof t.find((d) => d.weekday === 'الجمعة')!.rows[2].iqama, 'string');
  });
});
