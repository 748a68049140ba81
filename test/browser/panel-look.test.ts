// What a phone or a laptop shows of the shell: the imam bar within reach, unclipped names, the home-screen icon.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { BUILDS, loginThroughCard, openPanel, type PanelPage } from '../support/browser.js';
import { startStack, type Stack } from '../support/stack.js';

let stack: Stack;
before(async () => {
  stack = await startStack({ relay: true });
});
after(() => stack.stop());

async function logged(width: number, url = stack.panelUrl, build: (typeof BUILDS)[number] = 'modern'): Promise<PanelPage> {
  const p = await openPanel(url, build, { viewport: { width, height: width > 800 ? 800 : 844 } });
  await loginThroughCard(p.page);
  return p;
}

describe('imam bar and tab names', () => {
  for (const width of [360, 390, 1280]) {
    test(`at ${width} px every command is on screen, at least 44 px high, with no sideways scrolling`, async () => {
      const p = await logged(width);
      try {
        const m = await p.page.evaluate(() => {
          const bar = document.getElementById('imamBar')!;
          const buttons = Array.prototype.slice.call(bar.querySelectorAll('button')) as HTMLElement[];
          return {
            page: document.documentElement.scrollWidth,
            bar: [bar.scrollWidth, bar.clientWidth],
            buttons: buttons.map((b) => {
              const r = b.getBoundingClientRect();
              return { text: b.textContent, left: r.left, right: r.right, h: r.height };
            }),
          };
        });
        assert.equal(m.page, width, 'the page does not scroll sideways');
        assert.ok(m.bar[0] <= m.bar[1], 'the bar does not scroll sideways');
        assert.equal(m.buttons.length, 7);
        for (const b of m.buttons) {
          assert.ok(b.left >= 0 && b.right <= width, `${b.text} is on screen (${b.left}..${b.right})`);
          assert.ok(b.h >= 44, `${b.text} is ${b.h} px high`);
        }
      } finally {
        await p.close();
      }
    });
  }

  for (const width of [390, 1280]) {
    test(`at ${width} px no text of the bars or of tab 2 is cut: letting each clipping box overflow changes no pixel`, async () => {
      const p = await logged(width);
      const { page } = p;
      try {
        await page.click('#tabs [data-tab=loc]');
        await page.waitForSelector('#locCountry option:nth-child(2)', { state: 'attached' });
        await page.waitForLoadState('networkidle');
        // The bars themselves, and every box of the bars or the view that clips its text.
        const marked = await page.evaluate(() => {
          document.getElementById('bars')!.setAttribute('data-clipcheck', '0');
          let n = 1;
          const all = document.querySelectorAll('#bars *, #view *');
          for (let i = 0; i < all.length; i++) {
            const el = all[i] as HTMLElement;
            // Form controls clip by nature; a box that scrolls sideways (a wide table) is meant to.
            if (/^(SELECT|TEXTAREA|INPUT)$/.test(el.tagName) || !el.textContent) continue;
            const o = getComputedStyle(el).overflow;
            if (o === 'hidden' || o === 'clip') el.setAttribute('data-clipcheck', String(n++));
          }
          return n;
        });
        for (let k = 0; k < marked; k++) {
          const sel = `[data-clipcheck="${k}"]`;
          await page.locator(sel).scrollIntoViewIfNeeded();
          const clip = await page.evaluate((s) => {
            const r = document.querySelector(s)!.getBoundingClientRect();
            const pad = 8;
            return { x: Math.max(0, r.left - pad), y: Math.max(0, r.top - pad), width: Math.min(innerWidth, r.right + pad) - Math.max(0, r.left - pad), height: r.height + 2 * pad };
          }, sel);
          const before = await page.screenshot({ clip });
          await page.evaluate((s) => {
            const box = document.querySelector(s)!;
            const els = [box, ...Array.prototype.slice.call(box.querySelectorAll('*'))] as HTMLElement[];
            for (const el of els) if (/hidden|clip/.test(getComputedStyle(el).overflow) && !/^(SELECT|TEXTAREA|INPUT)$/.test(el.tagName)) el.style.overflow = 'visible';
          }, sel);
          const after = await page.screenshot({ clip });
          assert.ok(before.equals(after), `text cut off in ${sel}`);
        }
      } finally {
        await p.close();
      }
    });
  }
});

describe('icon and web app manifest', () => {
  for (const build of BUILDS) {
    for (const remote of [false, true]) {
      test(`${build}, ${remote ? 'through the relay' : 'on the screen itself'}: the manifest reads without errors and its icons load`, async () => {
        const p = await logged(390, remote ? stack.remotePanelUrl : stack.panelUrl, build);
        try {
          const cdp = await p.context.newCDPSession(p.page);
          const got = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data?: string };
          assert.deepEqual(got.errors, []);
          const page = new URL(p.page.url());
          const base = page.origin + page.pathname;
          assert.equal(got.url, base + 'manifest');
          const man = JSON.parse(got.data ?? '{}') as Record<string, unknown> & { icons: Array<{ src: string; type: string; sizes: string }> };
          assert.deepEqual([man.name, man.lang, man.dir, man.display, man.theme_color], ['تارفل', 'ar', 'rtl', 'standalone', '#0f5b4e']);
          assert.equal(new URL(String(man.start_url), got.url).href, base, 'opening the icon opens this panel');
          const header = await p.page.evaluate(() => getComputedStyle(document.getElementById('bars')!).backgroundColor);
          assert.equal(header, 'rgb(15, 91, 78)', 'the theme colour is the header colour');
          const links = await p.page.$$eval('link[rel~=icon], link[rel=apple-touch-icon]', (ls) => ls.map((l) => (l as HTMLLinkElement).href));
          const icons = [...man.icons.map((i) => [new URL(i.src, got.url).href, i.type]), ...links.map((u) => [u, 'image/'])];
          assert.ok(icons.length >= 6);
          for (const [url, type] of icons) {
            const r = await p.context.request.get(url);
            assert.equal(r.status(), 200, url);
            assert.ok((r.headers()['content-type'] ?? '').startsWith(type), url + ' is ' + r.headers()['content-type']);
          }
          if (!remote) {
            const ico = await p.context.request.get(stack.panelUrl + 'favicon.ico');
            assert.deepEqual([ico.status(), ico.headers()['content-type']], [200, 'image/x-icon']);
          }
        } finally {
          await p.close();
        }
      });
    }
  }
});
