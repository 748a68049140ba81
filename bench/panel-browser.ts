// The panel in Chromium as a cheap phone or the TV box runs it: CPU slowed six times over CDP, and for
// the cold start the relay on a slow mobile link (Slow 4G: 150 ms round trip, 200,000 B/s down,
// 750 kbit/s up). Both builds, five runs each, medians.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { chromiumPath, OLD_ENGINE } from '../test/support/browser.js';
import { login, send } from '../test/support/device.js';
import { startStack, type Stack } from '../test/support/stack.js';
import { type Figure, median } from './support/figures.js';

type Build = 'modern' | 'legacy';
const RUNS = 5;
const CPU = 6;
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 750_000 / 8 };

const round = (n: number) => Math.round(n);

/** In the page before any script: long tasks and the moment tab 1's heading is on screen. */
const WATCH = `(() => {
  window.__long = [];
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push(e.duration); }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
  new MutationObserver((_m, obs) => {
    if (document.querySelector('#view .tab-title')) {
      obs.disconnect();
      // The frame that shows it: rAF comes before its paint, a task after it.
      requestAnimationFrame(() => setTimeout(() => { window.__drawnAt = performance.now(); }, 0));
    }
  }).observe(document, { childList: true, subtree: true });
  // When answers arrive, for figures that start at an answer.
  const open = XMLHttpRequest.prototype.open;
  window.__answered = {};
  XMLHttpRequest.prototype.open = function (m, u) {
    const url = String(u);
    this.addEventListener('load', () => { window.__answered[url.replace(/\\?.*$/, '')] = performance.now(); });
    return open.apply(this, arguments);
  };
})();`;

/**
 * Page code: resolves after the frame in which `cond` first holds has been produced. Found true in a
 * frame's callback, that frame is the one: the task after it comes after its paint.
 */
const UNTIL = `window.__until = (cond) => new Promise((done) => {
  const tick = () => (cond() ? setTimeout(done, 0) : requestAnimationFrame(tick));
  if (cond()) requestAnimationFrame(() => setTimeout(done, 0));
  else requestAnimationFrame(tick);
});`;

async function context(browser: Browser, build: Build, cookie: { name: string; value: string; path: string }, host: string): Promise<BrowserContext> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar', serviceWorkers: 'block' });
  await ctx.addCookies([{ name: cookie.name, value: cookie.value, domain: host, path: cookie.path }]);
  if (build === 'legacy') await ctx.addInitScript(OLD_ENGINE);
  await ctx.addInitScript(WATCH);
  await ctx.addInitScript(UNTIL);
  return ctx;
}

async function drawn(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { __drawnAt?: number }).__drawnAt !== undefined, undefined, { timeout: 60_000 });
  return page.evaluate(() => (window as unknown as { __drawnAt: number }).__drawnAt);
}

const longest = (page: Page) => page.evaluate(() => Math.max(0, ...(window as unknown as { __long: number[] }).__long));
const clearLong = (page: Page) => page.evaluate(() => void ((window as unknown as { __long: number[] }).__long.length = 0));
const quiet = (page: Page, ms = 400) => page.evaluate((t) => new Promise((r) => setTimeout(r, t)), ms);

interface Interaction {
  tabHeading: number[];
  tab: number[];
  tabLong: number[];
  method: number[];
  methodLong: number[];
  table: number[];
  tableLong: number[];
  again: number[];
  againLong: number[];
}

/**
 * Tab 2 clicked: ms until its heading is on screen, then until its first section is. Opened again,
 * both come in one frame; opened the first time, the section waits for the tab's code.
 */
function openTab2(page: Page): Promise<[number, number]> {
  // Page code as text: the test runner's compiler would add helpers the page does not have.
  return page.evaluate(`(async () => {
    const card = () => !!document.querySelector('#view .card');
    const title = document.querySelector('#view .tab-title');
    const heading2 = () => {
      const t = document.querySelector('#view .tab-title');
      return !!t && t !== title && (t.textContent || '').indexOf('2.') === 0;
    };
    const t0 = performance.now();
    document.querySelector('#tabs [data-tab=loc]').click();
    await window.__until(() => card() || heading2());
    const heading = performance.now() - t0;
    if (card()) return [heading, heading];
    await window.__until(card);
    return [heading, performance.now() - t0];
  })()`) as Promise<[number, number]>;
}

/** Every part of the view drawn and the page idle, before the next figure. */
async function settledWhole(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('#view .later'), undefined, { timeout: 30_000 });
  await quiet(page, 1000);
}

