import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { cityDb, CityDb, haversineKm } from '../../device/cities/db.js';
import { searchKey } from '../../device/cities/normalize.js';
import { deserialize, prepare, serialize } from '../../device/cities/prepared.js';
import { buildCityTable, pickArabic, type CityFile } from '../../scripts/build-cities.js';

describe('folding of names', () => {
  test('spellings a user may type meet the same key', () => {
    const same: Array<[string, string]> = [
      ['الإسكندرية', 'اسكندريه'],
      ['أبها', 'ابها'],
      ['مكّة', 'مكه'],
      ['دبى', 'دبي'],
      ['المَدِينَة', 'مدينة'],
      ['مؤتة', 'موته'],
      ['Fès', 'fes'],
      ['Al-Madinah', 'madinah'],
      ['  Ta’if ', 'taif'],
      ['São Paulo', 'sao paulo'],
    ];
    for (const [a, b] of same) assert.equal(searchKey(a), searchKey(b), `${a} / ${b}`);
    assert.notEqual(searchKey('Alexandria'), searchKey('exandria'));
  });
});

describe('Arabic name among the alternate names', () => {
  test('Persian, Urdu and Kurdish spellings lose to the Arabic one', () => {
    const cases: Array<[string[], string, string]> = [
      [['ریاض', 'رىياد', 'الرياض', 'رياض'], 'SA', 'الرياض'],
      [['دبئی', 'دبی', 'دبى', 'دبي'], 'AE', 'دبي'],
      [['ئاممان', 'امان', 'عمان شہر', 'عمّان', 'عَمّان'], 'JO', 'عمّان'],
      [['جده', 'جدة', 'جدہ'], 'SA', 'جدة'],
      [['محافظة الفيوم', 'الفيوم'], 'EG', 'الفيوم'],
      [['پاریس', 'Paris', 'Cairo - القاهرة'], 'FR', ''],
      [['لأندأن', 'لندن'], 'GB', 'لندن'],
    ];
    for (const [alts, cc, want] of cases) assert.equal(pickArabic(alts, cc), want, alts.join(','));
  });
});

function table(cities: Array<[string, string, string, number, number, number, string[]?]>): CityFile {
  return {
    source: 'test',
    fields: ['name', 'nameEn', 'cc', 'pop', 'tz', 'lat', 'lon', 'keys'],
    zones: ['Asia/Riyadh'],
    rows: cities
      .map(([name, nameEn, cc, pop, lat, lon, extra = []]) => [name, nameEn, cc, pop, 0, lat, lon, [name, nameEn, ...extra].map(searchKey).join('|')] as CityFile['rows'][number])
      .sort((a, b) => b[3] - a[3]),
  };
}

describe('search and nearest on a small table', () => {
  const db = new CityDb(
    table([
      ['المدينة المنورة', 'Medina', 'SA', 1_300_000, 24.47, 39.61, ['Al Madinah']],
      ['مدينة نصر', 'Nasr City', 'EG', 600_000, 30.05, 31.33],
      ['المدينة', 'Medina', 'US', 26_000, 41.13, -81.86],
      ['الدمام', 'Dammam', 'SA', 1_250_000, 26.43, 50.1],
      ['أم الدوم', 'Umm ad Dawm', 'SA', 2_000, 26.4, 50.0],
      ['سوفا', 'Suva', 'FJ', 80_000, -18.14, 178.44],
    ]),
  );

  test('whole names first, then beginnings, then words, then anywhere; larger places first', () => {
    assert.deepEqual(db.search('مدينة').map((c) => c.cc), ['US', 'SA', 'EG']);
    assert.deepEqual(db.search('medina').map((c) => c.cc), ['SA', 'US']);
    assert.deepEqual(db.search('Al-Madinah').map((c) => c.cc), ['SA']);
    assert.deepEqual(db.search('دمام').map((c) => c.nameEn), ['Dammam']);
    assert.deepEqual(db.search('الدوم').map((c) => c.nameEn), ['Umm ad Dawm']);
  });

  test('a country filter, a limit, and nothing for one letter', () => {
    assert.deepEqual(db.search('medina', 'us').map((c) => c.cc), ['US']);
    assert.equal(db.search('مدينة', '', 1).length, 1);
    assert.deepEqual(db.search('م'), []);
    assert.deepEqual(db.search('zzz'), []);
  });

  test('nearest: within the limit, across the date line, or none', () => {
    const near = db.nearest(24.5, 39.6, 100);
    assert.equal(near?.nameEn, 'Medina');
    assert.equal(near!.km, Math.round(haversineKm(24.5, 39.6, 24.47, 39.61) * 10) / 10);
    assert.equal(db.nearest(-18.1, -179.9, 200)?.nameEn, 'Suva');
    assert.equal(db.nearest(0, -140, 100), null);
    assert.equal(db.nearest(26.0, 50.0, 10), null);
  });
});

