import { raw, type JsonObject } from '../core/app.js';
import type { Device, Module } from '../core/context.js';
import { ApiError, fail } from '../core/errors.js';
import { PRAYER_KEYS, PRAYER_NAMES, readConfig } from './config.js';
import { MSG } from './messages.js';
import { AUTO, AUTO_NAME, METHODS, OFFICIAL } from './methods.js';
import { monthRecord, readChoice, type MonthRecord } from './month.js';
import { monthPicture } from './picture.js';
import { dayOf, isoDate } from './calendar.js';
import { calculatorFor, checkTable, dayTimes } from './records.js';

function settingsOf(v: unknown): JsonObject {
  if (!v || typeof v !== 'object' || Array.isArray(v)) fail(400, MSG.settings);
  return v as JsonObject;
}

/** "يوم واحد", "يومان", "3 أيام": the count as Arabic says it. */
export function daysWord(n: number): string {
  return n === 1 ? 'يوم واحد' : n === 2 ? 'يومان' : n + ' أيام';
}

/** Whether the screen follows an authority's table today, and a warning when its days run out within a week. */
export function officialState(first: number, last: number, today: number): JsonObject {
  const left = Math.max(0, last - today + 1);
  // The date stays left to right wherever the Arabic text is shown.
  const to = '\u202a' + isoDate(last) + '\u202c';
  let warning = '';
  if (left === 0) warning = MSG.officialOver.replace('{to}', to);
  else if (left < 7) warning = MSG.officialEnding.replace('{n}', daysWord(left)).replace('{to}', to);
  return { follow: true, from: isoDate(first), to: isoDate(last), daysLeft: left, warning };
}

export const timesModule: Module = {
  name: 'times',

  register(r, dev) {
    // The check table reads the settings sent (the unsaved working copy), never the saved ones.
    r.post('/api/times', async (req) => {
      const body = await req.json();
      return { days: checkTable(settingsOf(body.settings), body.days ?? 30, dev.now()) };
    });

    r.post('/api/month', async (req) => {
      const b = await req.json();
      const record: Partial<MonthRecord> = monthRecord(dev.saved(), readChoice(b.type, b.year, b.month, b.iqama), dev.now());
      delete record.fileName;
      return record;
    });

    r.get('/api/month.png', async (req) => {
      const q = req.query;
      const m = monthRecord(dev.saved(), readChoice(q.get('type') ?? undefined, q.get('y') ?? undefined, q.get('m') ?? undefined, q.get('iqama') ?? undefined), dev.now());
      let png: Buffer;
      try {
        png = await monthPicture(m);
      } catch {
        fail(500, MSG.picture);
      }
      return raw(png, 'image/png', m.fileName);
    });
  },

  meta() {
    return {
      methods: [
        { id: AUTO, name: AUTO_NAME, auto: true, verified: false },
        ...METHODS.map((m) => ({ id: m.id, name: m.name, auto: false, verified: m.verified })),
      ],
      official: OFFICIAL.map((o) => ({ ...o })),
      prayerKeys: [...PRAYER_KEYS],
      prayerNames: [...PRAYER_NAMES],
    };
  },

  state(dev: Device): JsonObject {
    // The screen's day as the times see it (zone, Hijri correction), so the date line and the table agree.
    try {
      const saved = dev.saved();
      const d = dayTimes(saved, dev.now());
      const out: JsonObject = { today: { weekday: d.weekday, hijri: d.hijri, date: d.gregorian } };
      const cfg = calculatorFor(saved).cfg;
      if (cfg.official) out.official = officialState(cfg.official.first, cfg.official.last, dayOf(dev.now(), cfg.tz));
      return out;
    } catch {
      return {};
    }
  },

  check(doc) {
    try {
      readConfig(doc);
    } catch (e) {
      if (e instanceof ApiError) return { error: e.message };
      throw e;
    }
  },
};
