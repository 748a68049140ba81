// Reading an authority's timetable in the shapes such tables come in, and comparing it with the screen.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import ExcelJS from 'exceljs';
import { compare } from '../../device/official/compare.js';
import { readTable, type ReadOptions } from '../../device/official/read.js';
import { dayTimes } from '../../device/times/index.js';
import { startTestDevice, type TestDevice } from '../support/device.js';

const ISTANBUL = { configured: true, lat: 41.0082, lon: 28.9784, tz: 'Europe/Istanbul', cc: 'TR' };
const settingsAt = (location: object, calc: object = {}) => ({ location, calc: { method: 'AUTO', ...calc }, time: { table24: true, tableLeadingZero: true } });
// Diyanet's published day for Istanbul, 24 March 2025.
const DIYANET = { fajr: '05:28', sunrise: '06:54', dhuhr: '13:15', asr: '16:43', maghrib: '19:27', isha: '20:47' };

async function workbook(fill: (wb: ExcelJS.Workbook) => void): Promise<Buffer> {
  const wb = new ExcelJS.Workbook();
  fill(wb);
  return Buffer.from(await wb.xlsx.writeBuffer());
}

describe('reading a table', () => {
  const cases: { title: string; text: string; opts?: ReadOptions; days: number; first: { date: string; times: Record<string, string> }; ignored?: string[]; clock?: string }[] = [
    {
      title: 'copied from a web page: tabs, Arabic headers, Arabic-Indic digits',
      text: 'اليوم\tالتاريخ\tالإمساك\tالفجر\tالشروق\tالظهر\tالعصر\tالمغرب\tالعشاء\nالاثنين\t٢٤/٠٣/٢٠٢٥\t٠٥:١٨\t٠٥:٢٨\t٠٦:٥٤\t١٣:١٥\t١٦:٤٣\t١٩:٢٧\t٢٠:٤٧\nالثلاثاء\t٢٥/٠٣/٢٠٢٥\t٠٥:١٦\t٠٥:٢٦\t٠٦:٥٣\t١٣:١٥\t١٦:٤٤\t١٩:٢٨\t٢٠:٤٨\n',
      days: 2,
      first: { date: '2025-03-24', times: DIYANET },
      ignored: ['الإمساك'],
      clock: '24',
    },
    {
      title: '12-hour times without AM/PM, day numbers only, the month chosen (Brunei’s list)',
      text: 'Hari,Suboh,Syuruk,Zohor,Asar,Maghrib,Isyak\n1,4.56,6.14,12.21,3.27,6.26,7.36\n2,4.56,6.14,12.21,3.27,6.26,7.35\n',
      opts: { calendar: 'gregorian', year: 2026, month: 9 },
      days: 2,
      first: { date: '2026-09-01', times: { fajr: '04:56', sunrise: '06:14', dhuhr: '12:21', asr: '15:27', maghrib: '18:26', isha: '19:36' } },
      clock: '12',
    },
    {
      title: 'Diyanet’s columns: İmsak is the Fajr, dates in Turkish words, a Hijri column beside',
      text: 'Miladi Tarih;Hicri Tarih;İmsak;Güneş;Öğle;İkindi;Akşam;Yatsı\n24 Mart 2025 Pazartesi;24 Ramazan 1446;05:28;06:54;13:15;16:43;19:27;20:47\n',
      days: 1,
      first: { date: '2025-03-24', times: DIYANET },
    },
    {
      title: 'English CSV with Imsak and Duha columns left out',
      text: 'Date,Day,Imsak,Subuh,Syuruk,Duha,Zohor,Asar,Maghrib,Isyak\n2026-01-01,Thurs,05:34,05:44,07:08,07:33,13:10,16:34,19:11,20:25\n2026-01-02,Fri,05:35,05:45,07:08,07:33,13:10,16:34,19:11,20:25\n',
      days: 2,
      first: { date: '2026-01-01', times: { fajr: '05:44', sunrise: '07:08', dhuhr: '13:10', asr: '16:34', maghrib: '19:11', isha: '20:25' } },
      ignored: ['Imsak', 'Duha'],
    },
    {
      title: 'no header at all: the usual order, a sunrise column, a title line above',
      text: 'مواقيت الصلاة — إسطنبول\n2025-03-24 05:28 06:54 13:15 16:43 19:27 20:47\n2025-03-25 05:26 06:53 13:15 16:44 19:28 20:48\n'.replace(/ (?=\d\d:)/g, '  '),
      days: 2,
      first: { date: '2025-03-24', times: DIYANET },
    },
    {
      title: 'Hijri dates only, with AM/PM written in Arabic',
      text: 'التاريخ الهجري,الفجر,الظهر,العصر,المغرب,العشاء\n24 رمضان 1446,5:28 ص,1:15 م,4:43 م,7:27 م,8:47 م\n',
      days: 1,
      first: { date: '2025-03-24', times: { fajr: '05:28', dhuhr: '13:15', asr: '16:43', maghrib: '19:27', isha: '20:47' } },
    },
  ];
  for (const c of cases) {
    test(c.title, async () => {
      const r = await readTable({ text: c.text }, c.opts);
      assert.equal(r.days.length, c.days);
      assert.deepEqual(r.days[0], c.first);
      assert.equal(r.preview[0].date, c.first.date);
      if (c.ignored) assert.deepEqual(r.ignored, c.ignored);
      if (c.clock) assert.equal(r.clock, c.clock);
    });
  }

  test('a spreadsheet: real date and time cells of its only sheet', async () => {
    const file = await workbook((wb) => {
      const ws = wb.addWorksheet('مواقيت');
      ws.addRow(['التاريخ', 'الفجر', 'الشروق', 'الظهر', 'العصر', 'المغرب', 'العشاء']);
      const frac = (t: string) => (Number(t.slice(0, 2)) * 60 + Number(t.slice(3))) / 1440;
      ws.addRow([new Date(Date.UTC(2025, 2, 24)), ...Object.values(DIYANET).map(frac)]);
      for (let c = 2; c <= 7; c++) ws.getColumn(c).numFmt = 'hh:mm';
      ws.getColumn(1).numFmt = 'yyyy-mm-dd';
    });
    const r = await readTable({ file });
    assert.deepEqual(r.days, [{ date: '2025-03-24', times: DIYANET }]);
    // Bytes of a CSV file read as its text.
    const csv = await readTable({ file: Buffer.from('\ufeffDate,Fajr,Dhuhr,Asr,Maghrib,Isha\n2025-03-24,05:28,13:15,16:43,19:27,20:47\n') });
    assert.equal(csv.days[0].times.isha, '20:47');
  });

  test('bad tables: a clear Arabic error naming the row', async () => {
    const head = 'التاريخ,الفجر,الظهر,العصر,المغرب,العشاء\n';
    const day = (d: string, t = '05:28,13:15,16:43,19:27,20:47') => `2025-03-${d},${t}\n`;
    const formulas = await workbook((wb) => {
      const ws = wb.addWorksheet('a');
      ws.addRow(['Date', 'Fajr', 'Dhuhr', 'Asr', 'Maghrib', 'Isha']);
      ws.addRow(['2025-03-24', '05:28', '13:15', { formula: 'B2', result: '16:43' }, '19:27', '20:47']);
    });
    const sheets = await workbook((wb) => {
      for (const name of ['a', 'b']) wb.addWorksheet(name).addRow(['Fajr', 'Dhuhr', 'Asr']);
    });
    const cases: [string, { text?: string; file?: Buffer }, RegExp][] = [
      ['a day missing', { text: head + day('24') + day('26') }, /^الصف 3: ينقص يوم 2025-03-25/],
      ['Asr before Dhuhr', { text: head + day('24', '05:28,16:43,13:15,19:27,20:47') }, /^الصف 2: العصر قبل الظهر/],
      ['25:00', { text: head + day('24', '05:28,13:15,16:43,19:27,25:00') }, /^الصف 2: وقت غير صالح «25:00» في عمود العشاء/],
      ['a date twice', { text: head + day('24') + day('24') }, /^الصف 3: التاريخ 2025-03-24 مكرر \(الصفان 2 و3\)/],
      ['31 April', { text: head + '2025-04-31,05:28,13:15,16:43,19:27,20:47\n' }, /^الصف 2: تاريخ غير صالح/],
      ['a time left empty', { text: head + day('24', '05:28,,16:43,19:27,20:47') }, /^الصف 2: ينقص وقت الظهر/],
      ['day numbers with no month chosen', { text: 'Day,Fajr,Dhuhr,Asr,Maghrib,Isha\n1,4:56,12:21,3:27,6:26,7:36\n' }, /^الصف 2: يذكر الجدول أرقام الأيام فقط/],
      ['text that is not a table', { text: 'السلام عليكم\nهذا نص عادي.' }, /^لم أجد جدول مواقيت/],
      ['nothing at all', { text: '  \n ' }, /^الجدول فارغ/],
      ['a file of 20 MiB', { file: Buffer.alloc(20 * 1024 * 1024, 0x41) }, /^الملف أكبر من 2 ميغابايت/],
      ['a binary file', { file: Buffer.from([0xff, 0xfe, 0x00, 0x01, 0x02]) }, /^تعذرت قراءة ملف الجدول/],
      ['a spreadsheet with formulas', { file: formulas }, /معادلات \(أولها في الصف 2\)/],
      ['a spreadsheet with several sheets', { file: sheets }, /أكثر من ورقة/],
    ];
    for (const [title, input, re] of cases) await assert.rejects(readTable(input), (e: Error) => re.test(e.message), title);
  });
});

