// The printed month and the month picture mark Friday and today the same way.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { INK, monthPicture } from '../../device/times/picture.js';
import type { MonthRecord } from '../../device/times/month.js';
import { MONTH_MARKS } from '../../web/src/location/monthPage.js';

const row = (weekday: string, friday: boolean, today: boolean) => ({ weekday, greg: '2026-02-0' + weekday.length, hijri: '1', times: { fajr: '05:00' }, friday, today, note: '' });

test('Friday and today carry one colour each, on the page and in the picture; today wins on a Friday', async () => {
  for (const k of ['head', 'band', 'friday', 'today'] as const) assert.equal(INK[k].toLowerCase(), MONTH_MARKS[k], k);
  assert.notEqual(MONTH_MARKS.friday, MONTH_MARKS.today);
  const m: MonthRecord = {
    title: 'فبراير 2026', mosque: '', place: 'الرياض', method: '', cols: ['fajr'], colNames: ['الفجر'], withIqama: false, note: '', fileName: 'x.png',
    rows: [row('الخميس', false, false), row('الجمعة', true, false), row('السبت', false, true), row('الأحد', false, false), row('الجمعة', true, true)],
  };
  const img = await loadImage(await monthPicture(m));
  const c = createCanvas(img.width, img.height);
  const ctx = c.getContext('2d');
  ctx.drawImage(img, 0, 0);
  // Down a column at the table's edge, the row tints in the order they come (each run counted once).
  const px = ctx.getImageData(40, 0, 1, img.height).data;
  const hex = (i: number) => '#' + [px[i], px[i + 1], px[i + 2]].map((v) => v.toString(16).padStart(2, '0')).join('');
  const runs: string[] = [];
  const marks = new Set<string>([MONTH_MARKS.friday, MONTH_MARKS.today, MONTH_MARKS.band]);
  for (let y = 0; y < img.height; y++) {
    const h = hex(y * 4);
    if (marks.has(h) && runs[runs.length - 1] !== h) runs.push(h);
  }
  assert.deepEqual(runs, [MONTH_MARKS.friday, MONTH_MARKS.today, MONTH_MARKS.band, MONTH_MARKS.today]);
});
