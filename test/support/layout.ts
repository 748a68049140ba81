// The layout tabs driven as a user drives them: opening, waiting for the stage, drags, panel fields.
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { DESKTOP, OLD_ENGINE, RECORDER, drawnWhole, frames, getBrowser, loginThroughCard, opened, pauseClock, settled, testUrl, type Build } from './browser.js';

// The TV box's old engine has touch and mouse events but no pointer events: the legacy runs go without.
export const NO_POINTER = `delete window.PointerEvent;`;

export interface Tab {
  page: Page;
  context: BrowserContext;
  errors: Error[];
  close(): Promise<void>;
}

/** How many requests the page has opened so far. */
export const mark = (page: Page) => page.evaluate(() => window.__xhr.length);

/** Waits for a load of the stage (layout answer and picture) opened after `since`, and its drawing. */
export async function loaded(page: Page, since: number, paused = false): Promise<void> {
  await page.waitForFunction(
    (n) => {
      const x = window.__xhr.slice(n);
      return x.some((r) => /\/api\/layout$/.test(r.url)) && x.some((r) => r.url.indexOf('/api/render.jpg') >= 0) && window.__xhr.every((r) => r.done);
    },
    since,
    { polling: 20 },
  );
  // A paused clock runs no display frames.
  if (!paused) await frames(page);
}

export interface TabOptions {
  viewport?: { width: number; height: number };
  /** The browser's clock installed, then paused once the panel is drawn. */
  clock?: boolean;
}

/** A fresh context with touch, logged in, on tab 5 or 6 with its first load drawn. */
export async function openTab(panelUrl: string, build: Build, tab: 'land' | 'port' = 'land', o: TabOptions = {}): Promise<Tab> {
  const b = await getBrowser();
  const context = await b.newContext({ viewport: o.viewport ?? DESKTOP, locale: 'ar', serviceWorkers: 'block', hasTouch: true });
  await context.addInitScript(RECORDER);
  if (build === 'legacy') {
    await context.addInitScript(OLD_ENGINE);
    await context.addInitScript(NO_POINTER);
  }
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  page.on('dialog', (d) => void d.accept().catch(() => {}));
  if (o.clock) await page.clock.install();
  await page.goto(testUrl(panelUrl));
  await loginThroughCard(page);
  // Tab 1 whole and its own picture asked for: not taken for the stage's.
  await drawnWhole(page);
  await settled(page);
  const n = await mark(page);
  await page.click(`#tabs [data-tab=${tab}]`);
  // The tab's code comes in its own script first: the clock stops only once the tab has drawn.
  await loaded(page, n);
  if (o.clock) await pauseClock(page);
  return {
    page,
    context,
    errors,
    close: async () => {
      await context.close();
      assert.deepEqual(errors.map(String), []);
    },
  };
}

export const toastText = (page: Page) => page.evaluate(() => (document.getElementById('toast')!.classList.contains('hidden') ? '' : document.getElementById('toast')!.textContent));

/** A value of the working copy under the current theme. */
export function themed(page: Page, rest: string): Promise<unknown> {
  return page.evaluate((r) => window.tarvel.records.getP(window.tarvel.working.S, window.tarvel.records.tp(r)), rest);
}

export interface Frac {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Every box on the stage as drawn, in fractions of the stage. */
export function boxes(page: Page): Promise<Record<string, Frac>> {
  return page.$$eval('.lay-box', (els) => {
    const out: Record<string, Frac> = {};
    for (const el of els as HTMLElement[]) {
      const st = el.style;
      out[el.getAttribute('data-id')!] = { x: parseFloat(st.left) / 100, y: parseFloat(st.top) / 100, w: parseFloat(st.width) / 100, h: parseFloat(st.height) / 100 };
    }
    return out;
  });
}

export const sameRect = (a: Frac, b: Frac, msg: string, tol = 0.002) => {
  for (const k of ['x', 'y', 'w', 'h'] as const) assert.ok(Math.abs(a[k] - b[k]) <= tol, `${msg}: ${k} ${a[k]} vs ${b[k]}`);
};

export async function centre(page: Page, sel: string): Promise<{ x: number; y: number }> {
  const r = (await page.locator(sel).boundingBox())!;
  return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
}

export async function mouseDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 6 });
  await page.mouse.up();
}

/** A finger drag, sent as the touch screen sends it. */
export async function touchDrag(t: Tab, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const cdp = await t.context.newCDPSession(t.page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
  for (let i = 1; i <= 6; i++) {
    const x = from.x + ((to.x - from.x) * i) / 6;
    const y = from.y + ((to.y - from.y) * i) / 6;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The layout operations the page sent since `since`, by name. */
export async function ops(page: Page, since = 0): Promise<string[]> {
  const list = (await opened(page, '/api/layout/op')).slice(0);
  const all = await page.evaluate(() => window.__xhr.map((r) => r.url));
  const out: string[] = [];
  let seen = 0;
  for (let i = 0; i < all.length; i++) {
    if (all[i].indexOf('/api/layout/op') < 0) continue;
    if (i >= since) out.push(String(JSON.parse(list[seen].body!).op));
    seen++;
  }
  return out;
}

export async function freeze(page: Page): Promise<void> {
  const n = await mark(page);
  await page.click('.lay-tools button:text-is("تحرير حر")');
  await loaded(page, n);
  await page.waitForSelector('.lay-mode:text-is("وضع: تحرير حر")');
}

/** Commits a value into a control of the side panel found by its label. */
export async function setField(page: Page, label: string, value: string, kind = 'input'): Promise<void> {
  await page.evaluate(
    ([l, v, k]) => {
      const fields = document.querySelectorAll('.lay-side .field');
      for (let i = 0; i < fields.length; i++) {
        const lbl = fields[i].querySelector('.lbl, .check-row span');
        if (!lbl || (lbl.textContent || '').split(' : ')[0] !== l) continue;
        const el = fields[i].querySelector(k) as HTMLInputElement;
        if (el.type === 'checkbox') el.checked = v === 'true';
        else el.value = v;
        el.dispatchEvent(new Event('change', { bubbles: true }));
        return;
      }
      throw new Error('no field ' + l);
    },
    [label, value, kind],
  );
}

export async function choose(page: Page, id: string): Promise<void> {
  await page.click(`.lay-chip[data-id=${id}]`);
  await page.waitForSelector(`.lay-side .lay-el-name`);
}
