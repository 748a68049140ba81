// Tab 8 in the browser, on both builds: content settings, occasions, and the items road.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { login, send } from '../support/device.js';
import { BUILDS, drawnWhole, loginThroughCard, openPanel, opened, settled, testUrl, type PanelPage } from '../support/browser.js';
import { startStack, type Stack } from '../support/stack.js';

let stack: Stack;
let cookie: string;
before(async () => {
  stack = await startStack();
  cookie = await login(stack.deviceUrl);
});
after(async () => {
  await stack.stop();
});

const device = (method: string, path: string, body?: unknown) => send(stack.deviceUrl, method, path, body, { cookie });

async function openContent(build: (typeof BUILDS)[number]): Promise<PanelPage> {
  const p = await openPanel(testUrl(stack.panelUrl), build);
  await loginThroughCard(p.page);
  await p.page.click('#tabs [data-tab=content]');
  await p.page.waitForSelector('.cnt-item, .cnt-none');
  await drawnWhole(p.page);
  await settled(p.page);
  return p;
}

const working = (page: Page, path: string) => page.evaluate((x) => window.tarvel.records.getP(window.tarvel.working.S, x), path);
const ids = (page: Page) => page.$$eval('.cnt-item .cnt-text', (ps) => ps.map((x) => x.textContent));
const dialogBox = (page: Page, label: string, tag = 'input, textarea, select') =>
  page.locator('#modalBox .field', { has: page.locator('.lbl', { hasText: new RegExp('^' + label + '$') }) }).locator(tag).first();
const lastBody = async (page: Page, url: string) => {
  const r = await opened(page, url);
  return JSON.parse(r[r.length - 1].body ?? 'null') as Record<string, unknown>;
};
/** Waits for the list fetch that follows an operation to be drawn. */
async function refetched(page: Page, before: number): Promise<void> {
  await page.waitForFunction((n) => window.__xhr.filter((r) => r.url === '/api/content').length > n && window.__xhr.every((r) => r.done), before);
}
const fetches = (page: Page) => page.evaluate(() => window.__xhr.filter((r) => r.url === '/api/content').length);

