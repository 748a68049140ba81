// Tab 1's power card in the browser, on both builds: the settings in their groups, the manual
// brightness box against the stand-in, and tonight's line from the state record.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { BUILDS, loginThroughCard, openPanel, testUrl } from '../support/browser.js';
import { login, send } from '../support/device.js';
import { startStack, type Stack } from '../support/stack.js';

const card = (page: Page) => page.locator('.card', { has: page.locator('h3', { hasText: 'خفض السطوع وإطفاء الشاشة ليلًا' }) });
const manualBodies = (page: Page) => page.evaluate(() => window.__xhr.filter((r) => r.url.indexOf('/api/power/manual') >= 0).map((r) => JSON.parse(r.body || '{}').action as string));

for (const build of BUILDS) {
  describe(`power card (${build})`, () => {
    let stack: Stack;
    let cookie = '';
    before(async () => {
      stack = await startStack();
      cookie = await login(stack.deviceUrl);
    });
    after(async () => {
      await stack.stop();
    });
    const sim = (state: unknown) => send(stack.deviceUrl, 'POST', '/api/test/sim', { reset: true, state }, { cookie });

    test('groups and fields in order, tonight from the saved plan', async () => {
      await sim({ power: { dim: { from: '21:10', to: '04:05' }, off: { from: '00:30', to: '03:00' } } });
      const p = await openPanel(testUrl(stack.panelUrl), build);
      const { page } = p;
      try {
        await loginThroughCard(page);
        const c = card(page);
        await c.waitFor();
        assert.deepEqual(await c.locator('h4').allTextContents(), ['خفض السطوع', 'إطفاء الشاشة (أسود)']);
        const labels = await c.locator('.adm-group').nth(0).locator('.lbl, .check-row span').allTextContents();
        assert.deepEqual(
          labels.map((l) => l.replace(/ : .*$/, '')),
          ['تقليل السطوع ليلًا', 'نسبة السطوع %', 'ما يظهر أثناء خفض السطوع', 'يبدأ', 'دقائق بعد صلاة العشاء', 'وقت البدء الثابت', 'ينتهي', 'دقائق قبل الفجر', 'وقت الانتهاء الثابت'],
        );
        const off = await c.locator('.adm-group').nth(1).locator('.lbl, .check-row span').allTextContents();
        assert.deepEqual(off.slice(0, 3), ['تفعيل', 'ساعة خافتة أثناء الإطفاء', 'يبدأ']);
        assert.equal(await c.locator('.adm-tonight').textContent(), 'الليلة (حسب الإعدادات المحفوظة): خفض السطوع 21:10 ← 04:05 — إطفاء 00:30 ← 03:00');
        // A stored switch-off wins over its mode: shown as "متوقف", and not counted as an edit.
        await page.evaluate(() => {
          const t = window.tarvel;
          t.records.setP(t.working.S, 'power.dim.enabled', false);
          t.shell.render();
        });
        assert.equal(await card(page).locator('.field:has(.lbl:text-is("تقليل السطوع ليلًا")) select').inputValue(), 'off');
        await card(page).locator('text=تقليل السطوع متوقف. لإعادته اختر «تلقائي كل ليلة» ثم احفظ.').waitFor();
        assert.equal(await page.locator('#dirtyDot:not(.hidden)').count(), 0);
        await sim({ power: { dim: null, off: null } });
        await page.evaluate(() => window.tarvel.shell.reload());
        assert.equal(await card(page).locator('.adm-tonight').textContent(), 'الليلة (حسب الإعدادات المحفوظة): غير مفعّل');
      } finally {
        await sim({});
        await p.close();
      }
    });

    test('by hand: dim now, then back: clear while dimmed by hand, bright otherwise; mode off clears and stops the box', async () => {
      const p = await openPanel(testUrl(stack.panelUrl), build);
      const { page } = p;
      try {
        await loginThroughCard(page);
        const box = () => card(page).locator('.adm-dim');
        assert.match((await box().textContent()) || '', /التحكم اليدوي: يعمل فورًا دون ضغط «حفظ»\./);
        await box().locator('button:text("تقليل السطوع الآن")').click();
        await page.waitForSelector('#toast:not(.hidden) >> text=خُفّض السطوع الآن');
        await page.waitForSelector('.adm-dim.warnbox >> text=السطوع مخفّض يدويًا الآن، ويبقى كذلك حتى تضغط «إرجاع السطوع».');
        await box().locator('button:text("إرجاع السطوع")').click();
        await page.waitForSelector('.adm-dim.okbox >> text=التحكم اليدوي: يعمل فورًا دون ضغط «حفظ».');
        await box().locator('button:text("إرجاع السطوع")').click();
        await page.waitForSelector('.adm-dim.okbox >> text=أُلغي تقليل السطوع لهذه الليلة، ويعود تلقائيًا الليلة القادمة.');
        assert.deepEqual(await manualBodies(page), ['dim', 'clear', 'bright']);

        await box().locator('button:text("تقليل السطوع الآن")').click();
        await page.waitForSelector('.adm-dim.warnbox');
        await card(page).locator('.field:has(.lbl:text-is("تقليل السطوع ليلًا")) select').selectOption('off');
        await page.waitForSelector('text=تقليل السطوع متوقف. لإعادته اختر «تلقائي كل ليلة» ثم احفظ.');
        assert.equal(await card(page).locator('.adm-dim').count(), 0);
        assert.deepEqual((await manualBodies(page)).slice(-1), ['clear']);
        assert.equal(await page.evaluate(() => window.tarvel.records.getP(window.tarvel.working.S, 'power.dim.enabled')), false);
        await page.waitForFunction(() => window.__xhr.filter((r) => r.url.indexOf('/api/power/manual') >= 0).every((r) => r.done));
        const st = await send(stack.deviceUrl, 'GET', '/api/state', undefined, { cookie });
        assert.equal((st.json?.power as { manual?: string }).manual, undefined, 'the dim by hand is over at once');
        assert.equal(await page.locator('#dirtyDot:not(.hidden)').count(), 1);
        assert.deepEqual(p.errors, []);
      } finally {
        await p.close();
      }
    });
  });
}
