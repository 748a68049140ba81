// Tab 1's backup card in the browser, on both builds: exports (also through the relay), the import
// with its preview and parts, the list of local backups and a restore.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { BUILDS, loginThroughCard, openPanel, settled, testUrl, type PanelPage } from '../support/browser.js';
import { login, send } from '../support/device.js';
import { startStack, type Stack } from '../support/stack.js';

const card = (page: Page) => page.locator('.card', { has: page.locator('h3', { hasText: 'النسخ الاحتياطي والنقل إلى جهاز آخر' }) });
const toastIs = (page: Page, text: string) => page.waitForSelector(`#toast:not(.hidden) >> text=${text}`);

for (const build of BUILDS) {
  describe(`backup card (${build})`, () => {
    // One screen per build: the suites run side by side and both save and restore.
    let stack: Stack;
    let cookie = '';
    before(async () => {
      stack = await startStack({ relay: true });
      cookie = await login(stack.deviceUrl);
    });
    after(async () => {
      await stack.stop();
    });
    async function openApp(b: typeof build, url = stack.panelUrl): Promise<PanelPage> {
      const p = await openPanel(testUrl(url), b);
      await loginThroughCard(p.page);
      await p.page.waitForSelector('#view .card');
      return p;
    }

    test('the list shows the first eight entries, sizes in whole kilobytes, and waits quietly on failure', async () => {
      const p = await openPanel(testUrl(stack.panelUrl), build);
      const { page } = p;
      try {
        const items: { name: string; time: number; bytes: number; kind: string }[] = [];
        for (let i = 0; i < 10; i++) items.push({ name: '17000000000' + (10 + i) + '-manual.json', time: 1700000000000 + i * 60000, bytes: i === 0 ? 1536 : 400, kind: 'manual' });
        await page.route('**/api/backup/list', (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify({ ok: true, items }) }));
        await loginThroughCard(page);
        await card(page).locator('.adm-list li').first().waitFor();
        const rows = await card(page).locator('.adm-list li').allTextContents();
        assert.equal(rows.length, 8);
        assert.match(rows[0], /2 KB/);
        assert.match(rows[1], /0 KB/);
        assert.match(rows[0], /2023/);
        // A failed list leaves the loading line.
        await page.unroute('**/api/backup/list');
        await page.route('**/api/backup/list', (r) => r.fulfill({ status: 500, contentType: 'application/json', body: '{"ok":false,"error":"x"}' }));
        await page.evaluate(() => window.tarvel.shell.render());
        await page.waitForFunction(() => !document.querySelector('.adm-list'));
        await page.waitForTimeout(200);
        assert.equal(await card(page).locator('.adm-backups').textContent(), 'جارٍ التحميل…');
        assert.equal(await page.locator('#toast.bad:not(.hidden)').count(), 0);
      } finally {
        await p.close();
      }
    });

    test('import: not JSON never leaves the page; a file not ours is refused; the preview sends the parts as ticked', async () => {
      const p = await openApp(build);
      const { page } = p;
      try {
        const input = card(page).locator('input[type=file]');
        await input.setInputFiles({ name: 'x.json', mimeType: 'application/json', buffer: Buffer.from('{not json') });
        await toastIs(page, 'الملف ليس JSON صالحًا');
        assert.equal(p.requests.filter((r) => r.indexOf('POST /api/import') === 0).length, 0);

        await input.setInputFiles({ name: 'y.json', mimeType: 'application/json', buffer: Buffer.from('{"hello":1}') });
        await toastIs(page, 'هذا الملف ليس ملف تصدير من تارفل');
        assert.equal(await page.locator('#modal:not(.hidden)').count(), 0);

        const file = await send(stack.deviceUrl, 'GET', '/api/export?media=0', undefined, { cookie });
        await input.setInputFiles({ name: 'z.json', mimeType: 'application/json', buffer: file.bytes });
        await page.waitForSelector('#modal:not(.hidden) h3:text("معاينة الاستيراد")');
        const heads = await page.$$eval('.adm-diff th', (t) => t.map((x) => x.textContent));
        assert.deepEqual(heads, ['البند', 'الحالي', 'الملف']);
        assert.match((await page.textContent('#modalBox .muted.small')) || '', /^إصدار الملف: 1 — التطبيق: .+ — أُنشئ: /);
        assert.match((await page.textContent('#modalBox p.small:not(.muted)')) || '', /^أذكار مضافة: \d+ — معدلة: \d+ — إعلانات: \d+ — قوالب: \d+ — صور\/صوت: 0$/);
        const labels = await page.$$eval('.adm-parts label', (l) => l.map((x) => x.textContent));
        assert.deepEqual(labels, ['الإعدادات والتصاميم', 'الموقع', 'الأذكار', 'الإعلانات', 'القوالب', 'الصور والصوت']);
        // "إلغاء" imports nothing.
        await page.click('#modalBox button:text("إلغاء")');
        assert.equal(p.requests.filter((r) => r.indexOf('POST /api/import/apply') === 0).length, 0);

        await input.setInputFiles({ name: 'z.json', mimeType: 'application/json', buffer: file.bytes });
        await page.waitForSelector('#modal:not(.hidden) .adm-parts');
        const boxes = page.locator('.adm-parts input');
        for (let i = 0; i < 6; i++) await boxes.nth(i).uncheck();
        const n = await page.evaluate(() => window.__xhr.length);
        await page.click('#modalBox button:text("استبدال")');
        await toastIs(page, 'تم الاستيراد');
        await settled(page, n);
        const sent = (await page.evaluate(() => window.__xhr.filter((r) => r.url.indexOf('/api/import/apply') >= 0).map((r) => r.body)))[0] as string;
        assert.deepEqual(JSON.parse(sent).parts, { settings: false, location: false, content: false, ads: false, templates: false, media: false });
        assert.equal(await page.locator('#modal:not(.hidden)').count(), 0);
        assert.ok(p.requests.indexOf('GET /api/state?open=1') !== p.requests.lastIndexOf('GET /api/state?open=1'), 'reloaded');
        assert.deepEqual(p.errors, []);
      } finally {
        await p.close();
      }
    });

    test('a backup by hand appears in the list; restoring it asks, restores and reloads', async () => {
      const p = await openApp(build);
      const { page } = p;
      try {
        await page.fill('.field:has(.lbl:text-is("اسم المسجد")) input', 'قبل النسخة ' + build);
        await page.dispatchEvent('.field:has(.lbl:text-is("اسم المسجد")) input', 'change');
        let n = await page.evaluate(() => window.__xhr.length);
        await page.click('#saveBtn');
        await settled(page, n);
        await card(page).locator('button:text("نسخة محلية الآن")').click();
        await toastIs(page, 'أُنشئت نسخة محلية');
        const first = card(page).locator('.adm-list li').first();
        await first.waitFor();
        assert.match((await first.textContent()) || '', /يدوية/);
        await page.fill('.field:has(.lbl:text-is("اسم المسجد")) input', 'بعد النسخة');
        await page.dispatchEvent('.field:has(.lbl:text-is("اسم المسجد")) input', 'change');
        n = await page.evaluate(() => window.__xhr.length);
        await page.click('#saveBtn');
        await settled(page, n);
        // The save itself made an automatic backup, listed first.
        const top = card(page).locator('.adm-list li').first();
        await page.waitForFunction(() => /تلقائية قبل الحفظ/.test(document.querySelector('.adm-list li')?.textContent || ''));
        await top.locator('button:text("استعادة")').click();
        await toastIs(page, 'تمت الاستعادة');
        await page.waitForFunction((v) => (document.querySelector('.field input[maxlength="80"]') as HTMLInputElement | null)?.value === v, 'قبل النسخة ' + build);
      } finally {
        await p.close();
      }
    });

    test('both exports download through the relay prefix too', async () => {
      const p = await openApp(build, stack.remotePanelUrl);
      const { page } = p;
      try {
        const prefix = new URL(stack.remotePanelUrl).pathname.replace(/\/$/, '');
        const hrefs = await card(page).locator('a.btn').evaluateAll((as) => as.map((a) => a.getAttribute('href')));
        assert.deepEqual(hrefs, [prefix + '/api/export?media=1', prefix + '/api/export?media=0']);
        for (const [i, href] of hrefs.entries()) {
          const res = await p.context.request.get(new URL(String(href), stack.remotePanelUrl).toString());
          assert.equal(res.status(), 200);
          assert.match(res.headers()['content-disposition'] || '', /^attachment; filename="tarvel-/);
          const doc = (await res.json()) as { kind: string; withMedia: boolean };
          assert.deepEqual([doc.kind, doc.withMedia], ['tarvel-export', i === 0]);
        }
      } finally {
        await p.close();
      }
    });
  });
}
