import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { BUILDS, loadedBuild, loginThroughCard, openPanel, showView, testUrl } from '../support/browser.js';
import { send } from '../support/device.js';
import { startStack, type Stack } from '../support/stack.js';

let stack: Stack;
before(async () => {
  stack = await startStack({ relay: true });
});
after(() => stack.stop());

/** Every refusal of the page's policy, in this page and the windows it opens. */
const WATCH = `document.addEventListener('securitypolicyviolation', (e) => {
  (window.opener && window.opener.__csp || (window.__csp = window.__csp || [])).push(e.effectiveDirective + ' ' + e.blockedURI + ' ' + (e.sample || ''));
});`;

const refusals = (page: Page) => page.evaluate(() => (window as unknown as { __csp?: string[] }).__csp ?? []);

for (const build of BUILDS) {
  describe(build + ' build under its policy', () => {
    for (const road of ['direct', 'relay'] as const) {
      test(`${road}: the right build, its style, fonts, pictures and the printable month, with nothing refused`, async () => {
        const url = road === 'direct' ? stack.panelUrl : stack.remotePanelUrl;
        const head = await send(url, 'GET', '');
        assert.match(head.headers.get('content-security-policy') ?? '', /script-src 'self' 'sha256-/);
        const p = await openPanel(testUrl(url), build, { viewport: { width: 1280, height: 800 } });
        const { page } = p;
        try {
          await page.addInitScript(WATCH);
          await page.reload();
          await loginThroughCard(page);
          assert.match(await loadedBuild(page), build === 'modern' ? /panel\.js$|L2Rpc3QvcGFuZWwuanM$/ : /panel-legacy\.js$|L2Rpc3QvcGFuZWwtbGVnYWN5Lmpz$/);
          // The style sheet the head script added, and the panel's own font through /fonts/ or its encoded address.
          assert.equal(await page.evaluate(() => getComputedStyle(document.getElementById('toast')!).position), 'fixed');
          await page.evaluate(() => document.fonts.load("700 16px 'Cairo'"));
          assert.ok(await page.evaluate(() => document.fonts.check("700 16px 'Cairo'")));
          await showView(page, `t.dom.put(v, t.working.preview('o=landscape&w=64&h=36'));`);
          await page.waitForFunction(() => {
            const img = document.querySelector('#view img') as HTMLImageElement | null;
            return !!img && img.src.indexOf('blob:') === 0 && img.complete && img.naturalWidth > 0;
          });
          await page.click('#tabs [data-tab=loc]');
          await page.waitForSelector('#view .card');
          const [popup] = await Promise.all([page.waitForEvent('popup'), page.click('button:text-is("عرض للطباعة أو حفظ PDF")')]);
          await popup.waitForSelector('table tbody tr');
          // The print button must still print under the policy the window inherits.
          await popup.evaluate(() => {
            (window as unknown as { printed: number }).printed = 0;
            window.print = () => void ((window as unknown as { printed: number }).printed += 1);
          });
          await popup.click('.bar button');
          assert.equal(await popup.evaluate(() => (window as unknown as { printed: number }).printed), 1);
          await popup.close();
          assert.deepEqual(await refusals(page), []);
          assert.deepEqual(p.errors, []);
        } finally {
          await p.close();
        }
      });
    }
  });
}

describe('the login card after too many tries', () => {
  for (const build of BUILDS) {
    test(build + ': the device text with the seconds to wait, unchanged', async () => {
      // A stack of its own: the lock-out must not reach the other tests' logins.
      const own = await startStack({ relay: true });
      const p = await openPanel(own.remotePanelUrl, build);
      try {
        await p.page.waitForSelector('#login:not(.hidden)');
        const texts: string[] = [];
        for (let i = 0; i < 5; i++) {
          await p.page.fill('#loginPass', '00000' + i);
          await p.page.click('#loginForm button[type=submit]');
          await p.page.waitForFunction(() => document.getElementById('loginErr')!.textContent !== '');
          texts.push((await p.page.textContent('#loginErr')) ?? '');
          await p.page.evaluate(() => (document.getElementById('loginErr')!.textContent = ''));
        }
        assert.equal(texts[0], 'كلمة المرور غير صحيحة');
        assert.match(texts[4], /^محاولات كثيرة خاطئة، انتظر [1-9]\d* ثانية ثم أعد المحاولة$/);
      } finally {
        await p.close();
        await own.stop();
      }
    });
  }
});
