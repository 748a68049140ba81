// Times the authorities published themselves, each checked under AUTO for its country: a change of a
// method's parameters that breaks a published table fails here. Sources are cited in the fixture.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { dayTimes } from '../../device/times/index.js';
import PUBLISHED from '../fixtures/published-times.json' with { type: 'json' };

interface PublishedDay {
  authority: string;
  city: string;
  lat: number;
  lon: number;
  tz: string;
  cc: string;
  date: string;
  source: string;
  /** Largest difference accepted, in minutes, where the table is not the method's own (1 otherwise). */
  within?: number;
  note?: string;
  times: Record<string, string | null>;
}

const DAYS = PUBLISHED as PublishedDay[];
const KEYS = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'];
const minutes = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3));

/** The device's day for a published place-day: the mosque's own settings, method left to AUTO. */
function computed(p: PublishedDay) {
  const settings = {
    location: { configured: true, lat: p.lat, lon: p.lon, tz: p.tz, cc: p.cc },
    calc: { method: 'AUTO' },
    time: { table24: true, tableLeadingZero: true, hijriOffset: 0 },
    extras: { sunrise: true },
  };
  const [y, m, d] = p.date.split('-').map(Number);
  // Local noon of the place, so the zone's day is the published one wherever it lies.
  return dayTimes(settings, Date.UTC(y, m - 1, d, 12) - (p.lon / 15) * 3600_000);
}

test('every published time is matched under AUTO for its country', () => {
  const off: string[] = [];
  for (const p of DAYS) {
    assert.match(p.source, /^https?:\/\//, p.city);
    assert.ok(KEYS.some((k) => p.times[k]), `${p.city} ${p.date} holds no time`);
    const day = computed(p);
    assert.equal(day.date, p.date, p.city);
    for (const k of KEYS) {
      const want = p.times[k];
      if (!want) continue;
      const got = day.prayers.find((r) => r.key === k)?.adhanText ?? '';
      const diff = /^\d\d:\d\d$/.test(got) ? minutes(got) - minutes(want) : NaN;
      if (!(Math.abs(diff) <= (p.within ?? 1))) off.push(`${p.authority}, ${p.city} ${p.date} ${k}: ${got} ≠ ${want} (${day.method})`);
    }
  }
  assert.deepEqual(off, []);
});
