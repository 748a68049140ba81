// Every tab, clicked and drawn, at 6× CPU on both builds: the first opening, whose heading is drawn
// at once and body once the tab's code has come, and a second one, drawn whole in one frame. Drawn
// means on screen: the task after the frame that shows it.
import { chromium } from 'playwright-core';
import { chromiumPath, OLD_ENGINE } from '../test/support/browser.js';
import { login } from '../test/support/device.js';
import { startStack } from '../test/support/stack.js';
import { type Figure, median } from './support/figures.js';

const TABS = ['app', 'loc', 'time', 'theme', 'land', 'port', 'table', 'content', 'ads', 'adhan', 'net', 'viplex'];
const RUNS = 5;

export async function bench(): Promise<Figure[]> {
  const stack = await startStack();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'] });
  const figures: Figure[] = [];
  try {
    const [name, value] = (await login(stack.panelUrl)).split('=');
    const host = new URL(stack.panelUrl).hostname;
    for (const build of ['modern', 'legacy'] as const) {
      const heading: Record<string, number[]> = {};
      const first: Record<string, number[]> = {};
      const again: Record<string, number[]> = {};
      for (let run = 0; run < RUNS; run++) {
        const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar' });
        await ctx.addCookies([{ name, value, domain: host, path: '/' }]);
        if (build === 'legacy') await ctx.addInitScript(OLD_ENGINE);
        const page = await ctx.newPage();
        await page.goto(stack.panelUrl);
        await page.waitForSelector('#view .tab-title');
        const cdp = await ctx.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
        for (const pass of [first, again]) {
          for (const tab of TABS) {
            // From the app tab each time, so that every click draws a tab anew.
            const target = tab === 'app' ? 'viplex' : 'app';
            await page.click(`#tabs [data-tab=${target}]`);
            // That view whole and the page quiet a while: what is measured is the next tab's drawing, not
            // the end of this one's.
            await page.waitForFunction(() => !document.querySelector('#view .later'), undefined, { timeout: 30_000 });
            await page.waitForTimeout(1000);
            // Page code as text: the test runner's compiler would add helpers the page does not have.
            // Each state is looked for in a frame's callback: a task queued then comes after its paint.
            const ms = (await page.evaluate(`new Promise((done) => {
              const out = {};
              const t0 = performance.now();
              const title = document.querySelector('#view .tab-title');
              const mark = (k) => {
                if (k in out) return;
                out[k] = 0;
                setTimeout(() => {
                  out[k] = performance.now() - t0;
                  if (out.heading && out.body) done([out.heading, out.body]);
                }, 0);
              };
              const tick = () => {
                const t = document.querySelector('#view .tab-title');
                if (t && t !== title) mark('heading');
                if (document.querySelector('#view .card, #view section')) mark('body');
                if (!('body' in out)) requestAnimationFrame(tick);
              };
              document.querySelector('#tabs [data-tab=${tab}]').click();
              requestAnimationFrame(tick);
            })`)) as [number, number];
            (pass[tab] ??= []).push(ms[1]);
            if (pass === first) (heading[tab] ??= []).push(ms[0]);
            await page.waitForTimeout(400);
          }
        }
        await ctx.close();
      }
      for (const tab of TABS) {
        // The first time, the heading is drawn at once and the body once the tab's code has come.
        figures.push({ name: `${build}: tab ${tab} first opening, click → heading drawn (6× CPU)`, value: Math.round(median(heading[tab])), unit: 'ms', budget: 50 });
        figures.push({ name: `${build}: tab ${tab} first opening, click → body drawn, its code loaded then`, value: Math.round(median(first[tab])), unit: 'ms' });
        figures.push({ name: `${build}: tab ${tab} click → drawn, opened again (6× CPU)`, value: Math.round(median(again[tab])), unit: 'ms', budget: 50 });
      }
    }
    return figures;
  } finally {
    await browser.close();
    await stack.stop();
  }
}
