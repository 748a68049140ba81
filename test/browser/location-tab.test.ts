// Tab 2 in the browser, on both builds, against the device stand-in.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { BUILDS, drawnWhole, loginThroughCard, openPanel, testUrl, type PanelPage } from '../support/browser.js';
import { startStack, type Stack } from '../support/stack.js';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack.stop();
});

/** A value of the page's working copy. */
function working(page: Page, path: string): Promise<unknown> {
  return page.evaluate((p) => window.tarvel.records.getP(window.tarvel.working.S, p), path);
}

async function openLoc(build: (typeof BUILDS)[number], hash = ''): Promise<PanelPage> {
  const p = await openPanel(testUrl(stack.panelUrl) + hash, build);
  await loginThroughCard(p.page);
  if (!hash) await p.page.click('#tabs [data-tab=loc]');
  await p.page.waitForSelector('#view .card');
  await drawnWhole(p.page);
  return p;
}

const toastText = (page: Page) => page.textContent('#toast');
const count = (p: PanelPage, prefix: string) => p.requests.filter((r) => r.indexOf(prefix) === 0).length;

/** The number box of a field, found by its label. */
function numberBox(page: Page, label: string) {
  return page.locator('.field', { has: page.locator('.lbl', { hasText: label }) }).locator('input[type=number]').first();
}

async function commit(page: Page, label: string, value: string): Promise<void> {
  const box = numberBox(page, label);
  await box.fill(value);
  await box.dispatchEvent('change');
}

