// Pure logic of tab 2: method resolution, coordinates, the status line, the direct road and the month page.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { deg6, parseHandBack, parsePasted, plainNumber, readNumber, thousands, validCoords } from '../../web/src/location/coords.js';
import { startRoad, type BestFix, type RoadEnv } from '../../web/src/location/direct.js';
import { METHOD_BY_CC, METHOD_OUTSIDE_TABLE, methodOptions, officialIn, resolveAuto } from '../../web/src/location/methods.js';
import { timesModule } from '../../device/times/module.js';
import * as deviceMethods from '../../device/times/methods.js';
import { monthBody, pngAddress, startChoice, yearOf } from '../../web/src/location/month.js';
import { monthPage, type MonthRecord } from '../../web/src/location/monthPage.js';
import { endingWarning, followedRange, mosqueToday, offsetChanges, signed } from '../../web/src/location/officialTable.js';
import { citiesAddress } from '../../web/src/location/search.js';
import { statusLine } from '../../web/src/location/status.js';

const off = (cc: string, method: string, status = 'known') => ({ cc, country: cc, authority: 'x', method, status, note: '' });

test('AUTO resolves through the official list, then the country table, then the region', () => {
  const official = [off('EG', 'EGYPT_OFFICIAL'), off('SY', 'SYRIA'), off('EG', 'SECOND')];
  const cases: [unknown, unknown, string][] = [
    ['SA', official, 'UMM_AL_QURA'],
    ['SA', undefined, 'UMM_AL_QURA'],
    ['DE', official, 'MUSLIM_WORLD_LEAGUE'],
    ['GB', official, 'MOONSIGHTING_COMMITTEE'],
    ['IE', null, 'MOONSIGHTING_COMMITTEE'],
    ['CA', official, 'NORTH_AMERICA'],
    ['OM', [], 'OMAN'],
    ['ID', [], 'INDONESIA'],
    [undefined, official, 'UMM_AL_QURA'],
    ['', official, 'UMM_AL_QURA'],
    ['EG', official, 'EGYPT_OFFICIAL'],
    ['EG', [], 'EGYPTIAN'],
    ['MA', official, 'MOROCCO'],
    ['FR', null, 'FRANCE'],
  ];
  for (const [cc, list, want] of cases) assert.equal(resolveAuto(cc, list), want, String(cc));
  assert.equal(officialIn(official, 'EG')?.method, 'EGYPT_OFFICIAL', 'the first entry wins');
  assert.equal(officialIn(official, undefined), undefined);
  assert.equal(Object.keys(METHOD_BY_CC).length, 32);
});

test("the panel's automatic choice names what the screen computes, from the screen's own lists", () => {
  const meta = timesModule.meta!({} as never) as unknown as { methods: { id: string; name: string; auto: boolean }[]; official: unknown[] };
  assert.deepEqual(METHOD_BY_CC, deviceMethods.METHOD_BY_CC);
  assert.deepEqual(METHOD_OUTSIDE_TABLE, deviceMethods.METHOD_OUTSIDE_TABLE);
  const codes = ['', 'GB', 'IE', 'DE', 'BR', 'NG', ...Object.keys(METHOD_BY_CC), ...deviceMethods.OFFICIAL.map((o) => o.cc)];
  const ids = new Set(meta.methods.map((m) => m.id));
  for (const cc of codes) {
    const id = resolveAuto(cc, meta.official);
    assert.equal(id, deviceMethods.autoMethod(cc), cc);
    // The label " — الآن: …" finds a name, never a bare id.
    assert.ok(ids.has(id), cc);
    assert.notEqual(methodOptions(meta.methods, id)[0][1].endsWith(id), true, cc);
  }
});

test('method options: the automatic entry names its method, verified ones are ticked', () => {
  const methods = [
    { id: 'AUTO', name: 'تلقائي', auto: true },
    { id: 'UMM_AL_QURA', name: 'أم القرى', verified: true },
    { id: 'EGYPTIAN', name: 'الهيئة المصرية' },
  ];
  assert.deepEqual(methodOptions(methods, 'EGYPTIAN'), [
    ['AUTO', 'تلقائي — الآن: الهيئة المصرية'],
    ['UMM_AL_QURA', 'أم القرى ✓'],
    ['EGYPTIAN', 'الهيئة المصرية'],
  ]);
  assert.equal(methodOptions(methods, 'NOT_LISTED')[0][1], 'تلقائي — الآن: NOT_LISTED');
  assert.deepEqual(methodOptions(undefined, 'X'), []);
});

