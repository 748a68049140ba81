/*
 * Times a test device's answers for a rendered preview in both orientations, a layout and a
 * seven-day zip, and the same kind of landscape drawing called directly without HTTP. Every figure
 * goes through one helper that awaits its calls one by one and takes the median. The run number
 * passed to the callback varies the theme and the drawn second. The device is stopped even when a
 * call fails.
 */
import type { JsonObject } from '../device/core/app.js';
import { renderScreen } from '../device/draw/render.js';
import { defaults } from '../device/settings/schema.js';
import { startTestDevice } from '../test/support/device.js';
import { median } from './support/figures.js';


async function time(fn: (i: number) => Promise<unknown>, runs = 31): Promise<number> {
  // Warm-up runs get -1, -2 and -3, so the seconds they draw lie before those of the measured
  // runs, which count from 0.
  for (let i = 0; i < 3; i++) await fn(-1 - i);
  const t: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn(i);
    t.push(performance.now() - t0);
  }
  return Math.round(median(t) * 10) / 10;
}

export async function bench(): Promise<Array<{ name: string; value: number; unit: string; budget?: number }>> {
  const dev = await startTestDevice();
  try {
    const s = (await dev.request('GET', '/api/state')).json!.settings as JsonObject;
    (s.mosque as JsonObject).name = 'مسجد الرحمة';
    // Every run sends a slightly different working copy and draws a new second, as a live preview does.
    const doc = (i: number) => ({ ...s, display: { ...(s.display as JsonObject), theme: 1 + (Math.abs(i) % 6) } });
    // Run 0 draws 09:00:00 and warm-up -1 draws 08:59:59. Themes go round from 1 to 6: run 5 gets
    // 6, run 6 gets 1 again.
    const at = Date.parse('2026-02-20T09:00:00Z');
    const http = await time((i) => dev.request('POST', `/api/render.jpg?o=landscape&w=960&h=540&at=${at + i * 1000}`, { settings: doc(i) }));
    const portrait = await time((i) => dev.request('POST', `/api/render.jpg?o=portrait&w=540&h=960&at=${at + i * 1000}`, { settings: doc(i) }), 15);
    const layout = await time((i) => dev.request('POST', '/api/layout', { settings: doc(i), o: 'landscape' }));
    // Starts from the schema's defaults, not from the settings read off the device.
    const d = defaults() as JsonObject;
    const draw = await time((i) => renderScreen({ settings: { ...d, display: { ...(d.display as JsonObject), theme: 1 + (Math.abs(i) % 6) } }, o: 'landscape', w: 960, h: 540, at: at + i * 1000, content: [], power: null }));
    // Ignores the run number: all eight calls, three of them warm-up, ask for the same zip.
    const viplex = await time(() => dev.request('GET', '/api/viplex.zip?w=512&h=256&days=7&fmt=jpg'), 5);
    return [
      { name: 'device: render.jpg 960×540 (HTTP, median)', value: http, unit: 'ms', budget: 40 },
      { name: 'device: render.jpg 540×960 (HTTP, median)', value: portrait, unit: 'ms' },
      { name: 'device: drawing and JPEG 960×540, in process', value: draw, unit: 'ms' },
      { name: 'device: layout answer (HTTP, median)', value: layout, unit: 'ms' },
      { name: 'device: viplex.zip 7 days 512×256', value: viplex, unit: 'ms' },
    ];
  } finally {
    await dev.stop();
  }
}
