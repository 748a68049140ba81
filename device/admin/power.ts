// Night dimming and black-out: tonight's plan in the state record and the brightness set by hand.
// The box's backlight is simulated: the drawing dims or blacks out the picture as planned.
import type { JsonObject, Router } from '../core/app.js';
import type { Device } from '../core/context.js';
import { fail } from '../core/errors.js';
import { powerWindow, type PowerWindow } from '../draw/schedule.js';
import { dayTimes, wall } from '../draw/times.js';
import { MSG } from './messages.js';

const FILE = 'power.json';
const HOUR = 3_600_000;

export interface Manual {
  manual: 'dim' | 'bright' | null;
  /** A cancelled night ends here; then the plan holds again by itself. */
  until: number;
}

function read(dev: Device): Manual {
  const v = dev.readJson<Partial<Manual> | null>(FILE, null);
  const manual = v && (v.manual === 'dim' || v.manual === 'bright') ? v.manual : null;
  return { manual, until: v && typeof v.until === 'number' ? v.until : 0 };
}

/** The night to describe: the one under way, else the next one. */
export function tonight(settings: JsonObject, k: 'dim' | 'off', now: number): PowerWindow | null {
  let w: PowerWindow | null = null;
  try {
    w = powerWindow(settings, k, now);
    if (!w || w.to <= now) w = powerWindow(settings, k, now + 12 * HOUR);
  } catch {
    return null;
  }
  return w && w.to > now ? w : null;
}

function clock(ms: number, tz: string): string {
  const w = wall(ms, tz);
  return (w.h < 10 ? '0' : '') + w.h + ':' + (w.mi < 10 ? '0' : '') + w.mi;
}

/** The brightness set by hand now; a cancelled night that is over is forgotten. */
export function manualNow(dev: Device): 'dim' | 'bright' | null {
  const m = read(dev);
  if (m.manual === 'bright' && dev.now() >= m.until) return null;
  return m.manual;
}

export function powerState(dev: Device): JsonObject {
  const s = dev.saved();
  const now = dev.now();
  const out: JsonObject = {};
  let tz = 'UTC';
  try {
    tz = dayTimes(s, now).tz;
  } catch {
    /* no times: no plan either */
  }
  for (const k of ['dim', 'off'] as const) {
    const w = tonight(s, k, now);
    if (w) out[k] = { from: clock(w.from, tz), to: clock(w.to, tz) };
  }
  const manual = manualNow(dev);
  if (manual) out.manual = manual;
  return { power: out };
}

/** The factory reset also ends a brightness set by hand. */
export async function resetPower(scope: string, dev: Device): Promise<void> {
  if (scope.split(',').map((x) => x.trim()).indexOf('all') >= 0 || scope.split(',').map((x) => x.trim()).indexOf('power') >= 0) {
    await dev.writeJson(FILE, { manual: null, until: 0 });
  }
}

export function registerPower(r: Router, dev: Device): void {
  r.post('/api/power/manual', async (req) => {
    const action = (await req.json()).action;
    const now = dev.now();
    let next: Manual;
    if (action === 'dim') next = { manual: 'dim', until: 0 };
    else if (action === 'clear') next = { manual: null, until: 0 };
    else if (action === 'bright') {
      // Tonight's dimming is cancelled until its end; with none planned, until the same time tomorrow.
      const w = tonight(dev.saved(), 'dim', now);
      next = { manual: 'bright', until: w ? w.to : now + 24 * HOUR };
    } else fail(400, MSG.manualAction);
    await dev.writeJson(FILE, next);
    return { state: await dev.state() };
  });
}
