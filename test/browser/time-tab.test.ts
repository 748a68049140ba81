// Tab 3 in the browser, on both builds, against the device stand-in.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { BUILDS, drawnWhole, settled } from '../support/browser.js';
import { startStack, type Stack } from '../support/stack.js';
import { dirtyShown, fieldBox, openTab as open, simulate, toastIs, working } from '../support/tab.js';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack.stop();
});

/** Redraws the tab with the screen's time `ms` away from the phone's. */
async function screenAhead(page: Page, ms: number): Promise<void> {
  await page.evaluate((d) => {
    const t = window.tarvel;
    t.records.setState({ ...t.records.STATE, now: Date.now() + d });
    t.shell.render();
  }, ms);
  await drawnWhole(page);
}

/** The tab opened and drawn whole: its lower cards are built after the first frame. */
async function openTab(...a: Parameters<typeof open>) {
  const p = await open(...a);
  await drawnWhole(p.page);
  return p;
}

async function clockView(page: Page) {
  return page.evaluate(() => {
    const cards = document.querySelectorAll('#view section.card');
    const dev = cards[cards.length - 1];
    const vals = dev.querySelectorAll('.time-val');
    const btn = Array.prototype.filter.call(dev.querySelectorAll('button'), (b: HTMLElement) => b.textContent === 'ضبط ساعة الشاشة على وقت الجوال')[0] as HTMLElement;
    return {
      diff: vals[2].textContent,
      bad: vals[2].classList.contains('bad'),
      primary: btn.classList.contains('primary'),
      warn: !!dev.querySelector('.warnbox'),
    };
  });
}