describe('the GeoNames table', () => {
  const db = cityDb();

  test('Arabic and English names, forgiving spellings', () => {
    const cases: Array<[string, string, string, string]> = [
      ['عمان', '', 'Amman', 'عمّان'],
      ['دبى', '', 'Dubai', 'دبي'],
      ['الدار البيضاء', '', 'Casablanca', 'الدار البيضاء'],
      ['كازابلانكا', '', 'Casablanca', 'الدار البيضاء'],
      ['مكه', 'SA', 'Mecca', 'مكة المكرمة'],
      ['makkah', '', 'Mecca', 'مكة المكرمة'],
      ['jiddah', '', 'Jeddah', 'جدة'],
      ['الاسكندريه', '', 'Alexandria', 'الإسكندرية'],
      ['أبو ظبي', '', 'Abu Dhabi', 'أبوظبي'],
      ['riyadh', '', 'Riyadh', 'الرياض'],
      ['london', 'GB', 'London', 'لندن'],
    ];
    for (const [q, cc, nameEn, name] of cases) {
      const first = db.search(q, cc)[0];
      assert.deepEqual([first?.nameEn, first?.name], [nameEn, name], q);
    }
  });

  test('entries carry what the panel writes into the location', () => {
    const c = db.search('Riyadh', 'SA')[0];
    assert.deepEqual(Object.keys(c).sort(), ['cc', 'lat', 'lon', 'name', 'nameEn', 'pop', 'region', 'tz'].sort());
    assert.equal(c.tz, 'Asia/Riyadh');
    assert.ok(c.pop > 1_000_000);
    assert.ok(db.size > 100_000);
  });

  test('the prepared answers of busy two-letter queries are the answers the search gives', async () => {
    const before = ['sa', 'ma', 'al'].map((q) => [db.search(q), db.search(q, '', 7), db.search(q, 'US')]);
    await db.prepareShort();
    assert.deepEqual(['sa', 'ma', 'al'].map((q) => [db.search(q), db.search(q, '', 7), db.search(q, 'US')]), before);
  });
});

describe('the prepared table', () => {
  /** The grade of the best match of a query in a row's keys of one script, by plain string tests. */
  function reference(table: CityFile, query: string, cc = '', limit = 30): string[] {
    const q = searchKey(query);
    const variants = q.includes(' ') ? [q, q.replace(/ /g, '')] : [q];
    const arabic = /[\u0600-\u06FF]/.test(q);
    const graded: Array<[number, number]> = [];
    table.rows.forEach((r, i) => {
      if (cc && r[2] !== cc) return;
      let g = 0;
      for (const k of r[7].split('|')) {
        if (!k || /[\u0600-\u06FF]/.test(k) !== arabic || (!arabic && [...k].some((ch) => ch.charCodeAt(0) > 0xff))) continue;
        for (const v of variants) {
          const gk = k === v ? 4 : k.startsWith(v) ? 3 : (' ' + k).includes(' ' + v) ? 2 : k.includes(v) ? 1 : 0;
          if (gk > g) g = gk;
        }
      }
      if (g) graded.push([g, i]);
    });
    graded.sort((a, b) => b[0] - a[0] || a[1] - b[1]);
    return graded.slice(0, limit).map(([, i]) => `${table.rows[i][1]}/${table.rows[i][2]}`);
  }

  test('the indexes answer exactly what a plain walk of every key answers', () => {
    const table = buildCityTable();
    const db = new CityDb(deserialize(serialize(prepare(table)))!);
    // Many hits and few, two letters and long names, with a country and without, both scripts.
    const cases: Array<[string, string]> = [
      ['new', ''],
      ['sa', ''],
      ['sa', 'US'],
      ['mo', 'FR'],
      ['casablanca', ''],
      ['blanca', ''],
      ['new york', ''],
      ['kuala lumpur', 'MY'],
      ['ville', 'US'],
      ['zz', ''],
      ['مد', ''],
      ['الدار البيضاء', ''],
      ['رياض', 'SA'],
      ['qwxz', ''],
    ];
    for (const [q, cc] of cases) assert.deepEqual(db.search(q, cc).map((c) => `${c.nameEn}/${c.cc}`), reference(table, q, cc), `${q} ${cc}`);
  });

  test('a file of another form is not taken for a table', () => {
    assert.equal(deserialize(Buffer.from('{"rows":[]}')), null);
    const good = serialize(prepare({ source: 't', fields: ['name', 'nameEn', 'cc', 'pop', 'tz', 'lat', 'lon', 'keys'], zones: ['UTC'], rows: [['', 'Aa', 'SA', 1, 0, 1, 2, 'aa']] }));
    assert.equal(deserialize(good.subarray(0, good.length - 40)), null);
    assert.equal(new CityDb(deserialize(good)!).search('aa')[0].nameEn, 'Aa');
  });
});
