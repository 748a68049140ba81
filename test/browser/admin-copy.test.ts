// Tab 1's copy card in the browser, on both builds: two stand-in screens on loopback find each other
// and the panel of one copies to the other.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { BUILDS, loginThroughCard, openPanel, settled, testUrl } from '../support/browser.js';
import { login, send } from '../support/device.js';
import { startStack, type Stack } from '../support/stack.js';

const card = (page: Page) => page.locator('.card', { has: page.locator('h3', { hasText: 'نسخ الإعداد إلى شاشة أخرى في المسجد' }) });
const pushes = (page: Page) => page.evaluate(() => window.__xhr.filter((r) => r.url.indexOf('/api/push') >= 0).map((r) => JSON.parse(r.body || '{}') as Record<string, unknown>));

for (const build of BUILDS) {
  describe(`copy card (${build})`, () => {
    let one: Stack;
    let two: Stack;
    before(async () => {
      [one, two] = await Promise.all([startStack(), startStack()]);
    });
    after(async () => {
      await Promise.all([one.stop(), two.stop()]);
    });

    test('find, choose, copy with the parts ticked; the wrong password shows in the result area', async () => {
      const p = await openPanel(testUrl(one.panelUrl), build);
      const { page } = p;
      const asked: string[] = [];
      page.removeAllListeners('dialog');
      page.on('dialog', (d) => {
        asked.push(d.message());
        void d.dismiss();
      });
      try {
        await loginThroughCard(page);
        const c = card(page);
        const hostBox = c.locator('input[type=text]');
        const portBox = c.locator('input[type=number]');
        await c.locator('button:text("نسخ الآن")').click();
        await page.waitForSelector('#toast.bad:not(.hidden) >> text=اكتب العنوان وكلمة المرور');

        const port2 = new URL(two.panelUrl).port;
        await hostBox.fill('10.0.0.9');
        await portBox.fill('9999');
        await c.locator('input[type=password]').fill('wrong-one');
        await c.locator('button:text("البحث عن الشاشات")').click();
        const row = c.locator('.adm-found li', { hasText: ':' + port2 + ' — ' });
        await row.waitFor();
        assert.equal(await row.locator('b').textContent(), 'تارفل', 'a screen without a name');
        assert.match((await row.locator('.muted').textContent()) || '', new RegExp('^127\\.0\\.0\\.1:' + port2 + ' — .+ \\d'));
        await row.locator('button:text("اختيار")').click();
        assert.deepEqual([await hostBox.inputValue(), await portBox.inputValue(), await c.locator('input[type=password]').inputValue()], ['127.0.0.1', port2, 'wrong-one']);

        await c.locator('button:text("نسخ الآن")').click();
        await c.locator('.adm-result .warnbox', { hasText: 'كلمة مرور الشاشة الأخرى غير صحيحة' }).waitFor();
        assert.notEqual(await page.textContent('#toast'), 'كلمة مرور الشاشة الأخرى غير صحيحة', 'the failure is shown in place, not in the toast');
        assert.deepEqual(asked, [], 'no question without unsaved edits');

        // Unsaved edits: the question comes first; declined, nothing is sent.
        await page.fill('.field:has(.lbl:text-is("اسم المسجد")) input', 'مسجد التقوى');
        await page.dispatchEvent('.field:has(.lbl:text-is("اسم المسجد")) input', 'change');
        const before = (await pushes(page)).length;
        await c.locator('input[type=password]').fill('472913');
        await c.locator('button:text("نسخ الآن")').click();
        assert.deepEqual(asked, ['لديك تعديلات لم تُحفظ — سيُنسخ الإعداد المحفوظ فقط. متابعة؟']);
        assert.equal((await pushes(page)).length, before);
        const n = await page.evaluate(() => window.__xhr.length);
        await page.click('#saveBtn');
        await settled(page, n);

        // Saving redrew the tab: the card starts afresh.
        const c2 = card(page);
        await c2.locator('input[type=text]').fill('127.0.0.1');
        await c2.locator('input[type=number]').fill(port2);
        await c2.locator('input[type=password]').fill('472913');
        await c2.locator('text=الإعلانات والوسائط').click();
        await c2.locator('button:text("نسخ الآن")').click();
        await c2.locator('.adm-result .okbox').waitFor();
        assert.match((await c2.locator('.adm-result .okbox').textContent()) || '', /^تم النسخ إلى 127\.0\.0\.1 — إصدارها \S+$/);
        const last = (await pushes(page)).pop() as { parts: Record<string, boolean>; port: unknown };
        assert.deepEqual(last.parts, { settings: true, templates: true, location: true, ads: false, media: false, content: true });
        assert.equal(last.port, Number(port2));
        const cookie = await login(two.deviceUrl);
        const st = (await send(two.deviceUrl, 'GET', '/api/state', undefined, { cookie })).json as { settings: { mosque: { name: string } } };
        assert.equal(st.settings.mosque.name, 'مسجد التقوى');
        assert.deepEqual(p.errors, []);
      } finally {
        await p.close();
      }
    });
  });
}
