// Every tab, clicked and drawn, at 6× CPU on both builds: the first opening (its code comes then)
// and a second one. Drawn means the tab's heading and first section are on screen, a frame later.
import { chromium } from 'playwright-core';
import { chromiumPath, OLD_ENGINE } from '../test/support/browser.js';
import { login } from '../test/support/device.js';
import { startStack } from '../test/support/stack.js';
import { type Figure, median } from './support/figures.js';

const TABS = ['app', 'loc', 'time', 'theme', 'land', 'port', 'table', 'content', 'ads', 'adhan', 'net', 'viplex'];
const RUNS = 3;

export async function bench(): Promise<Figure[]> {
  const stack = await startStack();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'] });
  const figures: Figure[] = [];
  try {
    const [name, value] = (await login(stack.panelUrl)).split('=');
    const host = new URL(stack.panelUrl).hostname;
    for (const build of ['modern', 'legacy'] as const) {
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
            const ms = (await page.evaluate(`new Promise((done) => {
              const t0 = performance.now();
              document.querySelector('#tabs [data-tab=${tab}]').click();
              const tick = () => (document.querySelector('#view .card, #view section') ? requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0), 0)) : requestAnimationFrame(tick));
              tick();
            })`)) as number;
            (pass[tab] ??= []).push(ms);
            await page.waitForTimeout(400);
          }
        }
        await ctx.close();
      }
      for (const tab of TABS) {
        figures.push({ name: `${build}: tab ${tab} click → drawn, first opening (6× CPU)`, value: Math.round(median(first[tab])), unit: 'ms' });
        figures.push({ name: `${build}: tab ${tab} click → drawn, opened again (6× CPU)`, value: Math.round(median(again[tab])), unit: 'ms', budget: 50 });
      }
    }
    return figures;
  } finally {
    await browser.close();
    await stack.stop();
  }
}
