// Chromium from Debian driven by playwright-core, and the two builds of the panel to run tests on.
import { existsSync } from 'node:fs';
import { after } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page, type Route } from 'playwright-core';
import { buildWeb } from '../../scripts/build-web.js';
import type * as Api from '../../web/src/core/api.js';
import type * as Dom from '../../web/src/core/dom.js';
import type * as Fields from '../../web/src/core/fields.js';
import type * as Keys from '../../web/src/core/keys.js';
import type * as Records from '../../web/src/core/records.js';
import type * as Relay from '../../web/src/core/relay.js';
import type * as Shell from '../../web/src/core/shell.js';
import type * as Working from '../../web/src/core/working.js';

/** What the panel exposes to tests when its address carries paneltest=1. */
export interface PanelHook {
  api: typeof Api;
  dom: typeof Dom;
  fields: typeof Fields;
  keys: typeof Keys;
  records: typeof Records;
  relay: typeof Relay;
  shell: typeof Shell;
  working: typeof Working;
}

/** One request the page's code opened, recorded at the moment it was opened. */
export interface XhrRecord {
  method: string;
  url: string;
  body: string | null;
  /** The answer came and the panel's handlers for it have run. */
  done?: boolean;
}

declare global {
  interface Window {
    tarvel: PanelHook;
    __xhr: XhrRecord[];
  }
}

/** Records every request the panel opens, synchronously, so tests on a paused clock can count them. */
export const RECORDER = `(() => {
  const P = XMLHttpRequest.prototype, open = P.open, send = P.send;
  window.__xhr = [];
  P.open = function (m, u) {
    this.__rec = { method: String(m).toUpperCase(), url: String(u), body: null };
    window.__xhr.push(this.__rec);
    return open.apply(this, arguments);
  };
  P.send = function (b) {
    const rec = this.__rec;
    if (rec) {
      rec.body = typeof b === 'string' ? b : b == null ? null : '[binary]';
      // loadend comes after the panel's own load handler and the promise work it started.
      this.addEventListener('loadend', () => Object.defineProperty(rec, 'done', { value: true, enumerable: false }));
    }
    return send.apply(this, arguments);
  };
})();`;

/** A 1×1 PNG, answered for rendered pictures where the drawing itself does not matter. */
export const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** Holds matching requests until released; for counting what is in flight. */
export class Held {
  readonly waiting: Route[] = [];
  seen = 0;
  constructor(readonly body: Buffer = PIXEL, readonly type = 'image/png') {}
  handler = (route: Route): void => {
    this.seen++;
    this.waiting.push(route);
  };
  /** Answers the oldest held request. */
  async release(n = 1): Promise<void> {
    for (let i = 0; i < n; i++) {
      const r = this.waiting.shift();
      if (!r) throw new Error('nothing held');
      await r.fulfill({ status: 200, contentType: this.type, body: this.body });
    }
  }
}

export type Build = 'modern' | 'legacy';
export const BUILDS: readonly Build[] = ['modern', 'legacy'];

/**
 * Before any page script: the build probe's compile fails, and the globals the TV box's old engine
 * lacks are gone, so the legacy build is loaded and must do without them. The built-in methods that
 * the test driver itself needs in the page stay, but throw when the panel's code calls them.
 */
export const OLD_ENGINE = `(() => {
  const F = Function;
  const probe = function (...args) {
    const src = String(args[args.length - 1]);
    if (/\\basync\\b|\\.\\.\\./.test(src)) throw new SyntaxError('Unexpected token');
    return F.apply(this, args);
  };
  probe.prototype = F.prototype;
  window.Function = probe;
  for (const k of ['fetch', 'IntersectionObserver', 'TextEncoder', 'URLSearchParams']) {
    delete window[k];
    if (k in window) Object.defineProperty(window, k, { value: undefined, configurable: true, writable: true });
  }
  const PANEL = /panel-legacy[.-]|L2Rpc3QvcGFuZWwtbGVnYWN5/;
  const guard = (o, k, name) => {
    const real = o[k];
    Object.defineProperty(o, k, {
      configurable: true,
      writable: true,
      value: function () {
        // Only a direct call from the bundle counts; browser helpers it calls into may use these.
        if (PANEL.test(String(new Error().stack).split('\\n')[2] || '')) throw new TypeError(name + ' is not a function (old engine)');
        return real.apply(this, arguments);
      },
    });
  };
  guard(Object, 'assign', 'Object.assign');
  guard(Array, 'from', 'Array.from');
  guard(Array.prototype, 'includes', 'Array.prototype.includes');
  guard(Array.prototype, 'find', 'Array.prototype.find');
  guard(String.prototype, 'includes', 'String.prototype.includes');
  guard(String.prototype, 'startsWith', 'String.prototype.startsWith');
  guard(String.prototype, 'padStart', 'String.prototype.padStart');
})();`;

