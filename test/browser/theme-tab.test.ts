// Tab 4 in the browser, on both builds: choosing, previewing, colours and their contrast, templates
// and theme files through the dialog.
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { BUILDS, drawnWhole, frames, loginThroughCard, openPanel, pauseClock, testUrl, type Build, type PanelPage } from '../support/browser.js';
import { startStack, type Stack } from '../support/stack.js';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack.stop();
});

const working = (page: Page, path: string) => page.evaluate((p) => window.tarvel.records.getP(window.tarvel.working.S, p), path);

async function openTheme(build: Build, clock = false): Promise<PanelPage> {
  const p = await openPanel(testUrl(stack.panelUrl), build, { clock });
  await loginThroughCard(p.page);
  await p.page.click('#tabs [data-tab=theme]');
  await p.page.waitForSelector('#view .thm-card');
  await drawnWhole(p.page);
  return p;
}

function themeFile(name: string, body: unknown): string {
  const f = join(tmpdir(), `tarvel-${process.pid}-${name}`);
  writeFileSync(f, typeof body === 'string' ? body : JSON.stringify(body));
  return f;
}

for (const build of BUILDS) {
  describe(`themes tab (${build})`, () => {
    test('sections, 36 cards, choosing a theme previews it once per burst and redraws', async () => {
      const p = await openTheme(build, true);
      const { page } = p;
      try {
        await pauseClock(page);
        const titles = await page.$$eval('#view .card > h3', (hs) => hs.map((x) => x.textContent));
        assert.deepEqual(titles, ['اختيار الثيم', 'الوضع النهاري والليلي', 'خطوط الثيم 1', 'ألوان الثيم 1 — الوضع النهاري', 'قوالب التصميم — حفظ وتصدير واستيراد', 'معاينة']);
        assert.equal(await page.locator('#view .thm-card').count(), 36);
        assert.equal(await page.getAttribute('#view .thm-card.on', 'aria-pressed'), 'true');
        await page.click('#view .thm-card:nth-child(5)');
        await page.click('#view .thm-card:nth-child(6)');
        assert.equal(await working(page, 'display.theme'), 6);
        assert.match((await page.textContent('#view .thm-card.on .thm-title')) ?? '', /^6\. /);
        const previews = () => page.evaluate(() => window.__xhr.filter((r) => /\/api\/preview$/.test(r.url)).length);
        assert.equal(await previews(), 0, 'nothing before the delay');
        await page.clock.runFor(700);
        assert.equal(await previews(), 1, 'one preview for the burst');
        assert.equal(await page.textContent('#view .card:nth-of-type(3) > h3'), 'خطوط الثيم 6');
        await page.evaluate(() => window.tarvel.working.revert());
      } finally {
        await p.close();
      }
    });

    test('a colour override below 3:1 is refused on save naming the role; "افتراضي" deletes it', async () => {
      const p = await openTheme(build);
      const { page } = p;
      try {
        const text = page.locator('#view .field.colora', { has: page.locator('.lbl', { hasText: /^النص$/ }) });
        await text.locator('input[type=color]').evaluate((el: HTMLInputElement) => {
          el.value = '#fffdf5';
          el.dispatchEvent(new Event('change'));
        });
        assert.match(String(await working(page, 'themes.1.colors.day.text')), /^#FFFFFDF5$/);
        await page.click('#fab button:text-is("حفظ"), .fab button:text-is("حفظ")');
        await page.waitForFunction(() => document.getElementById('toast')?.classList.contains('bad'));
        assert.match((await page.textContent('#toast')) ?? '', /النص/);
        await text.locator('button:text-is("افتراضي")').click();
        assert.equal(await working(page, 'themes.1.colors.day.text'), undefined);
      } finally {
        await p.close();
      }
    });

    test('templates: save, apply then revert, and the import dialog for one and several themes', async () => {
      const p = await openTheme(build);
      const { page } = p;
      try {
        const name = 'قالب ' + build;
        await page.fill('#view .thm-name input', name);
        await page.click('#view button:text-is("حفظ التصميم الحالي كقالب")');
        await page.waitForSelector(`#view .thm-tpl b:text-is("${name}")`);
        assert.equal(await page.inputValue('#view .thm-name input'), '');
        const date = await page.textContent(`#view .thm-tpl:has(b:text-is("${name}")) .small.muted`);
        assert.match(date ?? '', /^[0-9/\u200f ]+(هـ)?$/, 'Latin digits');

        const beforeDoc = await page.evaluate(() => JSON.stringify(window.tarvel.working.S));
        await page.click('#view .thm-card:nth-child(9)');
        await page.click(`#view .thm-tpl:has(b:text-is("${name}")) button:text-is("تطبيق")`);
        await page.waitForFunction(() => document.getElementById('toast')?.textContent === 'طُبّق القالب — اضغط حفظ');
        assert.equal(await working(page, 'display.theme'), 1);
        await page.evaluate(() => window.tarvel.working.revert());
        assert.equal(await page.evaluate(() => JSON.stringify(window.tarvel.working.S)), beforeDoc);

        const one = themeFile('one.json', { format: 'tarvel-theme', name: 'ملف واحد', baseTheme: 4, theme: {} });
        const many = themeFile('many.json', { format: 'tarvel-themes', items: [{ baseTheme: 2, theme: {} }, { baseTheme: 3, theme: {} }] });
        const bad = themeFile('bad.json', '{ not json');
        for (const [file, count, first] of [[one, '1', 'استيراد وتطبيق'], [many, '2', 'استيراد وتطبيق الأول']] as const) {
          const chooser = page.waitForEvent('filechooser');
          await page.click('#view button:text-is("استيراد ثيم من ملف")');
          await (await chooser).setFiles(file);
          await page.waitForSelector('#modalBox h3:text-is("استيراد ثيم")');
          const rows = await page.$$eval('#modalBox .thm-kv', (rs) => rs.map((r) => r.textContent));
          assert.ok(rows.indexOf('عدد الثيمات' + count) >= 0, rows.join('|'));
          assert.equal(await page.textContent('#modalBox .thm-row button.primary'), first);
          if (file === one) assert.ok(rows.indexOf('التصميم الأساسي4. ' + (await page.evaluate(() => window.tarvel.records.META.themes![3].name))) >= 0);
          await page.click('#modalBox button:text-is("إضافة إلى القوالب فقط")');
          await page.waitForFunction((n) => document.getElementById('toast')?.textContent === 'أُضيف ' + n + ' ثيم إلى القوالب', count);
        }
        const chooser = page.waitForEvent('filechooser');
        await page.click('#view button:text-is("استيراد ثيم من ملف")');
        await (await chooser).setFiles(bad);
        await page.waitForFunction(() => document.getElementById('toast')?.textContent === 'الملف ليس JSON صالحًا');
        assert.deepEqual(p.errors, []);
      } finally {
        await p.close();
      }
    });

    test('a palette picked by keyboard keeps the focus and the cards; a theme picked draws its sections under them', async () => {
      const p = await openTheme(build);
      const { page } = p;
      try {
        const card = await page.$('#view .thm-card:nth-child(2)');
        await page.focus('#view .thm-pal:nth-child(2)');
        await page.keyboard.press('Enter');
        await drawnWhole(page);
        await frames(page);
        assert.equal(await page.evaluate(() => document.activeElement!.className), 'thm-pal on');
        assert.equal(await page.getAttribute('#view .thm-pal:nth-child(2)', 'aria-pressed'), 'true');
        assert.ok(await card!.evaluate((el) => document.documentElement.contains(el)), 'the cards are kept');
        await page.click('#view .thm-card:nth-child(3)');
        await drawnWhole(page);
        assert.equal(await page.textContent('#view .card:nth-of-type(3) > h3'), 'خطوط الثيم 3');
        assert.deepEqual(await page.$$eval('#view .thm-card.on .thm-title bdi', (b) => b.map((x) => x.textContent)), ['3']);
        assert.equal(await page.evaluate(() => document.activeElement!.className), 'thm-card on');
        await page.evaluate(() => window.tarvel.working.revert());
        assert.deepEqual(p.errors, []);
      } finally {
        await p.close();
      }
    });

    test('opened, the first cards come at once and the rest after; redrawn in place while scrolled, all at once', async () => {
      const p = await openTheme(build);
      const { page } = p;
      const drawNow = (how: string) =>
        page.evaluate(`(() => { ${how}; return [document.querySelectorAll('#view .thm-card').length, document.querySelectorAll('#view .later').length]; })()`);
      try {
        await page.evaluate(() => window.scrollTo(0, 1500));
        await page.waitForFunction(() => window.pageYOffset === 1500);
        await page.waitForTimeout(50);
        assert.deepEqual(await drawNow('window.tarvel.shell.render()'), [36, 0], 'nothing waits where the user is looking');
        await page.click('#tabs [data-tab=app]');
        await page.waitForTimeout(50);
        const [cards, waiting] = (await drawNow("window.tarvel.shell.go('theme')")) as number[];
        assert.ok(cards < 36 && waiting > 0, cards + ' cards, ' + waiting + ' parts waiting');
        await drawnWhole(page);
        assert.equal(await page.locator('#view .thm-card').count(), 36);
        assert.deepEqual(p.errors, []);
      } finally {
        await p.close();
      }
    });
  });
}
