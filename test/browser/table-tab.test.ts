// Tab 7 in the browser, on both builds, against the device stand-in.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { BUILDS, DESKTOP, drawnWhole } from '../support/browser.js';
import { startStack, type Stack } from '../support/stack.js';
import { fieldBox, openTab as open, tabStart, working } from '../support/tab.js';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack.stop();
});

/** Moves a slider found by its label and lets it go. */
async function slide(page: Page, label: string, value: number, nth = 0): Promise<void> {
  const box = page.locator('#view .field.range', { has: page.locator('.lbl', { hasText: label }) }).nth(nth).locator('input[type=range]');
  await box.evaluate((el: HTMLInputElement, v) => {
    el.value = String(v);
    el.dispatchEvent(new Event('input'));
    el.dispatchEvent(new Event('change'));
  }, value);
}


async function setTheme(page: Page, n: number): Promise<void> {
  await page.evaluate((t) => {
    window.tarvel.records.setP(window.tarvel.working.S, 'display.theme', t);
    window.tarvel.shell.render();
  }, n);
  await drawnWhole(page);
}

/** The tab opened and drawn whole: its lower blocks are built after the first frame. */
async function openTab(...a: Parameters<typeof open>) {
  const p = await open(...a);
  await drawnWhole(p.page);
  return p;
}

for (const build of BUILDS) {
  describe(`prayer table tab (${build})`, () => {
    test('a table without stored keys shows the defaults; every row and column has its block', async () => {
      const p = await openTab(stack.panelUrl, build, 'table');
      const { page } = p;
      try {
        assert.deepEqual(await page.$$eval('#view .card > h3', (hs) => hs.map((x) => x.textContent)), ['التخطيط', 'الأعمدة', 'الصفوف', 'الألوان الخاصة', 'معاينة']);
        const layout = page.locator('#view section.card').first();
        const shown = {
          selects: await layout.locator('select').evaluateAll((es) => es.map((e) => (e as HTMLSelectElement).value)),
          ranges: await layout.locator('input[type=range]').evaluateAll((es) => es.map((e) => Number((e as HTMLInputElement).value))),
          checks: await layout.locator('input[type=checkbox]').evaluateAll((es) => es.map((e) => (e as HTMLInputElement).checked)),
        };
        assert.deepEqual(shown, { selects: ['0', '', ''], ranges: [0.78, 0.7, 1, 1.15, 1, 1], checks: [true, false, false] });
        assert.deepEqual(await page.$$eval('#view .tbl-head', (hs) => hs.map((x) => x.textContent)), [
          'عمود الصلاة', 'عمود الأذان', 'عمود الإقامة',
          'الإمساك (رمضان)', 'الفجر', 'الشروق', 'صلاة العيد', 'الظهر', 'العصر', 'المغرب', 'العشاء', 'التراويح (رمضان)', 'القيام (رمضان)',
        ]);
        const rows = await page.$$eval('#view section.card:nth-of-type(3) .tbl-block', (bs) =>
          bs.map((b) => [(b.querySelector('input[type=checkbox]') as HTMLInputElement).checked, Number((b.querySelector('.field.range input') as HTMLInputElement).value)]),
        );
        assert.equal(rows.length, 10);
        assert.ok(rows.every(([v, s]) => v === true && s === 1));
        const font = page.locator('#view .tbl-block').first().locator('.field.font select');
        assert.deepEqual([await font.nth(0).inputValue(), await font.nth(1).inputValue()], ['Cairo', 'Bold']);
        assert.deepEqual(p.errors, []);
      } finally {
        await p.close();
      }
    });

    test('edits go under the current theme only; another theme shows its own values or the defaults', async () => {
      const p = await openTab(stack.panelUrl, build, 'table');
      const { page } = p;
      try {
        await setTheme(page, 3);
        await slide(page, 'ارتفاع الرأس', 1.1);
        assert.equal(await working(page, 'themes.3.table.headerScale'), 1.1);
        assert.equal(await working(page, 'themes.5'), undefined);
        // The adhan column's width alone, on a table without widths: an object with the member "1".
        await slide(page, 'عرض عمود الأذان', 1.4);
        assert.deepEqual(await working(page, 'themes.3.table.colRatio'), { 1: 1.4 });
        await fieldBox(page, 'عدد المجموعات').locator('select').selectOption({ label: 'مجموعتان' });
        assert.equal(await working(page, 'themes.3.table.groups'), 2);
        const eid = page.locator('#view .tbl-block', { has: page.locator('.tbl-head', { hasText: 'صلاة العيد' }) });
        await eid.scrollIntoViewIfNeeded();
        await eid.locator('input[type=checkbox]').uncheck();
        assert.deepEqual(await working(page, 'themes.3.table.rows'), { eid: { visible: false } });

        await setTheme(page, 5);
        assert.equal(await fieldBox(page, 'ارتفاع الرأس').locator('input').inputValue(), '0.78');
        assert.equal(await fieldBox(page, 'عدد المجموعات').locator('select').inputValue(), '0');
        await setTheme(page, 3);
        assert.equal(await fieldBox(page, 'ارتفاع الرأس').locator('input').inputValue(), '1.1');
        // A list of widths already stored is changed at the column's place.
        await page.evaluate(() => {
          window.tarvel.records.setP(window.tarvel.working.S, 'themes.3.table.colRatio', [1.2, 1, 0.9]);
          window.tarvel.shell.render();
        });
        await drawnWhole(page);
        await slide(page, 'عرض عمود الإقامة', 0.7);
        assert.deepEqual(await working(page, 'themes.3.table.colRatio'), [1.2, 1, 0.7]);
      } finally {
        await p.close();
      }
    });

    test('the two pictures are drawn from the working copy and again after an edit', async () => {
      const p = await openTab(stack.panelUrl, build, 'table', { viewport: DESKTOP });
      const { page } = p;
      try {
        // Tab 1's own picture may have been asked before this tab opened (the old engine asks at once).
        const from = await tabStart(page);
        await page.locator('#view .tbl-pics').scrollIntoViewIfNeeded();
        const renders = () => page.evaluate((n) => window.__xhr.slice(n).filter((r) => r.url.indexOf('/api/render.jpg?') >= 0).map((r) => ({ q: r.url.split('?')[1], body: r.body })), from);
        await page.waitForFunction((n) => window.__xhr.slice(n).filter((r) => r.url.indexOf('/api/render.jpg?') >= 0 && r.done).length >= 2, from);
        assert.deepEqual((await renders()).map((r) => r.q).sort(), ['o=landscape&w=960&h=540', 'o=portrait&w=360&h=640']);
        await slide(page, 'تباعد الصفوف', 2.5);
        // After the preview timer both pictures are asked again, with the edit in the settings sent.
        await page.waitForFunction(() => {
          const qs = window.__xhr.filter((r) => r.url.indexOf('/api/render.jpg?') >= 0 && r.done && String(r.body).indexOf('"rowGap":2.5') >= 0).map((r) => r.url.split('?')[1]);
          return qs.indexOf('o=landscape&w=960&h=540') >= 0 && qs.indexOf('o=portrait&w=360&h=640') >= 0;
        });
        assert.ok(await page.evaluate(() => Array.prototype.every.call(document.querySelectorAll('#view .tbl-pics img'), (i: HTMLImageElement) => i.naturalWidth > 0)));
      } finally {
        await p.close();
      }
    });
  });
}
