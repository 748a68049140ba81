import assert from 'node:assert/strict';
import { test } from 'node:test';
import { autoMethod, dayTimes, METHODS } from '../../device/times/index.js';
import PUBLISHED from '../fixtures/published-times.json' with { type: 'json' };

// Reference days: fajr sunrise dhuhr asr maghrib isha, 24-hour wall clock of the zone.
// "published": the authority's own table (the Umm al-Qura calendar for Makkah, the Moroccan ministry's
// table for Casablanca), as quoted in adhan's shared test data; the others are adhan's reference times,
// which keep the computation itself in check but verify no method.
interface Reference {
  title: string;
  /** The authority's own table, not a library's reference times. */
  published?: boolean;
  method: string;
  asr?: 'HANAFI';
  lat: number;
  lon: number;
  tz: string;
  days: Array<[string, string]>;
}

const REFERENCES: Reference[] = [
  {
    title: 'Umm al-Qura calendar, Makkah (published)',
    published: true,
    method: 'UMM_AL_QURA', lat: 21.427009, lon: 39.828685, tz: 'Asia/Riyadh',
    days: [
      ['2016-01-05', '05:39 06:59 12:26 15:32 17:53 19:23'], ['2016-02-04', '05:39 06:57 12:35 15:49 18:13 19:43'],
      ['2016-03-05', '05:22 06:37 12:33 15:55 18:27 19:57'], ['2016-04-03', '04:55 06:11 12:24 15:50 18:37 20:07'],
      ['2016-05-02', '04:27 05:48 12:18 15:39 18:47 20:17'], ['2016-06-04', '04:11 05:37 12:20 15:37 19:01 20:31'],
      ['2016-07-08', '04:18 05:44 12:26 15:43 19:07 20:37'], ['2016-08-02', '04:32 05:54 12:27 15:46 19:00 20:30'],
      ['2016-09-04', '04:48 06:04 12:20 15:45 18:34 20:04'], ['2016-10-06', '04:58 06:13 12:09 15:32 18:04 19:34'],
      ['2016-11-05', '05:09 06:26 12:05 15:19 17:43 19:13'], ['2016-12-04', '05:24 06:44 12:12 15:17 17:38 19:08'],
    ],
  },
  {
    title: 'Ministry of Habous table, Casablanca (published)',
    published: true,
    method: 'MOROCCO', lat: 33.5731, lon: -7.5898, tz: 'Africa/Casablanca',
    days: [
      ['2020-01-01', '07:01 08:31 13:39 16:15 18:38 19:57'], ['2020-02-15', '06:47 08:12 13:50 16:50 19:19 20:33'],
      ['2020-03-15', '06:13 07:37 13:44 17:04 19:43 20:57'], ['2020-06-21', '04:30 06:17 13:38 17:17 20:49 22:21'],
      ['2020-07-15', '04:45 06:28 13:42 17:21 20:46 22:15'], ['2020-08-01', '05:02 06:40 13:42 17:20 20:35 21:59'],
    ],
  },
  {
    title: 'Doha',
    method: 'QATAR', lat: 25.283897, lon: 51.52877, tz: 'Asia/Qatar',
    days: [
      ['2016-01-01', '04:58 06:19 11:37 14:35 16:55 18:25'], ['2016-04-01', '04:08 05:25 11:38 15:07 17:51 19:21'],
      ['2016-07-01', '03:18 04:47 11:38 15:01 18:28 19:58'], ['2016-10-01', '04:10 05:26 11:23 14:47 17:20 18:50'],
    ],
  },
  {
    title: 'Dubai, Gulf region method',
    method: 'GULF', lat: 25.206618, lon: 55.306712, tz: 'Asia/Dubai',
    days: [
      ['2016-01-01', '05:36 07:04 12:22 15:20 17:40 19:10'], ['2016-06-10', '03:50 05:28 12:18 15:41 19:09 20:39'],
      ['2015-12-01', '05:19 06:47 12:08 15:08 17:28 18:58'],
    ],
  },
  {
    title: 'Tehran (daylight saving in 2018)',
    method: 'TEHRAN', lat: 35.715298, lon: 51.404343, tz: 'Asia/Tehran',
    days: [
      ['2018-01-01', '05:44 07:14 12:08 14:44 17:22 18:12'], ['2018-04-01', '05:26 06:51 13:08 16:42 19:44 20:32'],
      ['2018-07-01', '04:06 05:52 13:08 16:57 20:45 21:45'], ['2018-10-01', '04:36 05:59 11:54 15:16 18:07 18:54'],
    ],
  },
  {
    title: 'London, Hanafi Asr, summer nights without true twilight',
    method: 'MOONSIGHTING_COMMITTEE', asr: 'HANAFI', lat: 51.507194, lon: -0.116711, tz: 'Europe/London',
    days: [
      ['2016-01-01', '06:25 08:06 12:09 14:15 16:05 17:38'], ['2016-04-01', '04:59 06:35 13:09 17:32 19:37 20:49'],
      ['2016-07-01', '02:51 04:48 13:09 18:40 21:24 22:38'], ['2016-10-01', '05:28 07:02 12:55 16:42 18:40 19:57'],
    ],
  },
  {
    title: 'Singapore',
    method: 'SINGAPORE', lat: 1.370844612058886, lon: 103.80145644060552, tz: 'Asia/Singapore',
    days: [
      ['2020-01-01', '05:44 07:07 13:10 16:34 19:10 20:25'], ['2020-02-15', '05:58 07:17 13:20 16:38 19:22 20:32'],
      ['2020-03-15', '05:54 07:11 13:15 16:19 19:17 20:26'],
    ],
  },
];

const KEYS = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'];
const minutes = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3));

for (const ref of REFERENCES) {
  test(`${ref.title}: every time within a minute`, () => {
    const off: string[] = [];
    for (const [date, line] of ref.days) {
      const settings = {
        location: { configured: true, lat: ref.lat, lon: ref.lon, tz: ref.tz, cc: '' },
        calc: { method: ref.method, asr: ref.asr ?? 'STANDARD' },
        // No Ramadan rule, no offsets: the bare method against the table.
        time: { table24: true, tableLeadingZero: true, hijriOffset: 0 },
        extras: { sunrise: true },
      };
      const [y, m, d] = date.split('-').map(Number);
      const day = dayTimes(settings, Date.UTC(y, m - 1, d, 12));
      assert.equal(day.date, date);
      const want = line.split(' ');
      KEYS.forEach((k, i) => {
        const got = day.prayers.find((p) => p.key === k)?.adhanText ?? '';
        if (!/^\d\d:\d\d$/.test(got) || Math.abs(minutes(got) - minutes(want[i])) > 1) off.push(`${date} ${k}: ${got} ≠ ${want[i]}`);
      });
    }
    assert.deepEqual(off, []);
  });
}

test('a method is marked verified exactly when a table its authority published checks it', () => {
  // The published days of the other fixture are checked under AUTO, so their method is their country's.
  const tables = (PUBLISHED as Array<{ cc: string; within?: number }>).filter((p) => (p.within ?? 1) <= 1).map((p) => autoMethod(p.cc));
  const checked = new Set([...REFERENCES.filter((r) => r.published).map((r) => r.method), ...tables]);
  assert.deepEqual(METHODS.filter((m) => m.verified).map((m) => m.id).sort(), [...checked].sort());
});
