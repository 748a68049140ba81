import { raw, type JsonObject } from '../core/app.js';
import type { Module } from '../core/context.js';
import { fail } from '../core/errors.js';
import { comparisonChart } from './chart.js';
import { compare, type Comparison } from './compare.js';
import { MSG } from './messages.js';
import { MAX_BYTES, readTable, type ReadOptions } from './read.js';

function options(b: JsonObject): ReadOptions {
  const out: ReadOptions = { calendar: b.calendar === 'hijri' ? 'hijri' : 'gregorian' };
  if (b.month !== undefined && b.month !== null && b.month !== '') {
    const m = Number(b.month);
    if (!Number.isInteger(m) || m < 1 || m > 12) fail(400, MSG.month);
    out.month = m;
  }
  if (b.year !== undefined && b.year !== null && b.year !== '') {
    const y = Number(b.year);
    if (!Number.isInteger(y) || y < 1300 || y > 2200) fail(400, MSG.year);
    out.year = y;
  }
  return out;
}

export const officialModule: Module = {
  name: 'official',

  register(r) {
    // The last comparison, for its picture; nothing of the table is stored by reading or comparing.
    let last: Comparison | null = null;

    // Pasted text, or a file's bytes in base64 (a CSV or an .xlsx workbook).
    r.post(
      '/api/official/read',
      async (req) => {
        const b = await req.json();
        const file = typeof b.file === 'string' ? Buffer.from(b.file, 'base64') : undefined;
        if (file && file.length > MAX_BYTES) fail(400, MSG.tooLarge);
        return { ...(await readTable({ text: typeof b.text === 'string' ? b.text : undefined, file }, options(b))) };
      },
      { limit: Math.ceil((MAX_BYTES * 4) / 3) + 64 * 1024 },
    );

    r.post('/api/official/compare', async (req) => {
      const b = await req.json();
      if (!b.settings || typeof b.settings !== 'object' || Array.isArray(b.settings)) fail(400, MSG.settings);
      last = compare(b.days, b.settings);
      return { ...last };
    });

    r.get('/api/official/chart.png', async () => {
      if (!last) fail(404, MSG.noComparison);
      let png: Buffer;
      try {
        png = await comparisonChart(last);
      } catch {
        fail(500, MSG.picture);
      }
      return raw(png, 'image/png');
    });
  },
};