/** Tab 2 opened, its method changed, a 365-day check table drawn: loopback, CPU slowed. */
async function interactions(browser: Browser, stack: Stack, build: Build, days365: string, out: Interaction): Promise<void> {
  const cookie = (await login(stack.panelUrl)).split('=');
  const ctx = await context(browser, build, { name: cookie[0], value: cookie[1], path: '/' }, '127.0.0.1');
  try {
    const page = await ctx.newPage();
    await page.route('**/api/times', (route) => route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: days365 }));
    await page.goto(stack.panelUrl);
    await drawn(page);
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    await quiet(page, 1500);

    await clearLong(page);
    const [heading, body] = await openTab2(page);
    out.tabHeading.push(heading);
    out.tab.push(body);
    await quiet(page);
    out.tabLong.push(await longest(page));
    await settledWhole(page);

    await clearLong(page);
    out.method.push(
      await page.evaluate(async () => {
        const sel = Array.prototype.filter.call(document.querySelectorAll('#view select'), (s: HTMLSelectElement) => !!s.querySelector('option[value=AUTO]'))[0] as HTMLSelectElement;
        const t0 = performance.now();
        sel.value = 'EGYPTIAN';
        sel.dispatchEvent(new Event('change'));
        // The official box follows: a method other than the country's offers to take the country's.
        await (window as unknown as { __until(c: () => boolean): Promise<void> }).__until(() =>
          Array.prototype.some.call(document.querySelectorAll('#view button'), (b: HTMLElement) => (b.textContent || '').indexOf('اعتماد طريقة ') === 0),
        );
        return performance.now() - t0;
      }),
    );
    await quiet(page);
    out.methodLong.push(await longest(page));
    await settledWhole(page);

    // The button in sight, as for a user who presses it: out of sight the browser skips drawing the card.
    await page.evaluate(() => {
      const btn = Array.prototype.filter.call(document.querySelectorAll('#view button'), (b: HTMLElement) => b.textContent === 'عرض 30 يومًا بالإعدادات الحالية')[0] as HTMLElement;
      btn.scrollIntoView({ block: 'center' });
    });
    await quiet(page, 1000);
    await clearLong(page);
    out.table.push(
      await page.evaluate(async () => {
        const w = window as unknown as { __answered: Record<string, number>; __until(c: () => boolean): Promise<void> };
        const btn = Array.prototype.filter.call(document.querySelectorAll('#view button'), (b: HTMLElement) => b.textContent === 'عرض 30 يومًا بالإعدادات الحالية')[0] as HTMLElement;
        btn.click();
        await w.__until(() => !!document.querySelector('.loc-times tbody tr'));
        const answered = Object.keys(w.__answered).filter((u) => u.indexOf('/api/times') >= 0)[0];
        return performance.now() - w.__answered[answered];
      }),
    );
    await quiet(page);
    out.tableLong.push(await longest(page));

    // Opened again, its code already there: the drawing alone.
    await page.evaluate(() => (document.querySelector('#tabs [data-tab=app]') as HTMLElement).click());
    await quiet(page, 1000);
    await clearLong(page);
    out.again.push((await openTab2(page))[1]);
    await quiet(page);
    out.againLong.push(await longest(page));
  } finally {
    await ctx.close();
  }
}

interface Start {
  cold: number[];
  coldLong: number[];
  kib: number[];
  requests: number[];
  trips: number[];
  reload: number[];
  reloadLong: number[];
}

interface Count {
  bytes: number;
  requests: number;
  /** Per request: when it was asked for and when its answer was in, in seconds of the browser's clock. */
  spans: Map<string, { start: number; end?: number }>;
}

function countBytes(cdp: CDPSession): Count {
  const c: Count = { bytes: 0, requests: 0, spans: new Map() };
  cdp.on('Network.requestWillBeSent', (e: { requestId: string; timestamp: number }) => {
    if (!c.spans.has(e.requestId)) c.spans.set(e.requestId, { start: e.timestamp });
  });
  cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number; timestamp: number }) => {
    c.bytes += e.encodedDataLength;
    c.requests++;
    const s = c.spans.get(e.requestId);
    if (s) s.end = e.timestamp;
  });
  return c;
}

/**
 * Round trips one after another until `until`: a request asked for only after another's answer was in
 * stands one step behind it.
 */
function sequentialTrips(c: Count, until: number): number {
  const done = [...c.spans.values()].filter((s) => s.end !== undefined && s.end <= until).sort((a, b) => a.start - b.start);
  const depth: number[] = [];
  for (let i = 0; i < done.length; i++) {
    let d = 1;
    for (let j = 0; j < i; j++) if ((done[j].end as number) <= done[i].start) d = Math.max(d, depth[j] + 1);
    depth.push(d);
  }
  return Math.max(0, ...depth);
}