for (const build of BUILDS) {
  describe(`content tab (${build})`, () => {
    test('sections in order; an occasion without stored values shows ticked and 0, and its shift is stored as a number', async () => {
      const p = await openContent(build);
      const { page } = p;
      try {
        const titles = await page.$$eval('#view .card > h3', (hs) => hs.map((x) => x.textContent));
        assert.deepEqual(titles, ['العرض', 'الشريط النصي', 'المناسبات الدينية (حسب التاريخ الهجري)', 'إدارة الأذكار والمحتوى']);
        assert.match((await page.textContent('.cnt-intro')) ?? '', /^المحتوى المرفق 220 عنصرًا: 169 حديثًا/);
        const meta = (await page.evaluate(() => window.tarvel.records.META.occasions)) as Record<string, string>;
        const names = await page.$$eval('.cnt-occ > b', (bs) => bs.map((b) => b.textContent));
        assert.deepEqual(names, Object.values(meta));
        const first = page.locator('.cnt-occ').first();
        assert.ok(await first.locator('input[type=checkbox]').isChecked());
        assert.equal(await first.locator('select').inputValue(), '0');
        await first.locator('select').selectOption('1');
        assert.equal(await working(page, 'content.occasions.' + Object.keys(meta)[0] + '.shift'), 1);
        assert.match((await page.textContent('.cnt-stats')) ?? '', /^الإجمالي 220 — منها أذكار وأحاديث وآيات: \d+$/);
        assert.equal(await page.locator('.cnt-item').count(), 9);
        assert.deepEqual(p.errors, []);
      } finally {
        await p.close();
      }
    });

    test('search spans every category and only the text; clearing returns to the chosen category; no hits say so', async () => {
      const p = await openContent(build);
      const { page } = p;
      try {
        await page.selectOption('.cnt-row select', 'morning');
        assert.equal(await page.locator('.cnt-item').count(), 13);
        const items = ((await device('GET', '/api/content')).json!.items as { text: string; cat: string }[]);
        const word = 'الله';
        await page.fill('.cnt-row input[type=search]', word);
        const want = items.filter((i) => i.text.indexOf(word) >= 0);
        assert.ok(new Set(want.map((i) => i.cat)).size > 1, 'the word is found in several categories');
        const shown = (await ids(page)).length + (await page.locator('.cnt-more').count() ? Number(((await page.textContent('.cnt-more bdi')) ?? '').replace(/\D/g, '')) : 0);
        assert.equal(shown, want.length);
        await page.fill('.cnt-row input[type=search]', 'لا يوجد نص كهذا');
        assert.equal(await page.textContent('.cnt-none'), 'لا يوجد محتوى في هذا التصنيف.');
        await page.fill('.cnt-row input[type=search]', '');
        assert.equal(await page.locator('.cnt-item').count(), 13);
        // Both survive a switch of tabs.
        await page.fill('.cnt-row input[type=search]', word);
        await page.click('#tabs [data-tab=ads]');
        await page.click('#tabs [data-tab=content]');
        await page.waitForSelector('.cnt-item');
        assert.equal(await page.inputValue('.cnt-row input[type=search]'), word);
        assert.equal(await page.inputValue('.cnt-row select'), 'morning');
        await page.fill('.cnt-row input[type=search]', '');
      } finally {
        await p.close();
      }
    });

    test('add while searching takes the shown category; edit, approve, the name filter, delete; markup stays letters', async () => {
      const p = await openContent(build);
      const { page } = p;
      try {
        await page.selectOption('.cnt-row select', 'general');
        await page.fill('.cnt-row input[type=search]', 'سبحان');
        await page.click('button:text-is("+ إضافة")');
        await page.waitForSelector('#modalBox h3:text-is("إضافة محتوى")');
        assert.equal(await dialogBox(page, 'التصنيف').inputValue(), 'general');
        await dialogBox(page, 'النص', 'textarea').fill('سبحان <b>الله</b>\nسطر ثانٍ');
        await dialogBox(page, 'المرجع').fill('رواه أبو داود، وصححه الألباني');
        await dialogBox(page, 'درجة الحديث').fill('صحيح');
        let n = await fetches(page);
        await page.click('#modalBox button:text-is("حفظ")');
        await refetched(page, n);
        assert.deepEqual((await lastBody(page, '/api/content/item')).item, { cat: 'general', type: 'dhikr', enabled: true, text: 'سبحان <b>الله</b>\nسطر ثانٍ', ref: 'رواه أبو داود، وصححه الألباني', grade: 'صحيح' });
        const mine = page.locator('.cnt-item', { hasText: 'سطر ثانٍ' });
        assert.equal(await mine.locator('.cnt-text').textContent(), 'سبحان <b>الله</b>\nسطر ثانٍ');
        assert.equal(await mine.locator('.cnt-ref').textContent(), 'رواه أبو داود — صحيح');
        assert.deepEqual(await mine.locator('.cnt-mark').allTextContents(), ['ذكر', 'مضاف', 'بانتظار المراجعة']);
        assert.equal(await mine.locator('button:text-is("استعادة الأصل")').count(), 0);

        // The dialog shows the reference unfiltered and sends it back so.
        await mine.locator('button:text-is("تعديل/استبدال")').click();
        assert.equal(await dialogBox(page, 'المرجع').inputValue(), 'رواه أبو داود، وصححه الألباني');
        await page.uncheck('#modalBox .check-row:has-text("مفعّل") input');
        n = await fetches(page);
        await page.click('#modalBox button:text-is("حفظ")');
        await refetched(page, n);
        assert.equal(await mine.locator('.cnt-mark.bad').textContent(), 'معطّل');

        n = await fetches(page);
        await mine.locator('button:text-is("اعتماد كمراجَع")').click();
        await refetched(page, n);
        assert.equal((await lastBody(page, '/api/content/review')).reviewed, true);
        assert.ok(await mine.locator('button:text-is("إلغاء الاعتماد")').isVisible());

        n = await fetches(page);
        await mine.locator('button:text-is("حذف")').click();
        await refetched(page, n);
        assert.equal(await mine.count(), 0);
        await page.fill('.cnt-row input[type=search]', '');
        assert.deepEqual(p.errors, []);
      } finally {
        await p.close();
      }
    });

    test('a built-in item edited offers its restore; restore all brings back the built-ins and keeps the mosque\'s own', async () => {
      const p = await openContent(build);
      const { page } = p;
      try {
        const own = String((await device('POST', '/api/content/item', { item: { cat: 'after_prayer', type: 'info', text: 'من المسجد: درس بعد العصر' } })).json!.id);
        await page.selectOption('.cnt-row select', 'morning');
        await page.selectOption('.cnt-row select', 'after_prayer');
        await page.click('#tabs [data-tab=ads]');
        await page.click('#tabs [data-tab=content]');
        await page.waitForSelector('.cnt-item:has-text("درس بعد العصر")');
        const first = page.locator('.cnt-item').first();
        assert.equal(await first.locator('button:text-is("استعادة الأصل")').count(), 0);
        const original = await first.locator('.cnt-text').textContent();
        await first.locator('button:text-is("تعديل/استبدال")').click();
        await dialogBox(page, 'النص', 'textarea').fill('نص معدّل');
        let n = await fetches(page);
        await page.click('#modalBox button:text-is("حفظ")');
        await refetched(page, n);
        assert.equal(await first.locator('.cnt-mark.plain').textContent(), 'مرفق معدّل');
        n = await fetches(page);
        await first.locator('button:text-is("استعادة الأصل")').click();
        await refetched(page, n);
        assert.equal(await first.locator('.cnt-text').textContent(), original);

        n = await fetches(page);
        await page.locator('.cnt-item').nth(1).locator('button:text-is("حذف")').click();
        await refetched(page, n);
        assert.equal(await page.locator('.cnt-item').count(), 9);
        n = await fetches(page);
        await page.click('button:text-is("استعادة المحتوى المرفق")');
        await refetched(page, n);
        assert.equal(await page.textContent('#toast'), 'تمت الاستعادة');
        assert.equal(await page.locator('.cnt-item').count(), 10);
        assert.ok(await page.locator('.cnt-item:has-text("درس بعد العصر")').isVisible());
        await device('POST', '/api/content/delete', { id: own });
      } finally {
        await p.close();
      }
    });

    test('a long list is drawn a page at a time', async () => {
      const p = await openContent(build);
      const { page } = p;
      try {
        await page.selectOption('.cnt-row select', 'hadith_salah');
        assert.equal(await page.locator('.cnt-item').count(), 20);
        assert.equal(await page.textContent('.cnt-more button'), 'عرض المزيد (26)');
        await page.click('.cnt-more button');
        await page.click('.cnt-more button');
        assert.equal(await page.locator('.cnt-item').count(), 46);
        assert.equal(await page.locator('.cnt-more').count(), 0);
      } finally {
        await p.close();
      }
    });
  });
}
