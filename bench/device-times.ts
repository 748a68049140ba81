/*
 * Measures prayer-time tables and city search by calling the device's modules directly, with no
 * server or network between. Tables and searches are repeated and reported as medians, while
 * reading the city table is timed on a single call. It can be run by itself or through the
 * exported function.
 */
import { cityDb } from '../device/cities/db.js';
import { checkTable } from '../device/times/index.js';
import { median } from './support/figures.js';


/** Median milliseconds of `runs` calls after a few warm-up calls. */
function time(fn: (i: number) => unknown, runs = 21): number {
  // Negative numbers keep the warm-up inputs apart from the measured ones, which start at 0.
  for (let i = 0; i < 3; i++) fn(-1 - i);
  const t: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn(i);
    t.push(performance.now() - t0);
  }
  return Math.round(median(t) * 100) / 100;
}

const round = (n: number) => Math.round(n * 100) / 100;

export async function bench(): Promise<Array<{ name: string; value: number; unit: string; budget?: number }>> {
  const from = Date.parse('2026-02-01T09:00:00Z'); // a month with Ramadan nights, Fridays and Imsak
  // A new working copy every run, as the check table gets from the panel: nothing is served from a cache.
  const doc = (i: number) => ({
    location: { configured: true, lat: 24.7136, lon: 46.6753, tz: 'Asia/Riyadh', cc: 'SA' },
    calc: { method: 'AUTO', offsets: { fajr: i % 50 } },
    ramadan: { qiyam: { enabled: true, fromNight: 21, time: '01:30' } },
  });
  const days30 = time((i) => checkTable(doc(i), 30, from));
  // Nine runs instead of 21. Starting at 1000 gives Fajr offsets of 0 to 8 in the measured runs
  // and 47 to 49 in the warm-ups.
  const days365 = time((i) => checkTable(doc(1000 + i), 365, from), 9);

  // Has to come before the searches, which need the table; one call, so no warm-up or median evens
  // it out.
  const t0 = performance.now();
  const db = cityDb();
  const load = round(performance.now() - t0);
  const queries = ['الرياض', 'riyadh', 'الدار البيضاء', 'new york', 'مد'];
  // The highest of the five medians, not the slowest single call.
  const search = Math.max(...queries.map((q) => time(() => db.search(q))));

  return [
    { name: 'device: 30 days of times', value: days30, unit: 'ms', budget: 10 },
    { name: 'device: 365 days of times', value: days365, unit: 'ms' },
    { name: `device: city search in process, slowest of ${queries.length} (${db.size} places)`, value: search, unit: 'ms', budget: 2 },
    { name: 'device: city table read (in process)', value: load, unit: 'ms' },
  ];
}

// True only when started as a script, so importing the module prints nothing. Backslashes are
// turned round because the module's URL has forward slashes.
if (process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/\\/g, '/'))) {
  for (const f of await bench()) console.log(`${f.name}: ${f.value} ${f.unit}${f.budget ? ` (budget ${f.budget})` : ''}`);
}