test('coordinates from pasted text', () => {
  const cases: [string, { lat: string; lon: string } | null][] = [
    ['24.7136,46.6753', { lat: '24.7136', lon: '46.6753' }],
    ['24.71, 46.67', { lat: '24.71', lon: '46.67' }],
    ['https://www.google.com/maps/@21.4225,39.8262,17z', { lat: '21.4225', lon: '39.8262' }],
    ['https://maps.google.com/?q=-33.8688 ,151.2093', { lat: '-33.8688', lon: '151.2093' }],
    ['24,46', null],
    ['24.5,46', null],
    ['124.5,46.1', null],
    ['مسجد', null],
  ];
  for (const [text, want] of cases) assert.deepEqual(parsePasted(text), want, text);
});

test('the hand-back fragment', () => {
  const cases: [string, object | null][] = [
    ['#geo=24.713600,46.675300,12', { lat: '24.713600', lon: '46.675300', acc: '12' }],
    ['#geo=21.422500,39.826200', { lat: '21.422500', lon: '39.826200' }],
    ['#x=1&geo=-33.868800,151.209300,80', { lat: '-33.868800', lon: '151.209300', acc: '80' }],
    ['#geo=95.000000,10.000000,5', { lat: '95.000000', lon: '10.000000', acc: '5' }],
    ['#xgeo=1.0,2.0', null],
    ['#geo=abc,1', null],
    ['', null],
  ];
  for (const [hash, want] of cases) assert.deepEqual(parseHandBack(hash), want, hash);
});

test('coordinate checks and notations', () => {
  const ok: [unknown, unknown, boolean][] = [
    [90, -180, true],
    [-90, 180, true],
    [90.000001, 0, false],
    [0, -180.5, false],
    [NaN, 0, false],
    [Infinity, 0, false],
    ['24', 46, false],
  ];
  for (const [lat, lon, want] of ok) assert.equal(validCoords(lat, lon), want, `${lat},${lon}`);
  assert.ok(Number.isNaN(readNumber('')), 'an empty box is no coordinate');
  assert.ok(Number.isNaN(readNumber('  ')));
  assert.equal(readNumber('24.5'), 24.5);
  assert.equal(plainNumber(1e-7), '0.0000001');
  assert.equal(plainNumber(-33.8688), '-33.8688');
  assert.equal(deg6(21.4225), '21.422500');
  assert.equal(deg6(-0.0000001), '0.000000');
  assert.equal(thousands(1234567), '1,234,567');
  assert.equal(thousands(999), '999');
  assert.equal(thousands(undefined), '0');
});

test('the status line for every kind of source', () => {
  const base = { configured: true, name: 'الرياض', region: 'منطقة الرياض', country: 'السعودية', nearest: 'الرياض', tz: 'Asia/Riyadh' };
  const plain = 'الموقع الحالي: الرياض — منطقة الرياض — السعودية (أقرب مدينة: الرياض) — المنطقة الزمنية: Asia/Riyadh';
  const auto = ' — حدّده تارفل تلقائيًا عند التشغيل الأول';
  const cases: [object, boolean, string][] = [
    [{ ...base, source: 'db' }, true, plain],
    [{ ...base, source: 'device-browser' }, true, plain],
    [{ ...base, source: 'auto-internet' }, true, plain + auto + ' عبر الإنترنت (تقريبي)، فتأكد أنها مدينة المسجد واعتمد غيرها إن لزم'],
    [{ ...base, source: 'auto-gps' }, true, plain + auto + ' من الجهاز'],
    [
      { configured: true, name: 'موقع مخصص', region: '', country: '', nearest: '', tz: 'UTC', source: 'manual' },
      true,
      'الموقع الحالي: موقع مخصص (أقرب مدينة: —) — المنطقة الزمنية: UTC',
    ],
    [{ ...base, configured: false }, false, 'لم يُضبط الموقع بعد — المواقيت الحالية افتراضية لمكة المكرمة. سيحدده تارفل تلقائيًا عند توفر الإنترنت.'],
  ];
  for (const [loc, ok, text] of cases) assert.deepEqual(statusLine(loc), { ok, text });
});

