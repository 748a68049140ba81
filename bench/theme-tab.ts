// Tab 4's first drawing: 36 theme pictures asked for only as they come near. How many reach the
// device while the tab is scrolled once to the bottom, and how long the last one takes, at 4× CPU.
import { chromium } from 'playwright-core';
import { chromiumPath } from '../test/support/browser.js';
import { login } from '../test/support/device.js';
import { startStack } from '../test/support/stack.js';
import { type Figure, median } from './support/figures.js';


export async function bench(): Promise<Figure[]> {
  const stack = await startStack();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'] });
  try {
    const [name, value] = (await login(stack.panelUrl)).split('=');
    const url = new URL(stack.panelUrl);
    const counts: number[] = [];
    const lasts: number[] = [];
    for (let run = 0; run < 3; run++) {
      const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await ctx.addCookies([{ name, value, domain: url.hostname, path: '/' }]);
      const page = await ctx.newPage();
      const cdp = await ctx.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      let renders = 0;
      page.on('request', (r) => {
        if (r.url().indexOf('/api/render.jpg') >= 0) renders++;
      });
      await page.goto(stack.panelUrl);
      await page.waitForSelector('#tabs [data-tab=theme]');
      await page.click('#tabs [data-tab=theme]');
      await page.waitForSelector('#view .thm-card');
      // One pass to the bottom, a screen at a time, as a thumb would.
      const t0 = Date.now();
      await page.evaluate(async () => {
        const step = window.innerHeight * 0.8;
        for (let y = 0; y < document.body.scrollHeight; y += step) {
          window.scrollTo(0, y);
          await new Promise((r) => setTimeout(r, 120));
        }
      });
      await page.waitForFunction(() => {
        const imgs = document.querySelectorAll('#view .thm-card img');
        const last = imgs[imgs.length - 1] as HTMLImageElement | undefined;
        return !!last && last.complete && last.naturalWidth > 0;
      }, undefined, { timeout: 60_000 });
      lasts.push(Date.now() - t0);
      counts.push(renders);
      await ctx.close();
    }
    return [
      { name: 'themes tab: render requests while scrolled once to the bottom (4× CPU)', value: median(counts), unit: 'requests', budget: 40 },
      { name: 'themes tab: scroll start to the last theme picture shown (4× CPU)', value: median(lasts), unit: 'ms' },
    ];
  } finally {
    await browser.close();
    await stack.stop();
  }
}
