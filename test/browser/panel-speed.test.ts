// Deferred parts of long views and tab code that loads when the tab is first opened, on both builds.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { BUILDS, drawnWhole, getBrowser, loginThroughCard, OLD_ENGINE, openPanel, showView, testUrl } from '../support/browser.js';
import { startStack, type Stack } from '../support/stack.js';

let stack: Stack;
before(async () => {
  stack = await startStack({ relay: true });
});
after(() => stack.stop());

const CHUNK = /panel(-legacy)?-location\.[A-Za-z0-9]+\.js$/;
/** base64url of "/dist/panel-", the start of every chunk's encoded address under the relay. */
const CHUNK_ENCODED = '/_x/L2Rpc3QvcGFuZWwt';

for (const build of BUILDS) {
  describe(`speed patterns (${build})`, () => {
    test('tab 2 code comes only when the tab is opened: heading at once, body after, once', async () => {
      const p = await openPanel(testUrl(stack.panelUrl), build);
      try {
        await loginThroughCard(p.page);
        const chunkRequests = () => p.requests.filter((r) => CHUNK.test(r.split('?')[0]));
        assert.equal(chunkRequests().length, 0, 'nothing of tab 2 is loaded at start');
        // The request for the code is held, so the heading is seen alone first.
        let release: () => void = () => {};
        const held = new Promise<void>((r) => (release = r));
        await p.page.route(CHUNK, async (route) => {
          await held;
          await route.continue();
        });
        await p.page.click('#tabs [data-tab=loc]');
        await p.page.waitForSelector('#view .tab-title');
        assert.equal(await p.page.textContent('#view .tab-title'), '2. الموقع والحساب');
        assert.equal(await p.page.$$eval('#view .card', (c) => c.length), 0);
        release();
        await p.page.waitForSelector('#view .card');
        assert.equal(await p.page.textContent('#view .tab-title'), '2. الموقع والحساب');
        await drawnWhole(p.page);
        // Back and forth: the code is not asked for again.
        await p.page.click('#tabs [data-tab=app]');
        await p.page.click('#tabs [data-tab=loc]');
        await p.page.waitForSelector('#view .card');
        assert.equal(chunkRequests().length, 1);
        assert.deepEqual(p.errors, []);
      } finally {
        await p.close();
      }
    });

    test('under the relay the tab code travels encoded under the prefix', async () => {
      const prefix = new URL(stack.remotePanelUrl).pathname.replace(/\/$/, '');
      const p = await openPanel(testUrl(stack.remotePanelUrl), build);
      try {
        await loginThroughCard(p.page);
        await p.page.click('#tabs [data-tab=loc]');
        await p.page.waitForSelector('#view .card');
        const asked = p.requests.filter((r) => r.indexOf(prefix + CHUNK_ENCODED) >= 0 && r.indexOf('L2Rpc3QvcGFuZWwuanM') < 0 && r.indexOf('L2Rpc3QvcGFuZWwtbGVnYWN5Lmpz') < 0);
        assert.equal(asked.length, 1, p.requests.join('\n'));
        assert.deepEqual(p.errors, []);
      } finally {
        await p.close();
      }
    });

    test('the page stays unseen until its style sheet has come', async () => {
      let release: () => void = () => {};
      const held = new Promise<void>((r) => (release = r));
      const b = await getBrowser();
      const context = await b.newContext();
      try {
        const page = await context.newPage();
        if (build === 'legacy') await context.addInitScript(OLD_ENGINE);
        await page.route('**/panel.css', async (route) => {
          await held;
          await route.continue();
        });
        await page.goto(stack.panelUrl, { waitUntil: 'commit' });
        await page.waitForSelector('#toast', { state: 'attached' });
        await page.waitForTimeout(300);
        // Nothing painted yet, and the panel has not begun.
        assert.equal(await page.evaluate(() => performance.getEntriesByType('paint').length), 0);
        assert.equal(await page.evaluate(() => document.getElementById('login')!.className), 'login hidden');
        release();
        await page.waitForSelector('#login:not(.hidden)');
        await page.waitForFunction(() => performance.getEntriesByType('paint').length > 0);
        assert.ok(await page.isVisible('#loginPass'));
      } finally {
        await context.close();
      }
    });

    test('start-up asks ping, metadata and state at once, and still shows the login card without a session', async () => {
      const p = await openPanel(testUrl(stack.panelUrl), build, { ready: false });
      try {
        // The first load had no session: the login card, and the two records asked for were never used.
        await p.page.waitForSelector('#login:not(.hidden)');
        assert.ok(await p.page.evaluate(() => document.getElementById('app')!.classList.contains('hidden')));
        let release: () => void = () => {};
        const held = new Promise<void>((r) => (release = r));
        await p.page.route('**/api/ping', async (route) => {
          await held;
          await route.continue();
        });
        const before = await p.page.evaluate(() => window.__xhr.length);
        await p.page.fill('#loginPass', '472913');
        await p.page.click('#loginForm button[type=submit]');
        // While the ping answer is held back, the two records are already on their way.
        await p.page.waitForFunction((n) => window.__xhr.slice(n).some((r) => r.url.indexOf('/api/state?open=1') >= 0), before);
        const urls = await p.page.evaluate((n) => window.__xhr.slice(n).map((r) => r.url), before);
        assert.deepEqual(urls.filter((u) => /\/api\/(ping|meta|state)/.test(u)), ['/api/ping', '/api/meta?themes=0', '/api/state?open=1']);
        assert.ok(await p.page.evaluate(() => document.getElementById('app')!.classList.contains('hidden')));
        release();
        await p.page.waitForSelector('#app:not(.hidden) #view .tab-title');
        assert.deepEqual(p.errors, []);
      } finally {
        await p.close();
      }
    });

    test('deferred parts: order kept, a failing part warns in place, parts of a view drawn over are dropped', async () => {
      const p = await openPanel(testUrl(stack.panelUrl), build);
      try {
        await loginThroughCard(p.page);
        await showView(
          p.page,
          `const L = window.__tarvel.mods['core/later'];
           window.built = [];
           const part = (n) => L.later(() => { window.built.push(n); return t.dom.h('p', { class: 'part' }, 'p' + n); }, 2000);
           t.dom.put(v, t.dom.h('p', { class: 'part' }, 'p0'), part(1), L.later(() => { throw new Error('عطل'); }), part(2), part(3));`,
        );
        await drawnWhole(p.page);
        assert.deepEqual(await p.page.$$eval('#view .part', (ps) => ps.map((x) => x.textContent)), ['p0', 'p1', 'p2', 'p3']);
        assert.equal(await p.page.textContent('#view .warnbox'), 'خطأ في عرض التبويب: عطل');
        // A view drawn over before its parts came: they are never built.
        await showView(
          p.page,
          `const L = window.__tarvel.mods['core/later'];
           window.built = [];
           for (let i = 0; i < 5; i++) t.dom.put(v, L.later(() => { window.built.push(i); return 'x'; }, 3000));
           t.shell.go('app');`,
          'other',
        );
        await p.page.waitForTimeout(300);
        const built = (await p.page.evaluate(() => (window as unknown as { built: number[] }).built)) as number[];
        assert.deepEqual(built, []);
      } finally {
        await p.close();
      }
    });
  });
}
