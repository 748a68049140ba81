// A two-second drag of a box in the layout editor with the CPU slowed four times: display frames,
// long tasks and requests while the box is held (none are due until it is let go).
import { chromium, type Page } from 'playwright-core';
import { chromiumPath } from '../test/support/browser.js';
import { login } from '../test/support/device.js';
import { startStack } from '../test/support/stack.js';
import type { Figure } from './support/figures.js';

/**
 * Time the box is held and moved, in milliseconds; the name of the frames figure is derived from
 * it.
 */
const DRAG_MS = 2000;

/**
 * Kept on the page's window while the drag runs. The browser reports only tasks above 50 ms, so
 * longest stays 0 when none took that long.
 */
interface Probe {
  frames: number;
  longest: number;
  longTasks: number;
}

/**
 * Holds the box by its middle, leads the pointer round an ellipse and returns what page and
 * browser counted meanwhile. The box must be visible, or there is no bounding box to start from.
 */
async function drag(page: Page, id: string): Promise<{ probe: Probe; requests: number; moves: number }> {
  const box = (await page.locator(`.lay-box[data-id=${id}]`).boundingBox())!;
  const x0 = box.x + box.width / 2;
  const y0 = box.y + box.height / 2;
  // Given as text: the test runner's compiler would name the inner function with a helper the page lacks.
  await page.evaluate(`(() => {
    const w = window;
    w.__probe = { frames: 0, longest: 0, longTasks: 0 };
    w.__stop = false;
    const tick = () => { w.__probe.frames++; if (!w.__stop) requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) { w.__probe.longTasks++; w.__probe.longest = Math.max(w.__probe.longest, e.duration); }
    }).observe({ entryTypes: ['longtask'] });
  })()`);
  let requests = 0;
  const count = () => requests++;
  // The pointer has to be over the box before the button goes down. Counting starts after the
  // press and ends before the release, so what letting go sends is left out.
  await page.mouse.move(x0, y0);
  await page.mouse.down();
  page.on('request', count);
  const t0 = Date.now();
  let moves = 0;
  // The position follows the clock, not the number of moves: a slow page gets fewer moves along
  // the same path. At 300 ms per radian, two seconds make 6.7 radians, a little over one turn, 60
  // px to each side and 40 px up and down.
  while (Date.now() - t0 < DRAG_MS) {
    const a = (Date.now() - t0) / 300;
    await page.mouse.move(x0 + Math.cos(a) * 60, y0 + Math.sin(a) * 40);
    moves++;
  }
  // Read while the button is still down, so the work of dropping the box is not in the figures.
  // The flag ends the frame loop at its next tick.
  const probe = await page.evaluate(() => {
    const w = window as unknown as { __probe: Probe; __stop: boolean };
    w.__stop = true;
    return w.__probe;
  });
  page.off('request', count);
  await page.mouse.up();
  return { probe, requests, moves };
}

export async function bench(): Promise<Figure[]> {
  const stack = await startStack();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'] });
  try {
    const cookie = await login(stack.panelUrl);
    const [name, value] = cookie.split('=');
    const url = new URL(stack.panelUrl);
    const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    await ctx.addCookies([{ name, value, domain: url.hostname, path: '/' }]);
    const page = await ctx.newPage();
    // Once a page has a dialog listener, the listener must answer, or the page stays blocked.
    page.on('dialog', (d) => void d.accept());
    await page.goto(stack.panelUrl + '?paneltest=1');
    await page.click('#tabs [data-tab=land]');
    await page.waitForSelector('.lay-box[data-id=table]');
    const cdp = await ctx.newCDPSession(page);
    // Set after the editor is up, and in force for both drags.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const auto = await drag(page, 'table');
    await page.keyboard.press('Escape');
    // Lets work left over from the first drag run out before the next step.
    await page.waitForTimeout(500);
    await page.click('.lay-tools button:text-is("تحرير حر")');
    // The label confirms the switch; without this wait the second drag could begin in the first
    // mode.
    await page.waitForSelector('.lay-mode:text-is("وضع: تحرير حر")');
    await page.waitForTimeout(800);
    const free = await drag(page, 'content');
    await ctx.close();
    // A budget of 0 means that a single request during the hold is already too many.
    const fig = (label: string, r: typeof auto): Figure[] => [
      { name: `layout drag (${label}, 4× CPU): frames in ${DRAG_MS / 1000} s`, value: r.probe.frames, unit: 'frames' },
      { name: `layout drag (${label}, 4× CPU): pointer moves sent`, value: r.moves, unit: 'moves' },
      { name: `layout drag (${label}, 4× CPU): longest task`, value: Math.round(r.probe.longest), unit: 'ms', budget: 50 },
      { name: `layout drag (${label}, 4× CPU): requests while held`, value: r.requests, unit: 'requests', budget: 0 },
    ];
    return [...fig('swap', auto), ...fig('free move', free)];
  } finally {
    await browser.close();
    await stack.stop();
  }
}
