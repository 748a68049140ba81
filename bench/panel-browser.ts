// Start-up and redraw of the panel in Chromium with the CPU slowed four times, as on a cheap phone or the TV box.
import { chromium } from 'playwright-core';
import { chromiumPath } from '../test/support/browser.js';
import { login } from '../test/support/device.js';
import { startStack } from '../test/support/stack.js';

interface Figure {
  name: string;
  value: number;
  unit: string;
  budget?: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const round = (n: number) => Math.round(n * 10) / 10;

export async function bench(): Promise<Figure[]> {
  const stack = await startStack();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'] });
  try {
    const cookie = await login(stack.panelUrl);
    const [name, value] = cookie.split('=');
    const url = new URL(stack.panelUrl);
    const startups: number[] = [];
    const renders: Record<string, number[]> = {};
    const longest: Record<string, number> = {};
    for (let run = 0; run < 5; run++) {
      const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await ctx.addCookies([{ name, value, domain: url.hostname, path: '/' }]);
      // Time from the page's first byte of script to tab 1's heading in the view.
      await ctx.addInitScript(() => {
        const w = window as unknown as { __drawnAt?: number };
        new MutationObserver((_m, obs) => {
          if (document.querySelector('#view .tab-title')) {
            w.__drawnAt = performance.now();
            obs.disconnect();
          }
        }).observe(document, { childList: true, subtree: true });
      });
      const page = await ctx.newPage();
      const cdp = await ctx.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(stack.panelUrl + '?paneltest=1');
      await page.waitForFunction(() => (window as unknown as { __drawnAt?: number }).__drawnAt !== undefined);
      startups.push(await page.evaluate(() => (window as unknown as { __drawnAt: number }).__drawnAt));
      // Redraw each built tab several times; the heaviest counts.
      const tabs = await page.evaluate(() => Object.keys((window as unknown as { tarvel: { shell: { VIEWS: Record<string, unknown> } } }).tarvel.shell.VIEWS));
      for (const tab of tabs) {
        const times = await page.evaluate(async (id) => {
          const t = (window as unknown as { tarvel: { shell: { go(id: string): void; render(): void } } }).tarvel.shell;
          t.go(id);
          await new Promise((r) => setTimeout(r, 300));
          const out: number[] = [];
          for (let i = 0; i < 5; i++) {
            const t0 = performance.now();
            t.render();
            // Layout belongs to the redraw as the user feels it.
            void document.body.offsetHeight;
            out.push(performance.now() - t0);
          }
          return out;
        }, tab);
        (renders[tab] ??= []).push(...times);
        longest[tab] = Math.max(longest[tab] ?? 0, ...times);
      }
      await ctx.close();
    }
    const perTab = Object.entries(renders).map(([tab, xs]) => [tab, median(xs)] as const).sort((a, b) => b[1] - a[1]);
    const [heaviest, ms] = perTab[0];
    return [
      { name: 'panel: start-up to tab 1 drawn (4× CPU)', value: round(median(startups)), unit: 'ms', budget: 600 },
      { name: `panel: render() of the heaviest tab, ${heaviest} (4× CPU)`, value: round(ms), unit: 'ms', budget: 50 },
      { name: `panel: slowest single render() of ${heaviest} (4× CPU)`, value: round(longest[heaviest]), unit: 'ms' },
      // Tabs 3, 7 and 10 each, the table's long list of rows and colours among them.
      ...['time', 'table', 'adhan'].filter((t) => renders[t]).map((t) => ({ name: `panel: render() of tab ${t} (4× CPU)`, value: round(median(renders[t])), unit: 'ms', budget: 50 })),
    ];
  } finally {
    await browser.close();
    await stack.stop();
  }
}