/** A road on a hand-moved clock; the log says how it ended. */
function road() {
  let now = 0;
  const timers = new Map<number, { at: number; fn: () => void }>();
  let watchFix: ((c: { latitude: number; longitude: number; accuracy: number }) => void) | null = null;
  let watchErr: ((code: number) => void) | null = null;
  let watching = 0;
  let n = 1;
  const env: RoadEnv = {
    watch: (f, e) => {
      watchFix = f;
      watchErr = e;
      watching++;
      return 7;
    },
    clearWatch: () => {
      watching--;
    },
    setTimer: (fn, ms) => {
      timers.set(n, { at: now + ms, fn });
      return n++;
    },
    clearTimer: (id) => {
      timers.delete(id);
    },
  };
  const log: string[] = [];
  const stop = startRoad(env, {
    fix: (b: BestFix) => log.push(`fix ${b.lat},${b.lon},${b.acc}`),
    none: () => log.push('none'),
    error: (code) => log.push('error ' + code),
  });
  return {
    log,
    stop,
    watching: () => watching,
    fix: (accuracy: number, latitude = 1, longitude = 2) => watchFix?.({ latitude, longitude, accuracy }),
    error: (code: number) => watchErr?.(code),
    advance(ms: number) {
      now += ms;
      for (const [id, t] of [...timers]) {
        if (t.at <= now) {
          timers.delete(id);
          t.fn();
        }
      }
    },
  };
}

test('direct road: 30 m and 30.4 m finish at once, 31 m waits for 20 s', () => {
  for (const acc of [30, 30.4]) {
    const r = road();
    r.fix(acc);
    assert.deepEqual(r.log, ['fix 1,2,30'], String(acc));
    assert.equal(r.watching(), 0);
  }
  const r = road();
  r.fix(31);
  r.advance(19_999);
  assert.deepEqual(r.log, []);
  r.fix(31.2, 5, 6); // not below the best's rounded 31
  r.fix(30.6, 8, 9); // below 31, but rounds to 31: better, still not good enough
  r.advance(1);
  assert.deepEqual(r.log, ['fix 8,9,31']);
  assert.equal(r.watching(), 0);
});

test('direct road: errors, the empty timer and finishing once', () => {
  const denied = road();
  denied.error(1);
  denied.advance(20_000);
  denied.fix(5);
  assert.deepEqual(denied.log, ['error 1']);
  assert.equal(denied.watching(), 0);

  const late = road();
  late.fix(500);
  late.error(3);
  late.advance(20_000);
  assert.deepEqual(late.log, ['fix 1,2,500'], 'an error after a fix finishes with it');

  const none = road();
  none.advance(20_000);
  none.error(2);
  assert.deepEqual(none.log, ['none']);

  const replaced = road();
  replaced.stop();
  replaced.advance(20_000);
  assert.deepEqual(replaced.log, []);
  assert.equal(replaced.watching(), 0);
});

const MONTH: MonthRecord = {
  title: 'رمضان 1446',
  mosque: 'مسجد <النور> & "الهدى"',
  place: 'الرياض',
  method: 'أم القرى',
  cols: ['fajr', 'dhuhr', 'asr', 'isha'],
  colNames: ['الفجر', 'الظهر', 'العصر', 'العشاء'],
  withIqama: true,
  note: 'ملاحظة',
  rows: [
    { weekday: 'الخميس', greg: '2025-03-06', hijri: '6', times: { fajr: '04:50', dhuhr: '12:05' }, iqama: { fajr: '05:10' } },
    { weekday: 'الجمعة', greg: '2025-03-07', hijri: '7 <b>&', times: { fajr: '04:49' }, friday: true, today: true, note: 'درس <بعد> العشاء & سحور' },
    { weekday: 'السبت', greg: '2025-03-08', hijri: '8', times: {}, friday: false },
  ],
};

