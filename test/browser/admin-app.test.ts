// Tab 1's own cards in the browser, on both builds, against the device stand-in.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { BUILDS, PIXEL, drawnWhole, loginThroughCard, openPanel, settled, testUrl, type PanelPage } from '../support/browser.js';
import { login, send } from '../support/device.js';
import { startStack, type Stack } from '../support/stack.js';

const working = (page: Page, path: string) => page.evaluate((p) => window.tarvel.records.getP(window.tarvel.working.S, p), path);

for (const build of BUILDS) {
  describe(`app tab (${build})`, () => {
    // One screen per build: the suites run side by side and the simulated state is the screen's.
    let stack: Stack;
    let cookie = '';
    const sim = (state: unknown, reset = true) => send(stack.deviceUrl, 'POST', '/api/test/sim', { reset, state }, { cookie });
    async function openApp(b: typeof build): Promise<PanelPage> {
      const p = await openPanel(testUrl(stack.panelUrl), b);
      await loginThroughCard(p.page);
      await p.page.waitForSelector('#view .card');
      return p;
    }
    before(async () => {
      stack = await startStack();
      cookie = await login(stack.deviceUrl);
    });
    after(async () => {
      await stack.stop();
    });
    test('help, password and position warnings, cards in order, facts with dashes', async () => {
      await sim({ device: { sdk: null, ramMb: null, model: 'X1' } });
      const p = await openApp(build);
      const { page } = p;
      try {
        const first = await page.$$eval('#view > *', (els) => els.slice(1, 4).map((e) => e.className + '|' + (e.textContent || '').slice(0, 30)));
        assert.match(first[0], /^help\|اكتب اسم المسجد/);
        assert.match(first[1], /^warnbox\|ما زالت كلمة مرور/);
        assert.match(first[2], /^warnbox adm-quick\|لم يُحدد موقع المسجد/);
        await drawnWhole(page);
        const titles = await page.$$eval('#view .card > h3', (hs) => hs.map((x) => x.textContent));
        assert.equal(titles[0], 'المسجد');
        assert.equal(titles[1], 'معاينة الشاشة');
        assert.deepEqual(titles.slice(-2), ['الجهاز', 'استعادة الافتراضيات']);
        const facts: string[][] = await page.$$eval('.adm-kv', (rows) => rows.map((r) => [r.children[0].textContent, r.children[1].textContent]));
        assert.deepEqual(facts[0], ['الجهاز', 'X1']);
        assert.equal(facts[1][1], '—', 'no API level, no " (API …)"');
        assert.deepEqual(facts[3], ['الذاكرة', '—']);
        assert.equal(facts[6][0], 'الإصدار');
        await page.locator('.preview-img').scrollIntoViewIfNeeded();
        await page.waitForFunction(() => window.__xhr.some((r) => r.url.indexOf('/api/render.jpg?o=landscape&w=960&h=540') >= 0));
        // The position banner hands over to tab 2's flow: its explanation box opens.
        await page.click('text=📍 استخدام موقع هذا الجهاز');
        await page.waitForSelector('#modal:not(.hidden) >> text=استخدام موقع هذا الجهاز');
        await page.keyboard.press('Escape');
        // Once the password is changed (as the state record says) the warning is gone.
        await sim({ defaultPassword: false });
        await page.evaluate(() => window.tarvel.shell.reload());
        assert.equal(await page.locator('#view > .warnbox', { hasText: 'ما زالت كلمة مرور' }).count(), 0);
        assert.deepEqual(p.errors, []);
      } finally {
        await sim({});
        await p.close();
      }
    });

    test('logo upload, shown, removed and saved as empty text; a logo type change redraws', async () => {
      const p = await openApp(build);
      const { page } = p;
      try {
        const box = page.locator('.field', { has: page.locator('.lbl', { hasText: 'الشعار الأيقوني' }) });
        assert.equal(await box.locator('.muted').textContent(), 'لا توجد صورة');
        await box.locator('input[type=file]').setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PIXEL });
        await page.waitForSelector('#toast:not(.hidden) >> text=تم الرفع');
        const id = (await working(page, 'mosque.logoIcon')) as string;
        assert.match(id, /^[0-9a-f]{16}\.png$/);
        const shown = page.locator('.field', { has: page.locator('.lbl', { hasText: 'الشعار الأيقوني' }) });
        assert.match((await shown.locator('img').getAttribute('src')) || '', new RegExp('/media/' + id.replace('.', '\\.') + '$'));
        assert.equal(await page.locator('#dirtyDot:not(.hidden)').count(), 1);

        // A file that is no picture: the screen's refusal, the key unchanged.
        await shown.locator('input[type=file]').setInputFiles({ name: 'x.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
        await page.waitForSelector('#toast.bad:not(.hidden)');
        assert.equal(await working(page, 'mosque.logoIcon'), id);

        const renders = () => p.requests.filter((r) => r.indexOf('POST /api/render.jpg') === 0).length;
        const before = renders();
        await page.evaluate(() => document.querySelector('.preview-img')!.setAttribute('data-old', '1'));
        await page.selectOption('.field:has(.lbl:text-is("نوع الشعار")) select', 'icon');
        // The redrawn view has a new preview, drawn once it comes into view.
        await page.waitForFunction(() => !document.querySelector('.preview-img[data-old]'));
        await page.locator('.preview-img').scrollIntoViewIfNeeded();
        await page.waitForFunction((n) => (window as unknown as { __xhr: { url: string }[] }).__xhr.filter((r) => r.url.indexOf('render.jpg') >= 0).length > n, before);

        await shown.locator('button', { hasText: 'إزالة' }).click();
        assert.equal(await working(page, 'mosque.logoIcon'), '');
        const n = await page.evaluate(() => window.__xhr.length);
        await page.click('#saveBtn');
        await settled(page, n);
        const st = await send(stack.deviceUrl, 'GET', '/api/state', undefined, { cookie });
        const mosque = (st.json?.settings as { mosque: Record<string, unknown> }).mosque;
        assert.equal(mosque.logoIcon, '');
        assert.equal(mosque.logoMode, 'icon');
        assert.deepEqual(p.errors, []);
      } finally {
        await p.close();
      }
    });

    test('the cloud button opens the cloud view; the factory reset asks, resets and reloads', async () => {
      const p = await openApp(build);
      const { page } = p;
      try {
        await page.click('text=لوحة الإدارة والتحديثات (التحديثات، الربط، التحكم عن بعد) ←');
        await page.waitForSelector('#view h2:text("لوحة الإدارة والتحديثات")');
        await page.click('#tabs [data-tab=app]');
        await page.fill('.field:has(.lbl:text-is("اسم المسجد")) input', 'مسجد النور');
        await page.dispatchEvent('.field:has(.lbl:text-is("اسم المسجد")) input', 'change');
        const n = await page.evaluate(() => window.__xhr.length);
        await page.click('#saveBtn');
        await settled(page, n);
        const asked: string[] = [];
        page.removeAllListeners('dialog');
        page.on('dialog', (d) => {
          asked.push(d.message());
          void d.accept();
        });
        await page.click('text=استعادة افتراضيات لوحة الإدارة');
        // The password is the factory one again and every session ended: the login card comes back.
        await page.waitForSelector('#login:not(.hidden)');
        assert.deepEqual(asked, ['استعادة افتراضيات لوحة الإدارة بالكامل؟ ستعود كلمة مرور الإدارة إلى 472913.']);
        assert.ok(p.requests.indexOf('POST /api/reset') >= 0);
        cookie = await login(stack.deviceUrl);
        const st = await send(stack.deviceUrl, 'GET', '/api/state', undefined, { cookie });
        assert.equal((st.json?.settings as { mosque: { name: string } }).mosque.name, '');
      } finally {
        await p.close();
      }
    });
  });
}