for (const build of BUILDS) {
  describe(`time tab (${build})`, () => {
    test('controls in order; the Hijri offset as a number, the date switch kept to its bounds', async () => {
      const p = await openTab(stack.panelUrl, build, 'time');
      const { page } = p;
      try {
        assert.deepEqual(await page.$$eval('#view .card > h3', (hs) => hs.map((x) => x.textContent)), ['الساعة', 'جدول المواقيت', 'التاريخ', 'ساعة الجهاز']);
        const labels = await page.$$eval('#view .field .lbl, #view .field .check-row > span', (ls) => ls.map((x) => x.textContent));
        assert.deepEqual(labels, [
          'الساعة بنظام 24',
          'إظهار الثواني',
          'إظهار ص/م بجانب الساعة فقط',
          'نوع الساعة (لكل الثيمات)',
          'موضع الساعة',
          'أوقات الجدول بنظام 24',
          'صفر بادئ (04:52)',
          'فرق التاريخ الهجري (أيام)',
          'التبديل بين الهجري والميلادي كل (ثانية)',
          'التحقق من الوقت عبر الإنترنت (كل 6 ساعات، وكل دقيقتين إن كانت الساعة غير مضبوطة)',
          'تجاوز المنطقة الزمنية (اتركه فارغًا)',
        ]);
        const hijri = fieldBox(page, 'فرق التاريخ الهجري (أيام)').locator('select');
        assert.deepEqual(await hijri.locator('option').allTextContents(), ['-2', '-1', '0 (أم القرى)', '+1', '+2']);
        await page.evaluate(() => {
          window.tarvel.records.setP(window.tarvel.working.S, 'time.hijriOffset', -1);
          window.tarvel.shell.render();
        });
        await drawnWhole(page);
        assert.equal(await hijri.evaluate((s: HTMLSelectElement) => s.options[s.selectedIndex].text), '-1');
        await hijri.selectOption({ label: '0 (أم القرى)' });
        assert.equal(await working(page, 'time.hijriOffset'), 0);

        const sw = fieldBox(page, 'التبديل بين الهجري والميلادي كل (ثانية)').locator('input');
        for (const [typed, stored] of [['', 3], ['100', 60], ['7', 7]] as const) {
          await sw.fill(typed);
          await sw.dispatchEvent('change');
          assert.equal(await working(page, 'time.dateSwitch'), stored, typed);
          assert.equal(await sw.inputValue(), String(stored));
        }
        assert.equal(await fieldBox(page, 'تجاوز المنطقة الزمنية').locator('input').getAttribute('placeholder'), 'مثال: Asia/Riyadh');
        const today = (await page.evaluate(() => window.tarvel.records.STATE.today)) as { weekday: string; hijri: string; date: string };
        assert.equal(await page.textContent('#view .time-today'), 'اليوم: ' + today.weekday + ' — ' + today.hijri + ' — ' + today.date);
        assert.deepEqual(p.errors, []);
      } finally {
        await p.close();
      }
    });

    test('60 s apart is fine; 61 s either way is an error, a primary button and a warning', async () => {
      const p = await openTab(stack.panelUrl, build, 'time');
      const { page } = p;
      try {
        const cases: [number, string, boolean][] = [
          [0, '0 ثانية', false],
          [60_000, '60 ثانية', false],
          [-60_000, '-60 ثانية', false],
          [61_000, '61 ثانية', true],
          [-61_000, '-61 ثانية', true],
          [5 * 60_000, '300 ثانية', true],
        ];
        for (const [ms, text, off] of cases) {
          await screenAhead(page, ms);
          assert.deepEqual(await clockView(page), { diff: text, bad: off, primary: off, warn: off }, String(ms));
        }
      } finally {
        await p.close();
      }
    });

    test('setting the clock takes the new state and keeps the edits; a refusal changes nothing', async () => {
      const p = await openTab(stack.panelUrl, build, 'time');
      const { page } = p;
      try {
        await fieldBox(page, 'الساعة بنظام 24').locator('input').uncheck();
        assert.equal(await working(page, 'time.clock24'), false);
        await simulate(page, { reset: true, state: { today: { weekday: 'الخميس', hijri: '6 رجب 1448 هـ', date: '26 ديسمبر 2026' }, clock: { source: 'internet', offset: 1499, net: 'آخر تحقق ناجح' } } });
        await screenAhead(page, 5 * 60_000);
        const n = p.requests.length;
        await page.click('button:has-text("ضبط ساعة الشاشة على وقت الجوال")');
        await toastIs(page, 'ضُبطت ساعة الشاشة على وقت الجوال');
        const sent = p.requests.slice(n).filter((r) => r.indexOf('POST /api/clock') === 0);
        assert.equal(sent.length, 1);
        await page.waitForSelector('text=اليوم: الخميس — 6 رجب 1448 هـ — 26 ديسمبر 2026');
        assert.match((await page.textContent('#view .time-note')) || '', /المصدر الحالي: من الإنترنت — التصحيح 1 ثانية — آخر تحقق ناجح\./);
        assert.equal((await clockView(page)).warn, false, 'the new now is close to the phone');
        assert.equal(await working(page, 'time.clock24'), false);
        assert.equal(await dirtyShown(page), true);

        await page.route('**/api/clock', (r) => r.fulfill({ status: 400, json: { ok: false, error: 'وقت غير صالح' } }));
        await screenAhead(page, 90_000);
        const held = await page.evaluate(() => window.tarvel.records.STATE.now);
        await page.click('button:has-text("ضبط ساعة الشاشة على وقت الجوال")');
        await toastIs(page, 'وقت غير صالح', true);
        assert.equal(await page.evaluate(() => window.tarvel.records.STATE.now), held);
        assert.equal((await clockView(page)).warn, true);

        await page.click('button:has-text("فتح إعدادات الوقت على جهاز العرض")');
        await toastIs(page, 'فُتحت إعدادات الوقت على الشاشة');
        await simulate(page, { reset: true });
      } finally {
        await p.close();
      }
    });

    test('the reset button restores the scope "time"', async () => {
      const p = await openTab(stack.panelUrl, build, 'time');
      const { page } = p;
      try {
        const n = await page.evaluate(() => window.__xhr.length);
        await page.click('button:has-text("استعادة افتراضيات هذا التبويب")');
        await toastIs(page, 'تمت الاستعادة');
        await settled(page, n);
        const reset = (await page.evaluate(() => window.__xhr.filter((r) => r.url.indexOf('/api/reset') >= 0).map((r) => r.body)));
        assert.deepEqual(reset.map((b) => JSON.parse(String(b))), [{ scope: 'time' }]);
      } finally {
        await p.close();
      }
    });
  });
}