/** Cold start and reload through the relay on Slow 4G with the CPU slowed. */
async function startups(browser: Browser, stack: Stack, build: Build, cookie: { name: string; value: string; path: string }, out: Start): Promise<void> {
  const ctx = await context(browser, build, cookie, '127.0.0.1');
  try {
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    let count = countBytes(cdp);
    await page.goto(stack.remotePanelUrl, { waitUntil: 'commit' });
    out.cold.push(await drawn(page));
    // Drawn on the network's clock: the page's time starts with the first request, its own.
    const navStart = [...count.spans.values()][0]?.start ?? 0;
    const drawnAt = out.cold[out.cold.length - 1];
    out.trips.push(sequentialTrips(count, navStart + drawnAt / 1000));
    await quiet(page, 300);
    out.coldLong.push(await longest(page));
    out.kib.push(count.bytes / 1024);
    out.requests.push(count.requests);
    await quiet(page, 2500); // fonts and anything late settle before the reload
    count = countBytes(cdp);
    await page.reload({ waitUntil: 'commit' });
    out.reload.push(await drawn(page));
    await quiet(page, 300);
    out.reloadLong.push(await longest(page));
  } finally {
    await ctx.close();
  }
}

async function relayCookie(stack: Stack): Promise<{ name: string; value: string; path: string }> {
  const res = await fetch(stack.remotePanelUrl + 'api/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ password: '472913' }) });
  const set = res.headers.get('set-cookie') ?? '';
  const [pair, ...attrs] = set.split(';');
  const [name, value] = pair.split('=');
  const path = (attrs.map((a) => a.trim()).find((a) => /^path=/i.test(a)) ?? 'Path=/').slice(5);
  return { name, value, path };
}

export async function bench(): Promise<Figure[]> {
  const stack = await startStack({ relay: true });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-quic'],
  });
  const figures: Figure[] = [];
  try {
    const cookie = await login(stack.panelUrl);
    const st = await send(stack.panelUrl, 'GET', '/api/state', undefined, { cookie });
    const days = await send(stack.panelUrl, 'POST', '/api/times', { settings: st.json!.settings, days: 365 }, { cookie });
    const days365 = days.bytes.toString('utf8');
    for (const build of ['modern', 'legacy'] as const) {
      const i: Interaction = { tabHeading: [], tab: [], tabLong: [], method: [], methodLong: [], table: [], tableLong: [], again: [], againLong: [] };
      const s: Start = { cold: [], coldLong: [], kib: [], requests: [], trips: [], reload: [], reloadLong: [] };
      const rc = await relayCookie(stack);
      for (let run = 0; run < RUNS; run++) {
        await interactions(browser, stack, build, days365, i);
        await startups(browser, stack, build, rc, s);
      }
      const b = build;
      figures.push(
        // Opened the first time the tab's heading is drawn at once and its body once its code has come.
        { name: `${b}: tab 2 first opening, click → heading drawn (${CPU}× CPU)`, value: round(median(i.tabHeading)), unit: 'ms', budget: 50 },
        { name: `${b}: tab 2 first opening, click → body drawn, its code loaded then`, value: round(median(i.tab)), unit: 'ms' },
        { name: `${b}: tab 2 opening, longest task`, value: round(median(i.tabLong)), unit: 'ms', budget: 50 },
        { name: `${b}: tab 2 click → drawn, opened again (${CPU}× CPU)`, value: round(median(i.again)), unit: 'ms', budget: 50 },
        { name: `${b}: tab 2 opened again, longest task`, value: round(median(i.againLong)), unit: 'ms', budget: 50 },
        { name: `${b}: tab 2 method select → redrawn (${CPU}× CPU)`, value: round(median(i.method)), unit: 'ms', budget: 50 },
        { name: `${b}: tab 2 method change, longest task`, value: round(median(i.methodLong)), unit: 'ms', budget: 50 },
        { name: `${b}: check table of 365 days, answer → drawn (${CPU}× CPU)`, value: round(median(i.table)), unit: 'ms', budget: 50 },
        { name: `${b}: check table, longest task`, value: round(median(i.tableLong)), unit: 'ms', budget: 50 },
        { name: `${b}: cold start to tab 1 drawn, relay, Slow 4G + ${CPU}×`, value: round(median(s.cold)), unit: 'ms', budget: 1200 },
        { name: `${b}: cold start, bytes received`, value: Math.round(median(s.kib) * 10) / 10, unit: 'KiB' },
        { name: `${b}: cold start, requests`, value: median(s.requests), unit: '' },
        { name: `${b}: cold start, round trips one after another until drawn`, value: median(s.trips), unit: '' },
        { name: `${b}: cold start, longest task`, value: round(median(s.coldLong)), unit: 'ms', budget: 50 },
        { name: `${b}: reload with a session, relay, Slow 4G + ${CPU}×`, value: round(median(s.reload)), unit: 'ms', budget: 1000 },
        { name: `${b}: reload, longest task`, value: round(median(s.reloadLong)), unit: 'ms', budget: 50 },
      );
    }
    return figures;
  } finally {
    await browser.close();
    await stack.stop();
  }
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/\\/g, '/'))) {
  for (const f of await bench()) console.log(`${f.name}: ${f.value} ${f.unit}${f.budget ? ` (goal ${f.budget})` : ''}`);
}