for (const build of BUILDS) {
  describe(`location tab (${build})`, () => {
    test('sections in order, method labels, the official box and one country request', async () => {
      const p = await openLoc(build);
      const { page } = p;
      try {
        const titles = await page.$$eval('#view .card > h3', (hs) => hs.map((x) => x.textContent));
        assert.deepEqual(titles, [
          'الموقع',
          'طريقة الحساب',
          'المواقيت الرسمية في الدول العربية',
          'مطابقة الجدول الرسمي',
          'فروق المواقيت (بالدقائق)',
          'الإقامة ومدة الصلاة',
          'صلاة الجمعة',
          'رمضان',
          'صلاة العيد',
          'أوقات إضافية',
          'جدول شهري للطباعة والمشاركة',
          'جدول الشهر (للتحقق قبل الحفظ)',
        ]);
        const meta = (await page.evaluate(() => window.tarvel.records.META)) as {
          methods: { id: string; name: string; auto?: boolean; verified?: boolean }[];
          official: { cc: string; country: string; method: string }[];
        };
        const method = page.locator('.field', { has: page.locator('.lbl', { hasText: /^الطريقة$/ }) }).locator('select');
        const labels = await method.locator('option').allTextContents();
        assert.equal(labels.length, meta.methods.length);
        const autoAt = meta.methods.findIndex((m) => m.auto);
        assert.match(labels[autoAt], / — الآن: /);
        const verified = meta.methods.findIndex((m) => !m.auto && m.verified);
        if (verified >= 0) assert.ok(labels[verified].endsWith(' ✓'));

        // The screen starts in Mecca: Saudi Arabia's official entry is the one shown.
        const cc = (await working(page, 'location.cc')) as string;
        const cur = meta.official.find((o) => o.cc === cc);
        assert.ok(cur, 'the starting country has an official entry');
        assert.equal(await working(page, 'calc.method'), 'AUTO');
        await page.waitForSelector('text=✓ تُطبَّق تلقائيًا حسب بلد المدينة، وتتغير وحدها إن اخترت مدينة في بلد آخر.');
        assert.equal(await page.locator('details.loc-details tbody tr').count(), meta.official.length);

        // Another method: 10 ms later the view follows, offering the country's method again.
        const other = meta.methods.find((m) => !m.auto && m.id !== cur.method);
        assert.ok(other);
        await method.selectOption(other.id);
        const adopt = page.locator('button', { hasText: 'اعتماد طريقة ' + cur.country });
        await adopt.waitFor();
        await adopt.click();
        assert.equal(await working(page, 'calc.method'), 'AUTO');
        assert.equal(await toastText(page), 'اعتُمدت طريقة ' + cur.country + ' — اضغط حفظ');

        // The official method chosen by its own id (not AUTO): the other check line, no button.
        await page.locator('.field', { has: page.locator('.lbl', { hasText: /^الطريقة$/ }) }).locator('select').selectOption(cur.method);
        await page.waitForSelector('text=✓ هذه هي الطريقة المختارة الآن.');
        assert.equal(await page.locator('button', { hasText: 'اعتماد طريقة ' }).count(), 0);

        await page.click('#tabs [data-tab=time]');
        await page.click('#tabs [data-tab=loc]');
        await page.waitForSelector('#locCountry option:nth-child(2)', { state: 'attached' });
        assert.equal(count(p, 'GET /api/countries'), 1, 'the country list is fetched once per page');
        assert.equal(await page.inputValue('#locCountry'), cc);
        assert.deepEqual(p.errors, []);
      } finally {
        await p.close();
      }
    });

    test('no official list, no official section', async () => {
      const p = await openPanel(testUrl(stack.panelUrl), build);
      try {
        await p.page.route('**/api/meta?*', async (route) => {
          const r = await route.fetch();
          const json = { ...(await r.json()), official: [] };
          await route.fulfill({ response: r, json });
        });
        await loginThroughCard(p.page);
        await p.page.click('#tabs [data-tab=loc]');
        await p.page.waitForSelector('#view .card');
        await drawnWhole(p.page);
        const titles = await p.page.$$eval('#view .card > h3', (hs) => hs.map((x) => x.textContent));
        assert.ok(!titles.includes('المواقيت الرسمية في الدول العربية'));
        assert.ok(titles.includes('طريقة الحساب'));
      } finally {
        await p.close();
      }
    });

    test('number fields keep to their bounds; empty angles store null', async () => {
      const p = await openLoc(build);
      const { page } = p;
      try {
        const cases: [string, string, string, unknown][] = [
          ['زاوية الفجر (اتركها فارغة للافتراضي)', '', 'calc.fajrAngle', null],
          ['زاوية العشاء (فارغ = افتراضي)', '25', 'calc.ishaAngle', 22],
          ['العشاء بعد المغرب بدقائق (-1 = افتراضي)', '-2', 'calc.ishaInterval', -1],
          ['مدة الخطبة حتى الإقامة (د)', '', 'jumuah.khutbahMinutes', 5],
          ['فرق الضواحي', '-31', 'calc.suburbOffset', -30],
        ];
        for (const [label, typed, path, stored] of cases) {
          await commit(page, label, typed);
          assert.equal(await working(page, path), stored, label);
        }
        // The first iqama group is Fajr's: its prayer-screen duration emptied stores 1.
        const fajrDuration = page.locator('.loc-group').first().locator('.field', { hasText: 'مدة شاشة الصلاة (د)' }).locator('input');
        await fajrDuration.fill('');
        await fajrDuration.dispatchEvent('change');
        assert.equal(await working(page, 'duration.fajr'), 1);
        assert.equal(await fajrDuration.inputValue(), '1');

        // In the Arabic label, "-1" must still show its minus on the left of the digit.
        const label = page.locator('.lbl', { hasText: 'العشاء بعد المغرب بدقائق' });
        assert.equal(await label.textContent(), 'العشاء بعد المغرب بدقائق (-1 = افتراضي)');
        const minusLeft = await label.evaluate((el) => {
          const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
          for (let n = walk.nextNode(); n; n = walk.nextNode()) {
            const at = (n.textContent || '').indexOf('-1');
            if (at < 0) continue;
            const left: number[] = [];
            for (let i = at; i < at + 2; i++) {
              const r = document.createRange();
              r.setStart(n, i);
              r.setEnd(n, i + 1);
              left.push(r.getBoundingClientRect().left);
            }
            return left[0] < left[1];
          }
          return null;
        });
        assert.equal(minusLeft, true);
      } finally {
        await p.close();
      }
    });

    test('the country select: the chosen country at once, the whole list before a key or a press reaches it', async () => {
      const p = await openLoc(build);
      const { page } = p;
      try {
        await page.waitForSelector('#locCountry option:nth-child(3)', { state: 'attached' });
        const all = await page.$$eval('#locCountry option', (os) => os.map((o) => (o as HTMLOptionElement).value));
        const shown = await page.$eval('#locCountry', (s) => (s as HTMLSelectElement).options[(s as HTMLSelectElement).selectedIndex].text);
        // Drawn again and touched in the same turn, before any later step could run.
        const seen = await page.evaluate(() => {
          const t = window.tarvel;
          t.shell.go('app');
          t.shell.go('loc');
          const sel = document.getElementById('locCountry') as HTMLSelectElement;
          const first = [sel.value, sel.options[sel.selectedIndex].text];
          sel.dispatchEvent(new Event('focus'));
          return { first, values: Array.prototype.map.call(sel.options, (o: HTMLOptionElement) => o.value) as string[], value: sel.value };
        });
        assert.deepEqual(seen.first, ['SA', shown]);
        assert.deepEqual(seen.values, all);
        assert.equal(seen.value, 'SA');
        await page.focus('#locCountry');
        await page.keyboard.press('ArrowDown');
        assert.equal(await page.inputValue('#locCountry'), all[all.indexOf('SA') + 1]);
      } finally {
        await p.close();
      }
    });

    test('a search that finds nothing in the chosen country shows the other countries\' cities under a line', async () => {
      const p = await openLoc(build);
      const { page } = p;
      try {
        await page.waitForSelector('#locCountry option:nth-child(2)', { state: 'attached' });
        const cases: Array<[string, string, RegExp | null]> = [
          // [query, selected country, line above the results (null: the plain hint, nothing anywhere)]
          ['عمان', 'SA', /^لا توجد هذه المدينة في [^(]+\. نتائج من بلدان أخرى:$/],
          ['qqzzxxq', 'SA', null],
        ];
        for (const [q, cc, line] of cases) {
          await page.selectOption('#locCountry', cc);
          const before = p.requests.length;
          const asked = await page.evaluate(() => window.__xhr.filter((r) => r.url.indexOf('/api/cities') >= 0).length);
          await page.fill('#locCity', q);
          await page.press('#locCity', 'Enter');
          // Both searches answered (the list is drawn before an answer counts as done).
          await page.waitForFunction((n) => window.__xhr.filter((r) => r.url.indexOf('/api/cities') >= 0 && r.done).length >= n, asked + 2);
          const sent = p.requests.slice(before).filter((r) => r.indexOf('GET /api/cities') === 0);
          assert.deepEqual(sent, ['GET /api/cities?q=' + encodeURIComponent(q) + '&cc=' + cc, 'GET /api/cities?q=' + encodeURIComponent(q) + '&cc='], q);
          const first = (await page.textContent('.loc-results > li:first-child')) || '';
          if (line) {
            assert.match(first, line);
            const badges = await page.$$eval('.loc-city .loc-badge[dir=ltr]', (bs) => bs.map((b) => b.textContent));
            assert.ok(badges.length > 0 && badges.indexOf('JO') >= 0, 'Amman is found in Jordan');
          } else {
            assert.equal(first, 'لم توجد نتائج. جرّب الاسم بالإنجليزية أو أدخل الإحداثيات يدويًا.');
            assert.equal(await page.locator('.loc-results > li').count(), 1);
          }
        }
      } finally {
        await p.close();
      }
    });

    test('a city outside the tables: AUTO resolves to its region and the label says so', async () => {
      const p = await openLoc(build);
      const { page } = p;
      try {
        await page.waitForSelector('#locCountry option[value=GB]', { state: 'attached' });
        await page.selectOption('#locCountry', 'GB');
        await page.fill('#locCity', 'London');
        await page.press('#locCity', 'Enter');
        const item = page.locator('.loc-city', { has: page.locator('.loc-badge', { hasText: /^GB$/ }) }).first();
        await item.locator('button:text-is("اعتماد")').click();
        await page.waitForFunction(() => document.getElementById('toast')?.textContent === 'اختير الموقع — الطريقة: لجنة رؤية الهلال — اضغط حفظ');
        assert.equal(await working(page, 'calc.method'), 'AUTO');
        const method = page.locator('.field', { has: page.locator('.lbl', { hasText: /^الطريقة$/ }) }).locator('select');
        assert.match((await method.locator('option[value=AUTO]').textContent()) || '', / — الآن: لجنة رؤية الهلال$/);
        assert.deepEqual(p.errors, []);
      } finally {
        await p.close();
      }
    });

    test('city search, pasted coordinates and coordinates far from any city', async () => {
      const p = await openLoc(build);
      const { page } = p;
      try {
        await page.waitForSelector('#locCountry option:nth-child(2)', { state: 'attached' });
        await page.fill('#locCity', ' ر ');
        await page.press('#locCity', 'Enter');
        await page.click('button:text-is("بحث")');
        assert.equal(count(p, 'GET /api/cities'), 0, 'a one-character query sends nothing');

        await page.fill('#locCity', 'جدة');
        await page.press('#locCity', 'Enter');
        const item = page.locator('.loc-city').first();
        await item.waitFor();
        assert.ok(p.requests.includes('GET /api/cities?q=' + encodeURIComponent('جدة') + '&cc=SA'));
        assert.ok((await item.locator('.loc-badge').allTextContents()).includes('SA'));
        assert.match((await item.textContent()) || '', /السكان: [0-9]{1,3}(,[0-9]{3})+ — /);
        await item.locator('button:text-is("اعتماد")').click();
        await page.waitForFunction(() => /^اختير الموقع — الطريقة: .+ — اضغط حفظ$/.test(document.getElementById('toast')?.textContent || ''));
        assert.equal(await working(page, 'location.source'), 'db');
        assert.equal(await working(page, 'location.cc'), 'SA');
        assert.equal(await working(page, 'location.configured'), true);
        assert.equal(await working(page, 'calc.method'), 'AUTO');
        assert.match((await page.textContent('.loc-status')) || '', /^الموقع الحالي: جدة/);

        await page.fill('.loc-paste input', 'https://www.google.com/maps/@24.7136,46.6753,15z');
        await page.click('button:text-is("استخراج")');
        assert.equal(await page.inputValue('#locLat'), '24.7136');
        assert.equal(await page.inputValue('#locLon'), '46.6753');
        await page.fill('.loc-paste input', '24,46');
        await page.click('button:text-is("استخراج")');
        assert.equal(await toastText(page), 'لم أجد إحداثيات في النص');
        assert.equal(await page.inputValue('#locLat'), '24.7136', 'nothing changes');

        await page.fill('#locLat', '');
        await page.click('button:text-is("اعتماد الإحداثيات")');
        assert.equal(await toastText(page), 'إحداثيات غير صالحة', 'an empty box is not 0');

        // The bounds themselves are accepted.
        await page.fill('#locLat', '90');
        await page.fill('#locLon', '-180');
        await page.click('button:text-is("اعتماد الإحداثيات")');
        await page.waitForFunction(() => (document.getElementById('toast')?.textContent || '').indexOf('أقرب مدينة: ') === 0);
        assert.equal(await working(page, 'location.lat'), 90);
        assert.equal(await working(page, 'location.lon'), -180);
        assert.equal(await working(page, 'location.source'), 'manual');

        // No city anywhere near: a custom place that keeps country, zone and method.
        await page.route('**/api/nearest?*', (route) => route.fulfill({ json: { ok: true, nearest: null } }));
        await page.locator('.field', { has: page.locator('.lbl', { hasText: /^الطريقة$/ }) }).locator('select').selectOption('EGYPTIAN');
        const before = { cc: await working(page, 'location.cc'), tz: await working(page, 'location.tz') };
        await page.waitForTimeout(30);
        await page.fill('#locLat', '-48.8767');
        await page.fill('#locLon', '-123.3933');
        await page.click('button:text-is("اعتماد الإحداثيات")');
        await page.waitForFunction(() => document.getElementById('toast')?.textContent === 'أقرب مدينة: —');
        assert.equal(await working(page, 'location.name'), 'موقع مخصص');
        assert.equal(await working(page, 'location.nearest'), '');
        assert.equal(await working(page, 'location.cc'), before.cc);
        assert.equal(await working(page, 'location.tz'), before.tz);
        assert.equal(await working(page, 'calc.method'), 'EGYPTIAN');
        assert.deepEqual(p.errors, []);
      } finally {
        await p.close();
      }
    });

    test("the screen's own position: approximate, and no position at all", async () => {
      const p = await openLoc(build);
      const { page } = p;
      try {
        const answers = [
          { ok: true, lat: 21.4225, lon: 39.8262, source: 'internet', approx: true, city: 'مكة' },
          { ok: true, message: 'لا يوجد GPS في هذه الشاشة' },
          { ok: true },
        ];
        await page.route('**/api/control', async (route) => {
          const body = route.request().postDataJSON() as { action?: string };
          if (body.action !== 'requestLocation') return route.continue();
          await route.fulfill({ json: answers.shift() });
        });
        await page.click('button:text-is("موقع الشاشة (GPS أو الإنترنت)")');
        await page.waitForFunction(() => (document.getElementById('toast')?.textContent || '').indexOf('حُدد موقع الشاشة تقريبيًا') === 0);
        const nearest = await working(page, 'location.nearest');
        assert.equal(await toastText(page), 'حُدد موقع الشاشة تقريبيًا عبر الإنترنت (مكة) — تأكد أن أقرب مدينة هي مدينة المسجد: ' + nearest);
        assert.equal(await working(page, 'location.source'), 'internet');
        assert.equal(await working(page, 'location.lat'), 21.4225);

        await page.click('button:text-is("موقع الشاشة (GPS أو الإنترنت)")');
        await page.waitForFunction(() => document.getElementById('toast')?.textContent === 'لا يوجد GPS في هذه الشاشة');
        await page.click('button:text-is("موقع الشاشة (GPS أو الإنترنت)")');
        await page.waitForFunction(() => document.getElementById('toast')?.textContent === 'تعذر تحديد موقع الجهاز');
        assert.ok(await page.locator('#toast.bad').count());
      } finally {
        await p.close();
      }
    });

    test('the 30-day check comes from the unsaved working copy', async () => {
      const p = await openLoc(build);
      const { page } = p;
      try {
        await commit(page, 'فرق الضواحي', '7');
        const req = page.waitForRequest((r) => r.url().endsWith('/api/times'));
        await page.click('button:text-is("عرض 30 يومًا بالإعدادات الحالية")');
        const body = (await req).postDataJSON() as { days: number; settings: { calc: { suburbOffset: number } } };
        assert.equal(body.days, 30);
        assert.equal(body.settings.calc.suburbOffset, 7);
        // Drawn a few rows a frame: all thirty once the frames have run.
        await page.waitForFunction(() => document.querySelectorAll('.loc-times tbody tr').length === 30);
        const head = await page.locator('.loc-times thead th').allTextContents();
        const names = (await page.evaluate(() => window.tarvel.records.META.prayerNames)) as string[];
        assert.deepEqual(head, ['التاريخ', 'الهجري', ...names]);
        assert.equal(await page.locator('.loc-times tbody tr').first().locator('td').count(), 2 + names.length);
      } finally {
        await p.close();
      }
    });

    test('a year in the check table: rows far below come as they are scrolled near, every day once, stripes unbroken', async () => {
      const p = await openLoc(build);
      const { page } = p;
      try {
        await page.route('**/api/times', (r) => r.continue({ postData: JSON.stringify({ ...(r.request().postDataJSON() as object), days: 365 }) }));
        // Pressed with the page scrolled: the answer's table is new, not a redraw, so it too comes in steps.
        await page.locator('button:text-is("عرض 30 يومًا بالإعدادات الحالية")').scrollIntoViewIfNeeded();
        await page.evaluate(() => {
          const w = window as unknown as { firstRows?: number };
          new MutationObserver((_m, obs) => {
            const t = document.querySelector('.loc-times');
            if (!t) return;
            obs.disconnect();
            w.firstRows = t.querySelectorAll('tbody:not(.later):not(.loc-waiting) tr').length;
          }).observe(document.body, { childList: true, subtree: true });
        });
        assert.ok(await page.evaluate(() => window.pageYOffset > 0));
        await page.click('button:text-is("عرض 30 يومًا بالإعدادات الحالية")');
        await page.waitForSelector('.loc-times .loc-waiting');
        assert.equal(await page.evaluate(() => (window as unknown as { firstRows?: number }).firstRows), 8, 'the first rows with the answer, the rest in steps');
        const rows = () => page.locator('.loc-times tbody:not(.later):not(.loc-waiting) tr').count();
        assert.ok((await rows()) < 365, 'the far rows wait');
        // Scrolled down to where the table ends, again and again: the rows follow.
        for (let i = 0; i < 100 && (await page.locator('.loc-times .later, .loc-times .loc-waiting').count()); i++) {
          await page.evaluate(() => {
            const w = document.querySelector('.loc-times .later, .loc-times .loc-waiting');
            if (w) window.scrollTo(0, window.pageYOffset + w.getBoundingClientRect().top - 100);
          });
          await page.waitForTimeout(50);
        }
        const cells = await page.$$eval('.loc-times tbody tr', (trs) =>
          trs.map((tr) => [(tr.firstElementChild?.textContent || '').slice(0, 10), getComputedStyle(tr.lastElementChild as Element).backgroundColor]),
        );
        assert.equal(cells.length, 365);
        const day = (iso: string) => Date.UTC(Number(iso.slice(0, 4)), Number(iso.slice(5, 7)) - 1, Number(iso.slice(8, 10))) / 86400000;
        for (let i = 1; i < cells.length; i++) assert.equal(day(cells[i][0]) - day(cells[i - 1][0]), 1, cells[i][0]);
        const [plain, striped] = [cells[0][1], cells[1][1]];
        assert.notEqual(plain, striped);
        for (let i = 0; i < cells.length; i++) assert.equal(cells[i][1], i % 2 ? striped : plain, 'row ' + (i + 1));
      } finally {
        await p.close();
      }
    });

    test('the month: printable page, refused pop-up, failed request, picture', async () => {
      const p = await openLoc(build);
      const { page } = p;
      try {
        const req = page.waitForRequest((r) => r.url().endsWith('/api/month'));
        const [popup] = await Promise.all([page.waitForEvent('popup'), page.click('button:text-is("عرض للطباعة أو حفظ PDF")')]);
        assert.deepEqual((await req).postDataJSON(), { type: 'greg', year: 0, month: 0, iqama: false });
        await popup.waitForSelector('table tbody tr');
        assert.match((await popup.textContent('h2')) || '', /^مواقيت الصلاة — /);
        assert.equal(await popup.getAttribute('html', 'dir'), 'rtl');
        assert.ok((await popup.locator('tbody tr').count()) >= 28);
        await popup.close();

        // Hijri after a Gregorian month and year: both start again from 0.
        const selects = page.locator('.card', { hasText: 'جدول شهري للطباعة والمشاركة' }).locator('select');
        await selects.nth(1).selectOption('5');
        const year = page.locator('.card', { hasText: 'جدول شهري للطباعة والمشاركة' }).locator('input[type=number]');
        await year.fill('-5');
        await selects.nth(0).selectOption('hijri');
        assert.equal(await selects.nth(1).locator('option').nth(9).textContent(), 'رمضان');
        await page.check('text=إظهار وقت الإقامة بجانب الأذان');
        const req2 = page.waitForRequest((r) => r.url().endsWith('/api/month'));
        const [popup2] = await Promise.all([page.waitForEvent('popup'), page.click('button:text-is("عرض للطباعة أو حفظ PDF")')]);
        assert.deepEqual((await req2).postDataJSON(), { type: 'hijri', year: 0, month: 0, iqama: true });
        await popup2.close();

        await page.route('**/api/month', (route) => route.fulfill({ status: 500, json: { ok: false, error: 'تعذر إنشاء الجدول' } }));
        const [popup3] = await Promise.all([page.waitForEvent('popup'), page.click('button:text-is("عرض للطباعة أو حفظ PDF")')]);
        // The window may be gone before a listener could be attached: poll for it.
        for (let i = 0; i < 100 && !popup3.isClosed(); i++) await page.waitForTimeout(50);
        assert.ok(popup3.isClosed(), 'the new window is closed again');
        await page.waitForFunction(() => document.getElementById('toast')?.textContent === 'تعذر إنشاء الجدول');

        await page.evaluate(() => {
          window.open = () => null;
        });
        await page.click('button:text-is("عرض للطباعة أو حفظ PDF")');
        assert.equal(await toastText(page), 'اسمح بالنوافذ المنبثقة لهذه الصفحة');

        await page.click('#tabs [data-tab=loc]'); // a new drawing starts from the start values
        const [download] = await Promise.all([page.waitForEvent('download'), page.click('button:text-is("تنزيل صورة PNG (للواتساب)")')]);
        assert.ok(download.url().endsWith('/api/month.png?type=greg&y=0&m=0&iqama=0'), download.url());
        assert.equal(new URL(page.url()).pathname, '/', 'the panel stays');
      } finally {
        await p.close();
      }
    });

    test('reset asks first and names the tab scope', async () => {
      const p = await openLoc(build);
      const { page } = p;
      try {
        const req = page.waitForRequest((r) => r.url().endsWith('/api/reset'));
        await page.click('button:text-is("استعادة افتراضيات هذا التبويب")');
        assert.deepEqual((await req).postDataJSON(), { scope: 'calc,iqama,duration,jumuah,extras,ramadan,eid' });
        await page.waitForFunction(() => document.getElementById('toast')?.textContent === 'تمت الاستعادة');
      } finally {
        await p.close();
      }
    });
  });
}
