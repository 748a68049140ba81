// Tab 11 (hotspot and connection) and tab 12 (the LED export) in the browser, on both builds.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { login, send } from '../support/device.js';
import { BUILDS, drawnWhole, loginThroughCard, openPanel, testUrl, type Build, type PanelPage } from '../support/browser.js';
import { startStack, type Stack } from '../support/stack.js';

let stack: Stack;
before(async () => {
  stack = await startStack({ relay: true });
});
after(async () => {
  await stack.stop();
});

async function openTab(build: Build, tab: string, base = stack.panelUrl): Promise<PanelPage> {
  const p = await openPanel(testUrl(base), build);
  await loginThroughCard(p.page);
  await p.page.click(`#tabs [data-tab=${tab}]`);
  await p.page.waitForSelector('#view .card');
  // The cards below the first screen come after the first frame.
  await drawnWhole(p.page);
  return p;
}

const pairs = (page: Page) => page.$$eval('#view .net-status .net-kv', (ps) => ps.map((p) => (p.textContent || '').trim()));
const posts = (p: PanelPage, path: string) => p.requests.filter((r) => r === 'POST ' + path).length;

for (const build of BUILDS) {
  describe(`tab 11 (${build})`, () => {
    test('status box, permission road, refused stop, diagnostics and the port bounds', async () => {
      const p = await openTab(build, 'net');
      const { page } = p;
      try {
        const titles = await page.$$eval('#view .card > h3', (hs) => hs.map((x) => x.textContent));
        assert.deepEqual(titles, ['نقطة الاتصال', 'بدائل الاتصال وأذونات الجهاز', 'التشغيل التلقائي', 'الأذونات وأجهزة Google TV', 'تشخيص الأعطال', 'كلمة مرور لوحة الإدارة']);
        // A hotspot that never ran: the warning style, stopped, dashes.
        assert.ok(await page.$('#view .net-status.warnbox'));
        const first = await pairs(page);
        assert.deepEqual(first.slice(0, 4), ['الحالةمتوقفة', 'اسم الشبكة الفعلي—', 'كلمة المرور الفعلية—', 'الطريقة—']);

        await page.click('#view button:text-is("تشغيل")');
        // The answer's attempt log shows that the box was drawn again from the answer.
        await page.waitForSelector('#view .net-diag summary:text-is("سجل آخر محاولة تشغيل (أرسله إن لم تعمل)")');
        assert.ok(await page.$('#view .net-perm button:text-is("فتح شاشة الإذن على التلفاز")'));

        // Refusing the stop question sends nothing.
        page.removeAllListeners('dialog');
        page.once('dialog', (d) => void d.dismiss());
        await page.click('#view button:text-is("إيقاف")');
        assert.equal(posts(p, '/api/hotspot'), 1);
        page.on('dialog', (d) => void d.accept().catch(() => {}));

        await page.click('#view button:text-is("عرض آخر خطأ مسجّل")');
        await page.waitForSelector('#view .net-report:not(.hidden)');
        assert.match((await page.textContent('#view .net-report')) ?? '', /--- التشغيل التلقائي ---\nالواجهة الرئيسية: /);
        await page.click('#view button:text-is("مسح السجل")');
        await page.waitForSelector('#view .net-report.hidden', { state: 'attached' });

        const port = page.locator('.field', { has: page.locator('.lbl', { hasText: 'منفذ اللوحة' }) }).locator('input');
        for (const [typed, stored] of [['80', 1024], ['70000', 65000]] as const) {
          await port.fill(typed);
          await port.dispatchEvent('change');
          assert.equal(await page.evaluate(() => window.tarvel.records.getP(window.tarvel.working.S, 'network.port')), stored);
        }
        await page.waitForSelector('#view .card .okbox:text("تظهر هنا حالة أذونات التلفاز")');
        assert.deepEqual(p.errors, []);
      } finally {
        await p.close();
      }
    });

    test('a password change checks the confirmation, ends at the login card and ends the other sessions', async () => {
      const other = await login(stack.deviceUrl);
      const p = await openTab(build, 'net');
      const { page } = p;
      try {
        const boxes = page.locator('#view .net-pass input');
        await boxes.nth(0).fill('472913');
        await boxes.nth(1).fill('abcdef12');
        await boxes.nth(2).fill('abcdef13');
        await page.click('#view button:text-is("تغيير كلمة المرور")');
        assert.equal(await page.textContent('#toast'), 'التأكيد لا يطابق');
        assert.equal(posts(p, '/api/password'), 0);
        await boxes.nth(2).fill('abcdef12');
        await page.click('#view button:text-is("تغيير كلمة المرور")');
        await page.waitForSelector('#login:not(.hidden)');
        assert.equal((await send(stack.deviceUrl, 'GET', '/api/state', undefined, { cookie: other })).status, 401);
        const back = await send(stack.deviceUrl, 'POST', '/api/login', { password: 'abcdef12' }, { marker: false });
        const cookie = (back.headers.get('set-cookie') ?? '').split(';')[0];
        assert.equal((await send(stack.deviceUrl, 'POST', '/api/password', { old: 'abcdef12', new: '472913' }, { cookie })).status, 200);
      } finally {
        await p.close();
      }
    });
  });

  describe(`tab 12 (${build})`, () => {
    test('the download address follows committed changes, directly and through the relay', async () => {
      const p = await openTab(build, 'viplex');
      const { page } = p;
      const href = () => page.getAttribute('#view a.btn.primary', 'href');
      try {
        assert.equal(await href(), '/api/viplex.zip?w=512&h=256&days=7&fmt=jpg');
        await page.selectOption('#view select[data-key=fmt]', 'png');
        assert.equal(await href(), '/api/viplex.zip?w=512&h=256&days=7&fmt=png');
        const w = page.locator('#view input[data-key=w]');
        await w.fill('5000');
        assert.equal(await href(), '/api/viplex.zip?w=512&h=256&days=7&fmt=png', 'typing alone does not rebuild');
        await w.dispatchEvent('change');
        assert.equal(await href(), '/api/viplex.zip?w=5000&h=256&days=7&fmt=png');
        assert.equal(await page.getAttribute('#view a.btn.primary', 'download'), '');
      } finally {
        await p.close();
      }
      const r = await openTab(build, 'viplex', stack.remotePanelUrl);
      try {
        const remote = (await r.page.getAttribute('#view a.btn.primary', 'href')) ?? '';
        const prefix = new URL(stack.remotePanelUrl).pathname.replace(/\/$/, '');
        assert.equal(remote, prefix + '/_x/' + Buffer.from('/api/viplex.zip?w=512&h=256&days=7&fmt=jpg').toString('base64url'));
        // The browser's own download, with the page's cookies, reaches the screen through the relay.
        const res = await r.context.request.get(new URL(remote, stack.remotePanelUrl).toString());
        assert.deepEqual([res.status(), res.headers()['content-type']], [200, 'application/zip']);
      } finally {
        await r.close();
      }
    });
  });
}
