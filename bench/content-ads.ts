// Tab 8's list with 220 built-in items and 2,000 of the mosque's own: every keystroke of a search at 4× CPU.
// And a 300 MiB video upload: how much the device's resident memory grows while it streams to storage.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startDevice } from '../device/service.js';
import { chromiumPath } from '../test/support/browser.js';
import { login } from '../test/support/device.js';
import { startStack } from '../test/support/stack.js';
import { mp4 } from '../test/support/video.js';
import type { Figure } from './support/figures.js';

/**
 * Keeps one decimal: 12.34 becomes 123.4, rounds to 123 and comes back as 12.3.
 */
const round = (n: number) => Math.round(n * 10) / 10;
const MiB = 1024 * 1024;

/** The mosque's own items, as the content store keeps them beside the library. */
function ownItems(n: number): object {
  // The fields vary by remainder so the items aren't all alike: item 1 is 'morning' and a dhikr
  // without a title, item 15 is 'mosque', a hadith and has a title.
  const added = [];
  const cats = ['after_prayer', 'morning', 'general', 'mosque'];
  for (let i = 1; i <= n; i++) {
    added.push({
      id: 'user_' + i, cat: cats[i % cats.length], type: i % 3 ? 'dhikr' : 'hadith', title: i % 5 ? '' : 'عنوان ' + i,
      text: 'سبحان الله وبحمده، سبحان الله العظيم — نص المسجد رقم ' + i + ' '.repeat(i % 7) + 'اللهم صل على محمد',
      ref: 'رواه البخاري (' + i + ')', grade: 'صحيح', note: '', repeat: '', enabled: true, reviewed: i % 2 === 0,
    });
  }
  // seq is one past the last id handed out: 2,000 items end at user_2000 and leave seq at 2001.
  return { edited: {}, deleted: [], added, seq: n + 1 };
}