describe('comparing with the screen', () => {
  test('Diyanet’s Istanbul day against the screen under AUTO: every time within a minute', async () => {
    const r = await readTable({ text: 'Date,Fajr,Sunrise,Dhuhr,Asr,Maghrib,Isha\n2025-03-24,' + Object.values(DIYANET).join(',') + '\n' });
    const c = compare(r.days, settingsAt(ISTANBUL));
    assert.equal(c.count, 1);
    assert.deepEqual(c.prayers.map((p) => p.key), ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha']);
    assert.deepEqual(c.prayers.filter((p) => Math.abs(p.max) > 1), []);
  });

  test('a table that is the screen’s own shifted +2 minutes at Asr: the fit gives +2 and then every day matches', () => {
    const s = settingsAt(ISTANBUL, { offsets: { asr: 1 } });
    const days = [];
    for (let i = 0; i < 31; i++) {
      const d = dayTimes(s, Date.UTC(2025, 0, 1 + i, 10));
      const times: Record<string, string> = {};
      for (const p of d.prayers) times[p.key] = p.adhanText;
      const later = Number(times.asr.slice(0, 2)) * 60 + Number(times.asr.slice(3)) + 2;
      times.asr = String(Math.floor(later / 60)).padStart(2, '0') + ':' + String(later % 60).padStart(2, '0');
      days.push({ date: d.date, times });
    }
    const c = compare(days, s);
    const asr = c.prayers.find((p) => p.key === 'asr')!;
    assert.deepEqual([asr.max, asr.mean, asr.over1, asr.offset, asr.matchAfter], [2, 2, 31, 3, 31]);
    assert.deepEqual([c.matchNow, c.matchAfter], [0, 31]);
    assert.equal(c.prayers.filter((p) => p.key !== 'asr').every((p) => p.max === 0 && p.offset === 0), true);
    // With the fitted offset saved, the same table matches.
    assert.equal(compare(days, settingsAt(ISTANBUL, { offsets: { asr: 3 } })).matchNow, 31);
  });
});

describe('the official-table calls', () => {
  let d: TestDevice;
  before(async () => {
    d = await startTestDevice();
  });
  after(async () => {
    await d.stop();
  });

  test('read, compare, then the picture of the differences', async () => {
    const none = await d.request('GET', '/api/official/chart.png');
    assert.equal(none.status, 404);
    assert.match(String(none.json?.error), /^لا توجد مقارنة بعد/);
    const read = await d.request('POST', '/api/official/read', { file: Buffer.from('Date\tFajr\tDhuhr\tAsr\tMaghrib\tIsha\n2025-03-24\t05:28\t13:15\t16:43\t19:27\t20:47\n').toString('base64') });
    assert.equal(read.status, 200);
    const days = read.json?.days as unknown[];
    assert.equal(days.length, 1);
    const cmp = await d.request('POST', '/api/official/compare', { days, settings: settingsAt(ISTANBUL) });
    assert.equal(cmp.status, 200);
    assert.equal(cmp.json?.count, 1);
    const png = await d.request('GET', '/api/official/chart.png');
    assert.equal(png.headers.get('content-type'), 'image/png');
    assert.deepEqual([...png.bytes.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
  });

  test('refusals in Arabic; a forged day list is refused too', async () => {
    const cases: [unknown, number, RegExp][] = [
      [{ text: ',Fajr,Dhuhr\n2025-03-24,05:28\n' }, 400, /^الصف 2: ينقص وقت الظهر/],
      [{ text: 'Day,Fajr,Dhuhr,Asr,Maghrib,Isha\n1,4:56,12:21,3:27,6:26,7:36\n', month: 13, year: 2026 }, 400, /^الشهر يجب/],
      [{ file: 'A'.repeat(20 * 1024 * 1024) }, 413, /[\u0600-\u06FF]/],
    ];
    for (const [body, status, re] of cases) {
      const a = await d.request('POST', '/api/official/read', body);
      assert.equal(a.status, status);
      assert.match(String(a.json?.error), re);
    }
    const forged = await d.request('POST', '/api/official/compare', { days: [{ date: '2025-03-24', times: { fajr: '5:28<b>' } }], settings: {} });
    assert.equal(forged.status, 400);
    assert.match(String(forged.json?.error), /^الأيام المقروءة/);
  });
});

describe('following the table', () => {
  const TABLE = { fajr: '05:00', dhuhr: '13:30', asr: '16:50', maghrib: '19:30', isha: '21:00' };
  const following = (follow = true, days = [{ date: '2025-03-24', times: TABLE }]) => ({
    ...settingsAt(ISTANBUL),
    calc: { method: 'AUTO', official: { follow, days } },
    iqama: { enabled: true, dhuhr: { enabled: true, mode: 'after', minutes: 10 } },
  });
  const row = (d: ReturnType<typeof dayTimes>, k: string) => d.prayers.find((p) => p.key === k)!;

  test('a covered day takes the table’s times, iqama on top, and the next prayer from them; other days stay computed', () => {
    const at = Date.parse('2025-03-24T07:00:00Z'); // 10:00 in Istanbul
    const on = dayTimes(following(), at);
    assert.deepEqual(['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'].map((k) => row(on, k).adhanText), Object.values(TABLE));
    assert.equal(row(on, 'dhuhr').iqamaText, '13:40');
    assert.equal(on.next?.key, 'dhuhr');
    assert.equal(on.next?.at, Date.parse('2025-03-24T10:30:00Z'));
    // Sunrise is not in the table: computed.
    assert.equal(row(on, 'sunrise').adhanText, row(dayTimes(settingsAt(ISTANBUL), at), 'sunrise').adhanText);
    const off = dayTimes(following(false), at);
    assert.equal(row(off, 'dhuhr').adhanText, '13:15');
    const nextDay = dayTimes(following(), at + 86_400_000);
    assert.equal(row(nextDay, 'dhuhr').adhanText, '13:15');
    // The comparison still measures the table against the computed times.
    assert.equal(compare([{ date: '2025-03-24', times: TABLE }], following()).prayers.find((p) => p.key === 'dhuhr')!.max, 15);
  });

  test('a stored table out of order is refused as a whole', () => {
    assert.throws(() => dayTimes(following(true, [{ date: '2025-03-24', times: { ...TABLE, asr: '12:00' } }]), Date.parse('2025-03-24T07:00:00Z')), /جدول المواقيت الرسمي المحفوظ غير صالح/);
    assert.throws(() => dayTimes(following(true, [{ date: '2025-02-30', times: TABLE }]), Date.parse('2025-03-24T07:00:00Z')), /غير صالح/);
  });
});

describe('following the table on the screen', () => {
  let d: TestDevice;
  before(async () => {
    d = await startTestDevice();
  });
  after(async () => {
    await d.stop();
  });

  test('the picture changes on a covered day and not on another; the state warns when the days run out', async () => {
    const st = (await d.request('GET', '/api/state')).json!.settings as Record<string, Record<string, unknown>>;
    const base: Record<string, Record<string, unknown>> = { ...st, location: { ...st.location, ...ISTANBUL } };
    const days = [{ date: '2025-03-24', times: { fajr: '05:00', dhuhr: '13:30', asr: '16:50', maghrib: '19:30', isha: '21:00' } }];
    const follow = { ...base, calc: { ...base.calc, official: { follow: true, days } } };
    const picture = async (settings: unknown) => (await d.request('POST', '/api/render.jpg?w=480&h=270', { settings })).bytes;
    for (const [clock, differs] of [['2025-03-24T07:00:00Z', true], ['2025-03-26T07:00:00Z', false]] as const) {
      assert.equal((await d.request('POST', '/api/clock', { time: Date.parse(clock) })).status, 200);
      assert.equal((await picture(base)).equals(await picture(follow)), !differs, clock);
    }
    // Saved and followed, with its only day already past: the state record says so.
    assert.equal((await d.request('POST', '/api/settings', { settings: follow })).status, 200);
    const official = (await d.request('GET', '/api/state')).json?.official as Record<string, unknown>;
    assert.deepEqual([official.follow, official.to, official.daysLeft], [true, '2025-03-24', 0]);
    assert.match(String(official.warning), /^انتهت أيام الجدول الرسمي/);
    // A broken table in a document is not saved.
    const bad = { ...base, calc: { ...base.calc, official: { follow: true, days: [{ date: '2025-03-24', times: { fajr: '25:00' } }] } } };
    const refused = await d.request('POST', '/api/settings', { settings: bad });
    assert.equal(refused.status, 400);
    assert.match(String(refused.json?.error), /جدول المواقيت الرسمي المحفوظ غير صالح/);
  });
});