export const PHONE = { width: 390, height: 844 };
export const DESKTOP = { width: 1280, height: 800 };

export function chromiumPath(): string {
  const p = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  if (!existsSync(p)) throw new Error(`Chromium not found at ${p}: install Debian's chromium or set CHROMIUM_PATH`);
  return p;
}

let browser: Promise<Browser> | null = null;

/** One browser per test process, closed when the process's tests end; the panel is built fresh first. */
export function getBrowser(): Promise<Browser> {
  if (!browser) {
    browser = buildWeb().then(() => chromium.launch({ executablePath: chromiumPath(), args: [...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), '--disable-gpu', '--disable-dev-shm-usage', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'] }));
    after(async () => {
      const b = browser;
      browser = null;
      if (b) await (await b).close();
    });
  }
  return browser;
}

export interface PanelPage {
  page: Page;
  context: BrowserContext;
  build: Build;
  /** Requests the page made, in order, as "METHOD path?query" (the address as sent). */
  requests: string[];
  /** Uncaught page errors; a test fails when there are any it did not expect. */
  errors: Error[];
  close(): Promise<void>;
}

export interface OpenOptions {
  viewport?: { width: number; height: number };
  /** Install the browser's fake clock before the page loads (timers then run only when told). */
  clock?: boolean;
  /** Wait until the panel has drawn a view (logged in); false stops after the page load. */
  ready?: boolean;
}

/** Opens the panel in a fresh browser context (own cookies) on the given build. */
export async function openPanel(url: string, build: Build, o: OpenOptions = {}): Promise<PanelPage> {
  const b = await getBrowser();
  const context = await b.newContext({ viewport: o.viewport ?? PHONE, locale: 'ar', serviceWorkers: 'block' });
  await context.addInitScript(RECORDER);
  if (build === 'legacy') await context.addInitScript(OLD_ENGINE);
  const page = await context.newPage();
  const requests: string[] = [];
  const errors: Error[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    requests.push(r.method() + ' ' + u.pathname + u.search);
  });
  page.on('pageerror', (e) => errors.push(e));
  page.on('dialog', (d) => void d.accept().catch(() => {}));
  if (o.clock) await page.clock.install();
  await page.goto(url);
  if (o.ready) {
    await settled(page);
    await page.waitForSelector('#app:not(.hidden) #tabs .tab', { state: 'attached' });
  }
  return { page, context, build, requests, errors, close: () => context.close() };
}

/** The requests the page's code opened so far. */
export function opened(page: Page, match?: string): Promise<XhrRecord[]> {
  return page.evaluate((m) => window.__xhr.filter((r) => !m || r.url.indexOf(m) >= 0), match ?? '');
}

/** Adds the test hook to a panel address. */
export function testUrl(base: string, query = ''): string {
  const u = new URL(base);
  u.searchParams.set('paneltest', '1');
  for (const [k, v] of new URLSearchParams(query)) u.searchParams.set(k, v);
  return u.toString();
}

/** Waits until every request the panel opened has been answered and handled. */
export async function settled(page: Page, since = 0): Promise<void> {
  await page.waitForFunction((n) => window.__xhr.length > n && window.__xhr.every((r) => r.done), since, { polling: 20 });
}

/** Logs in through the login card and waits for the panel to be drawn. */
export async function loginThroughCard(page: Page, password = '472913'): Promise<void> {
  await page.waitForSelector('#login:not(.hidden)');
  const n = await page.evaluate(() => window.__xhr.length);
  await page.fill('#loginPass', password);
  await page.click('#loginForm button[type=submit]');
  await settled(page, n);
  await page.waitForSelector('#app:not(.hidden) #tabs .tab', { state: 'attached' });
}

/** Which build the page runs: the script element the last page script appended. */
export async function loadedBuild(page: Page): Promise<string> {
  return page.evaluate(() => {
    const s = document.querySelectorAll('script[src]');
    return s.length ? (s[s.length - 1] as HTMLScriptElement).src : '';
  });
}

/** Draws a test-only view: `body` is page code with `v` (the view area) and `t` (the panel's hook). */
export async function showView(page: Page, body: string, id = 'test'): Promise<void> {
  await page.evaluate(`(() => {
    const t = window.tarvel;
    t.shell.VIEWS[${JSON.stringify(id)}] = (v) => { ${body} };
    t.shell.go(${JSON.stringify(id)});
  })()`);
}

/** Stops the fake clock (installed with `clock: true`), so timers run only through runFor. */
export async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

/** Waits until every deferred part of the current view has been drawn. */
export async function drawnWhole(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('#view .later'), undefined, { polling: 20 });
}

/** Lets the page run two display frames (layout, visibility callbacks). */
export function frames(page: Page): Promise<unknown> {
  return page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}
