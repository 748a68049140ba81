// Checking the computed times against the authority's table in tab 2, on both builds.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { BUILDS, loginThroughCard, openPanel, testUrl } from '../support/browser.js';
import { startStack, type Stack } from '../support/stack.js';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack.stop();
});

const working = (page: Page, path: string) => page.evaluate((p) => window.tarvel.records.getP(window.tarvel.working.S, p), path);
const section = (page: Page) => page.locator('section.card', { has: page.locator('h3', { hasText: 'مطابقة الجدول الرسمي' }) });

for (const build of BUILDS) {
  describe(`official table (${build})`, () => {
    test('paste → what was read → differences and picture → adopt the offsets → dirty, not saved', async () => {
      const p = await openPanel(testUrl(stack.panelUrl), build);
      const { page } = p;
      try {
        await loginThroughCard(page);
        await page.click('#tabs [data-tab=loc]');
        const sec = section(page);
        await sec.waitFor();
        // Nothing pasted: nothing sent.
        await sec.locator('button', { hasText: 'قراءة الجدول ومقارنته' }).click();
        assert.equal(await page.textContent('#toast'), 'الصق الجدول أو اختر ملفه أولًا');

        // Two days of the screen's own Makkah times with Asr 2 minutes later, as copied from a page.
        const days = (await page.evaluate(() => {
          const S = window.tarvel.working.S as { time?: object };
          return window.tarvel.api.api('/api/times', { settings: { ...S, time: { ...S.time, table24: true, tableLeadingZero: true } }, days: 2 });
        })) as { days: { rows: { adhan: string }[] }[] };
        const line = (d: { rows: { adhan: string }[] }, date: string) => {
          const cells = d.rows.map((r, i) => {
            const total = Number(r.adhan.slice(0, 2)) * 60 + Number(r.adhan.slice(3, 5)) + (i === 3 ? 2 : 0);
            return String(Math.floor(total / 60)).padStart(2, '0') + ':' + String(total % 60).padStart(2, '0');
          });
          return [date, ...cells].join('\t');
        };
        const dates = (await page.evaluate(() => {
          const out: string[] = [];
          for (let i = 0; i < 2; i++) out.push(new Date(Date.now() + i * 864e5).toLocaleDateString('en-CA', { timeZone: 'Asia/Riyadh' }));
          return out;
        })) as string[];
        const text = 'التاريخ\tالفجر\tالشروق\tالظهر\tالعصر\tالمغرب\tالعشاء\n' + line(days.days[0], dates[0]) + '\n' + line(days.days[1], dates[1]) + '\n';
        await sec.locator('textarea').fill(text);
        await sec.locator('button', { hasText: 'قراءة الجدول ومقارنته' }).click();
        await sec.locator('.loc-official-cmp').waitFor();
        assert.match((await sec.locator('.loc-official-read').textContent()) || '', /قُرئ 2 يومًا/);
        assert.match((await sec.locator('.loc-official-read').textContent()) || '', /العصر ← «العصر»/);
        assert.equal(await sec.locator('.loc-official-read tbody tr').count(), 2);
        const asrRow = sec.locator('.loc-official-cmp tbody tr', { hasText: 'العصر' });
        assert.deepEqual((await asrRow.locator('td').allTextContents()).slice(1), ['2', '+2', '+2', '2', '+2']);
        assert.match((await sec.locator('.loc-official-cmp').textContent()) || '', /تطابق الآن 0 من 2 يومًا/);
        await page.waitForFunction(() => {
          const img = document.querySelector('.loc-official-chart') as HTMLImageElement | null;
          return !!img && img.complete && img.naturalWidth === 1200;
        });

        const before = p.requests.filter((r) => r.indexOf('POST /api/settings') === 0).length;
        await sec.locator('button', { hasText: 'اعتماد الفروق' }).click();
        assert.equal(await page.textContent('#toast'), 'اعتُمدت الفروق — يطابق 2 من 2 يومًا — اضغط حفظ');
        assert.equal(await working(page, 'calc.offsets.asr'), 2);
        assert.equal(await page.evaluate(() => window.tarvel.working.dirty), true);
        // Compared again with the edited copy: every day matches, nothing left to adopt.
        await sec.locator('text=تطابق الآن 2 من 2 يومًا دقيقةً بدقيقة.').waitFor();
        assert.equal(await sec.locator('button', { hasText: 'اعتماد الفروق' }).count(), 0);
        assert.equal(p.requests.filter((r) => r.indexOf('POST /api/settings') === 0).length, before, 'nothing saved');

        // Following the table: an ordinary edit; two days left, so the tab warns.
        await sec.locator('button', { hasText: 'اتباع الجدول الرسمي' }).click();
        assert.equal(await page.textContent('#toast'), 'ستتبع الشاشة الجدول الرسمي من \u202a' + dates[0] + '\u202c إلى \u202a' + dates[1] + '\u202c — اضغط حفظ');
        assert.equal(await working(page, 'calc.official.follow'), true);
        assert.equal(((await working(page, 'calc.official.days')) as unknown[]).length, 2);
        const box = sec.locator('.loc-official-follow');
        assert.match((await box.getAttribute('class')) || '', /warnbox/);
        assert.match((await box.textContent()) || '', /بقي يومان من الجدول الرسمي/);
        await box.locator('button', { hasText: 'إيقاف اتباع الجدول' }).click();
        assert.equal(await working(page, 'calc.official.follow'), false);
        assert.equal(await sec.locator('.loc-official-follow').count(), 0);
        assert.equal(p.requests.filter((r) => r.indexOf('POST /api/settings') === 0).length, before, 'still nothing saved');

        // A bad table: the device's Arabic error, the last reading kept.
        await sec.locator('textarea').fill('التاريخ\tالفجر\tالظهر\tالعصر\tالمغرب\tالعشاء\n2025-03-24\t05:28\t13:15\t16:43\t19:27\t25:00\n');
        await sec.locator('button', { hasText: 'قراءة الجدول ومقارنته' }).click();
        await page.waitForFunction(() => (document.getElementById('toast')?.textContent || '').indexOf('الصف 2: وقت غير صالح «25:00»') === 0);
        assert.equal(await sec.locator('.loc-official-read').count(), 1);
        assert.deepEqual(p.errors, []);
      } finally {
        await p.close();
      }
    });
  });
}