test('the month page escapes every text and marks its rows', () => {
  const page = monthPage(MONTH);
  assert.match(page, /<html lang="ar" dir="rtl">/);
  assert.match(page, /<title>رمضان 1446<\/title>/);
  assert.match(page, /@page\{size:A4;margin:10mm\}/);
  assert.match(page, /<h1>مسجد &lt;النور&gt; &amp; &quot;الهدى&quot;<\/h1>/);
  assert.match(page, /<h2>مواقيت الصلاة — رمضان 1446<\/h2>/);
  assert.match(page, /<p class="place">الرياض • طريقة أم القرى<\/p>/);
  assert.match(page, /<td>7 &lt;b&gt;&amp;<\/td>/);
  assert.doesNotMatch(page, /<b>&|<بعد>/);
  assert.match(page, /<tr class="noterow"><td colspan="7"><b>درس &lt;بعد&gt; العشاء &amp; سحور<\/b><\/td><\/tr>/);
  assert.match(page, /<tr class="band fri today">/);
  assert.match(page, /<td class="n">04:50 \/ <small>05:10<\/small><\/td><td class="n">12:05<\/td><td class="n"><\/td>/);
  assert.match(page, /<p class="foot">ملاحظة • الوقت الثاني = الإقامة.<\/p>/);
  // Today's tint is declared after Friday's and banding's, so it wins on a row that is all three.
  assert.ok(page.indexOf('.today td') > page.indexOf('.fri td') && page.indexOf('.fri td') > page.indexOf('.band td'));
  assert.equal(page.match(/<tr/g)?.length, 1 + 3 + 1, 'header, three days, one note row');
  // A style element decodes no entities: font addresses are percent-encoded, never escaped as markup.
  const styled = monthPage(MONTH, { regular: "/f/a&b'c.ttf", bold: '/f/x</style>.ttf' });
  assert.match(styled, /url\('\/f\/a&b%27c\.ttf'\)/);
  assert.match(styled, /url\('\/f\/x%3C\/style%3E\.ttf'\)/);
});

test('the month page without mosque, method or iqama', () => {
  const page = monthPage({ ...MONTH, mosque: '', method: '', withIqama: false });
  assert.doesNotMatch(page, /<h1>/);
  assert.match(page, /<p class="place">الرياض<\/p>/);
  assert.doesNotMatch(page, /<small>/);
  assert.match(page, /<p class="foot">ملاحظة<\/p>/);
});

test('the month request and picture address', () => {
  const c = startChoice();
  assert.deepEqual(monthBody(c), { type: 'greg', year: 0, month: 0, iqama: false });
  assert.equal(pngAddress(c), '/api/month.png?type=greg&y=0&m=0&iqama=0');
  assert.equal(pngAddress({ type: 'hijri', year: 1446, month: 9, iqama: true }), '/api/month.png?type=hijri&y=1446&m=9&iqama=1');
  const years: [string, number][] = [
    ['-5', -5],
    ['', 0],
    ['2031', 2031],
    ['e', 0],
  ];
  for (const [text, want] of years) assert.equal(yearOf(text), want, text);
});

test('city search sends nothing for a query under two characters', () => {
  assert.equal(citiesAddress('ر', 'SA'), null);
  assert.equal(citiesAddress('  a  ', ''), null);
  assert.equal(citiesAddress(' جدة ', 'SA'), '/api/cities?q=' + encodeURIComponent('جدة') + '&cc=SA');
  assert.equal(citiesAddress('ab', ''), '/api/cities?q=ab&cc=');
});

test('the official table in the panel: signs, offsets to change, the followed range and its warning', () => {
  assert.deepEqual([signed(2), signed(-1.5), signed(0)], ['+2', '−1.5', '0']);
  const cmp = { count: 3, matchNow: 0, matchAfter: 3, prayers: [{ key: 'asr', offset: 2 }, { key: 'isha', offset: 0 }] } as Parameters<typeof offsetChanges>[0];
  assert.deepEqual(offsetChanges(cmp, (p) => (p === 'calc.offsets.isha' ? 0 : undefined)), [['calc.offsets.asr', 2]]);
  const days = [{ date: '2025-03-25' }, { date: '2025-03-24' }, { date: '2025-03-26' }];
  assert.deepEqual(followedRange({ follow: true, days }), { from: '2025-03-24', to: '2025-03-26', count: 3 });
  assert.equal(followedRange({ follow: false, days }), null);
  assert.equal(followedRange({ follow: true, days: [] }), null);
  const cases: [string, RegExp][] = [
    ['2025-03-10', /^$/],
    ['2025-03-20', /^$/],
    ['2025-03-21', /^بقي 6 أيام/],
    ['2025-03-25', /^بقي يومان من/],
    ['2025-03-26', /^بقي يوم واحد من/],
    ['2025-03-27', /^انتهت أيام الجدول الرسمي في \u202a2025-03-26\u202c:/],
  ];
  for (const [today, re] of cases) assert.match(endingWarning('2025-03-26', today), re, today);
  // The days left are counted from the mosque's day: 02:30 in Makkah is still the 1st in UTC.
  const at = Date.UTC(2026, 2, 1, 23, 30);
  assert.equal(mosqueToday(at, 'Asia/Riyadh'), '2026-03-02');
  assert.equal(mosqueToday(at, 'America/New_York'), '2026-03-01');
});