async function searchTyping(): Promise<Figure[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvel-bench-'));
  // Written before the stack starts, so the 2,000 items are already in the data directory it is
  // given.
  writeFileSync(join(dataDir, 'content.json'), JSON.stringify(ownItems(2000)));
  const stack = await startStack({ dataDir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] });
  try {
    const cookie = await login(stack.panelUrl);
    const [name, value] = cookie.split('=');
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await ctx.addCookies([{ name, value, domain: new URL(stack.panelUrl).hostname, path: '/' }]);
    const page = await ctx.newPage();
    await page.goto(stack.panelUrl + '?paneltest=1');
    await page.waitForSelector('#tabs .tab');
    // Slowed only after the panel has loaded. Opening the content tab below already runs at a
    // quarter of the speed, but is in no figure.
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.click('#tabs [data-tab=content]');
    await page.waitForSelector('.cnt-item');
    // Started once the first cards are there, and unbuffered, so drawing the list for the first
    // time isn't counted. Browsers report a long task only above 50 ms, so a longest of 0 means
    // that no task passed that mark.
    await page.evaluate(() => {
      const w = window as unknown as { longest: number };
      w.longest = 0;
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) w.longest = Math.max(w.longest, e.duration);
      }).observe({ type: 'longtask', buffered: false } as PerformanceObserverInit);
    });
    // One keystroke as the page feels it: the input handler, the redraw and the layout that follows.
    const typed = await page.evaluate(async (words) => {
      const box = document.querySelector('.cnt-row input[type=search]') as HTMLInputElement;
      const out: number[] = [];
      for (const w of words) {
        // Types each word as growing prefixes: 'xyz' is searched as 'x', 'xy' and 'xyz'. The four
        // words give 10 + 1 + 13 + 3 = 27 samples.
        for (let i = 1; i <= w.length; i++) {
          const t0 = performance.now();
          // Setting value fires no event by itself, hence the dispatch, which runs the listeners
          // before it returns. Reading offsetHeight then forces the layout inside the timed span.
          box.value = w.slice(0, i);
          box.dispatchEvent(new Event('input'));
          void document.body.offsetHeight;
          out.push(performance.now() - t0);
          // Outside the timed span: the page gets a turn to paint and to run whatever a listener
          // put off. Such work can show up only in the long-task figure.
          await new Promise((r) => setTimeout(r, 30));
        }
        // Back to the whole list before the next word. This redraw is not among the keystroke
        // samples, but the observer still sees it.
        box.value = '';
        box.dispatchEvent(new Event('input'));
        await new Promise((r) => setTimeout(r, 30));
      }
      return out;
    }, ['سبحان الله', 'ا', 'محمد رقم 1999', 'xyz']);
    // Long-task entries are delivered after the task has ended, so the last ones need a moment to
    // arrive.
    await new Promise((r) => setTimeout(r, 300));
    const longest = await page.evaluate(() => (window as unknown as { longest: number }).longest);
    if (process.env.BENCH_DEBUG) console.log(typed.map(Math.round).join(' '));
    // The box was emptied after the last word, so this counts the cards of the unfiltered list.
    const items = await page.evaluate(() => document.querySelectorAll('.cnt-item').length);
    await ctx.close();
    return [
      { name: 'content list: slowest search keystroke, 2,220 items (4× CPU)', value: round(Math.max(...typed)), unit: 'ms', budget: 50 },
      { name: 'content list: longest task while typing (4× CPU)', value: round(longest), unit: 'ms', budget: 50 },
      { name: 'content list: cards drawn at once', value: items, unit: 'cards' },
    ];
  } finally {
    // The directory goes last, once the browser and the stack that use it are down. All three
    // steps also run when the measurement throws.
    await browser.close();
    await stack.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * The device is started from this process, so the resident memory read here covers the sending
 * side as well. The sender therefore has to hold as little as it can.
 */
async function bigUpload(): Promise<Figure[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvel-bench-'));
  const dev = await startDevice({ dataDir, port: 0, securePort: 0, host: '127.0.0.1', testMode: true, log: () => {} });
  try {
    const cookie = await login(dev.url);
    const total = 300 * MiB;
    // The size field is in the last 8 bytes of head and counts those 8 too. With a head of 1,000
    // bytes, 314,571,808 is written at offset 992, and the two add up to the 314,572,800 bytes of
    // the upload.
    const head = mp4(60_000, 0);
    // mdat's size field names the whole body, so the container stays readable.
    head.writeUInt32BE(total - head.length + 8, head.length - 8);
    // One block is sent again and again, and it is filled before the base reading, so the payload
    // itself adds next to nothing to the growth.
    const chunk = Buffer.alloc(MiB, 7);
    // gc exists only when Node runs with --expose-gc; without it this line does nothing.
    global.gc?.();
    const base = process.memoryUsage().rss;
    let peak = base;
    // A sample every 20 ms: a shorter spike can slip between two. As peak starts at base, the
    // growth can't be negative.
    const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
    const t0 = performance.now();
    const answer = await new Promise<string>((resolve, reject) => {
      const req = request(new URL('/api/upload/stream?kind=video&name=big.mp4', dev.url), { method: 'POST', headers: { cookie, 'x-tarvel': '1', 'content-length': String(total) } }, (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve(body));
      });
      req.on('error', reject);
      let sent = 0;
      // write returns false when the request's buffer is full; the part is still accepted, so sent
      // counts it, and pump goes on from there at 'drain'. Without the pause the whole video would
      // queue up in this process and be measured as growth.
      const pump = (): void => {
        while (sent < total) {
          // The last part is cut so that the sum matches content-length exactly: after a head of
          // 1,000 bytes come 299 full blocks and one of 1,047,576 bytes.
          const part = sent === 0 ? head : chunk.subarray(0, Math.min(MiB, total - sent));
          sent += part.length;
          if (!req.write(part)) {
            req.once('drain', pump);
            return;
          }
        }
        req.end();
      };
      pump();
    });
    const ms = performance.now() - t0;
    clearInterval(timer);
    const r = JSON.parse(answer) as { ok: boolean; durationMs?: number };
    // A refused upload may have streamed little, and its small growth would pass for a good
    // figure.
    if (!r.ok) throw new Error('upload refused: ' + answer);
    return [
      { name: 'video upload 300 MiB: resident memory growth', value: round((peak - base) / MiB), unit: 'MiB', budget: 64 },
      { name: 'video upload 300 MiB: time on loopback', value: Math.round(ms), unit: 'ms' },
    ];
  } finally {
    await dev.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * One after the other, so that the browser's load doesn't fall into the upload's time.
 */
export async function bench(): Promise<Figure[]> {
  return [...(await searchTyping()), ...(await bigUpload())];
}
