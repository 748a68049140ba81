// The element style panel of tabs 5 and 6 in the browser, on both builds: its controls reach the
// working copy and the picture, its buttons go through the layout operations and the undo history.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { BUILDS, opened, type Build } from '../support/browser.js';
import { boxes, choose, freeze, loaded, mark, openTab as open, ops, setField, themed, toastText, type Frac, type TabOptions } from '../support/layout.js';
import { MID_MORNING, startStack, type Stack } from '../support/stack.js';

let stack: Stack;
before(async () => {
  // What the screen's elements say (the countdown, the next prayer) is then the same at every hour of the run.
  stack = await startStack({ screenAt: MID_MORNING });
});
after(async () => {
  await stack.stop();
});

const openTab = (build: Build, tab?: 'land' | 'port', o?: TabOptions) => open(stack.panelUrl, build, tab, o);

/** The stage picture's pixels inside one box, as RGB bytes. */
function pixels(page: Page, r: Frac): Promise<number[]> {
  return page.evaluate((b) => {
    const img = document.querySelector('.lay-img') as HTMLImageElement;
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const x = Math.round(b.x * c.width);
    const y = Math.round(b.y * c.height);
    const d = ctx.getImageData(x, y, Math.round(b.w * c.width), Math.round(b.h * c.height)).data;
    const out: number[] = [];
    for (let i = 0; i < d.length; i += 4) out.push(d[i], d[i + 1], d[i + 2]);
    return out;
  }, r);
}

function meanDiff(a: number[], b: number[]): number {
  assert.equal(a.length, b.length);
  let s = 0;
  for (let i = 0; i < a.length; i++) s += Math.abs(a[i] - b[i]);
  return s / a.length;
}

/** Waits for the picture to be drawn (a load may still be decoding it). */
const decoded = (page: Page) => page.waitForFunction(() => (document.querySelector('.lay-img') as HTMLImageElement).complete && (document.querySelector('.lay-img') as HTMLImageElement).naturalWidth > 0);

async function committed(page: Page, act: () => Promise<void>): Promise<void> {
  const n = await mark(page);
  await act();
  await loaded(page, n);
  await decoded(page);
}

for (const build of BUILDS) {
  describe(`style panel (${build})`, () => {
    test('a font change reaches the picture; the same settings draw the same pixels', async () => {
      const t = await openTab(build);
      const { page } = t;
      try {
        await page.waitForSelector('.lay-side p.help:text-is("اختر عنصرًا من القائمة أو من المعاينة لتعديله.")');
        await choose(page, 'table');
        await decoded(page);
        const where = (await boxes(page)).table;
        const before = await pixels(page, where);
        // A reload with nothing changed: the table is drawn the same.
        await committed(page, () => setField(page, 'موضع الساعة (التخطيط التلقائي)', 'header', 'select'));
        assert.ok(meanDiff(before, await pixels(page, where)) < 0.5, 'same settings, same picture');
        await committed(page, () => setField(page, 'الخط', 'Amiri', 'select.font-family'));
        assert.deepEqual(await themed(page, 'layouts.landscape.el.table.font'), { family: 'Amiri', weight: 'Regular', italic: false });
        const diff = meanDiff(before, await pixels(page, where));
        assert.ok(diff > 2, `the table's type changed the picture (mean difference ${diff})`);
      } finally {
        await t.close();
      }
    });

    test('font size 130 %: with auto-grow the frame grows and the slider returns to 100 %, without it the size stays', async () => {
      const t = await openTab(build);
      const { page } = t;
      try {
        await choose(page, 'next');
        const before = (await boxes(page)).next;
        let n = await mark(page);
        await committed(page, () => setField(page, 'حجم الخط', '1.3'));
        assert.deepEqual(await ops(page, n), ['grow']);
        const sent = JSON.parse((await opened(page, '/api/layout/op')).pop()!.body!);
        assert.deepEqual([sent.id, sent.factor], ['next', 1.3]);
        assert.equal(await themed(page, 'layouts.landscape.el.next.fontScale'), 1);
        await page.waitForSelector('.lay-side .field.range:has-text("حجم الخط") .range-val:text-is("100%")');
        const grown = (await boxes(page)).next;
        assert.ok(grown.w * grown.h > before.w * before.h * 1.1, 'a larger frame');

        await committed(page, () => setField(page, 'تكبير الإطار تلقائيًا عند تكبير الخط', 'false'));
        n = await mark(page);
        await committed(page, () => setField(page, 'حجم الخط', '1.3'));
        assert.deepEqual(await ops(page, n), []);
        assert.equal(await themed(page, 'layouts.landscape.el.next.fontScale'), 1.3);
        await page.waitForSelector('.lay-side .field.range:has-text("حجم الخط") .range-val:text-is("130%")');
      } finally {
        await t.close();
      }
    });

    test('element reset clears this theme and orientation only, and one undo brings it back; field edits are not undoable', async () => {
      const t = await openTab(build);
      const { page } = t;
      try {
        await choose(page, 'clock');
        await committed(page, () => setField(page, 'الشفافية', '0.8'));
        await page.click('.lay-tools button:text-is("↶ تراجع")');
        assert.equal(await toastText(page), 'لا يوجد ما يُتراجع عنه');
        assert.equal(await themed(page, 'layouts.landscape.el.clock.opacity'), 0.8, 'the field edit stays');
        await committed(page, () => setField(page, 'مساحة العنصر في التخطيط', '1.5'));
        // Something for the other orientation and another theme, which the reset must leave alone.
        await page.evaluate(() => {
          const { records, working } = window.tarvel;
          records.setP(working.S, records.tp('layouts.portrait.el.clock.opacity'), 0.7);
          records.setP(working.S, 'themes.7.layouts.landscape.el.clock.opacity', 0.6);
        });
        await committed(page, () => page.click('.lay-side button:text-is("إعادة ضبط العنصر")'));
        assert.equal(await themed(page, 'layouts.landscape.el.clock'), undefined);
        assert.equal(await themed(page, 'layouts.landscape.weights.clock'), undefined);
        assert.equal(await themed(page, 'layouts.portrait.el.clock.opacity'), 0.7);
        assert.equal(await page.evaluate(() => window.tarvel.records.getP(window.tarvel.working.S, 'themes.7.layouts.landscape.el.clock.opacity')), 0.6);
        await committed(page, () => page.click('.lay-tools button:text-is("↶ تراجع")'));
        assert.deepEqual(await themed(page, 'layouts.landscape.el.clock'), { opacity: 0.8 });
        assert.equal(await themed(page, 'layouts.landscape.weights.clock'), 1.5);
      } finally {
        await t.close();
      }
    });

    test('optional sections are removed and shown again; a core one offers neither; the swap list swaps', async () => {
      const t = await openTab(build);
      const { page } = t;
      try {
        await choose(page, 'table');
        assert.equal(await page.textContent('.lay-side .lay-row .badge'), 'قسم أساسي');
        assert.equal(await page.locator('.lay-side button:text-is("حذف القسم"), .lay-side button:text-is("إظهار القسم")').count(), 0);
        await choose(page, 'date');
        let n = await mark(page);
        await committed(page, () => page.click('.lay-side button:text-is("حذف القسم")'));
        assert.deepEqual(await ops(page, n), ['remove']);
        assert.equal(await page.textContent('.lay-chip[data-id=date]'), '○ التاريخ');
        assert.equal((await boxes(page)).date, undefined);
        n = await mark(page);
        await committed(page, () => page.click('.lay-side button:text-is("إظهار القسم")'));
        assert.deepEqual(await ops(page, n), ['restore']);
        assert.equal(await page.textContent('.lay-chip[data-id=date]'), '● التاريخ');

        const before = await boxes(page);
        n = await mark(page);
        await committed(page, async () => {
          await page.selectOption('.lay-side select.lay-swap', 'next');
        });
        assert.deepEqual(await ops(page, n), ['swap']);
        const after = await boxes(page);
        assert.ok(Math.abs(after.date.x - before.next.x) < 0.002 && Math.abs(after.date.y - before.next.y) < 0.002, 'date stands where next stood');
      } finally {
        await t.close();
      }
    });

    test('free geometry fields: 25 stores the limit 1, text is refused in Arabic; style option defaults and types', async () => {
      const t = await openTab(build);
      const { page } = t;
      try {
        await choose(page, 'clock');
        const face = await page.evaluate(() => {
          const th = window.tarvel.records.META.themes![Number(window.tarvel.records.T()) - 1];
          return window.tarvel.records.getP(th.styles, 'landscape.clock.face');
        });
        const faceSel = page.locator('.lay-side .field', { has: page.locator('.lbl:text-is("وجه الساعة")') }).locator('select');
        assert.equal(await faceSel.inputValue(), face === undefined ? 'medallion' : String(face));
        assert.equal(await page.locator('.lay-side .lbl:text-is("يسار %")').count(), 0, 'no geometry in the automatic layout');

        await choose(page, 'content');
        await committed(page, () => setField(page, 'عدد البطاقات (0 = تلقائي)', '2', 'select'));
        assert.equal(await themed(page, 'layouts.landscape.el.content.cards'), 2);

        await freeze(page);
        await choose(page, 'content');
        assert.equal(await page.locator('.lay-side .lbl:text-is("مساحة العنصر في التخطيط")').count(), 0, 'no weight in free editing');
        const edited = await mark(page);
        await committed(page, () => setField(page, 'يسار %', '25'));
        assert.equal(await themed(page, 'layouts.landscape.el.content.x'), 1);
        // The edit's preview on the screen leaves a while after it: answered before counting what the refusal sends.
        await page.waitForFunction((k) => window.__xhr.slice(k).some((r) => /\/api\/preview$/.test(r.url) && r.done), edited);
        const x = page.locator('.lay-side .field', { has: page.locator('.lbl:text-is("يسار %")') }).locator('input');
        assert.equal(await x.inputValue(), '1');

        const before = await page.evaluate(() => JSON.stringify(window.tarvel.working.S));
        const n = await mark(page);
        await x.fill('');
        await x.focus();
        await page.keyboard.type('--');
        await x.evaluate((el) => el.dispatchEvent(new Event('change', { bubbles: true })));
        assert.equal(await toastText(page), 'اكتب رقمًا بين 0 و1 (مثل 0.25 لربع الشاشة)؛ لم يُغيَّر شيء.');
        assert.equal(await page.evaluate(() => JSON.stringify(window.tarvel.working.S)), before, 'nothing half-changed');
        assert.equal(await x.inputValue(), '1');
        assert.equal(await mark(page), n, 'nothing sent');
      } finally {
        await t.close();
      }
    });

    test('a box the metadata does not list is drawn and chosen, with no controls offered', async () => {
      const t = await openTab(build);
      const { page } = t;
      try {
        await page.route('**/api/layout', async (r) => {
          const res = await r.fetch();
          const body = await res.json();
          body.layout.boxes.push({ id: 'weird', name: 'عنصر جديد', x: 0.4, y: 0.4, w: 0.1, h: 0.1, locked: false });
          await r.fulfill({ response: res, json: body });
        });
        const n = await mark(page);
        await setField(page, 'موضع الساعة (التخطيط التلقائي)', 'header', 'select');
        await loaded(page, n);
        await page.click('.lay-box[data-id=weird]');
        await page.waitForSelector('.lay-side .lay-el-name:text-is("عنصر جديد")');
        assert.equal(await page.textContent('.lay-side .warnbox'), 'هذا العنصر غير مدرج في قائمة عناصر الشاشة، فلا تظهر له خيارات هنا.');
        assert.equal(await page.locator('.lay-side .lay-row, .lay-side select.lay-swap').count(), 0);
        assert.equal(await page.locator('.lay-chip[data-id=weird]').count(), 0, 'the list is the metadata’s');
      } finally {
        await t.close();
      }
    });

    test('portrait tab: its own help line and picture, the theme layout back after the question', async () => {
      const t = await openTab(build, 'port');
      const { page } = t;
      try {
        assert.match((await page.textContent('#view > .help'))!, /^الشاشة العمودية — /);
        const renders = (await opened(page, '/api/render.jpg')).map((r) => r.url);
        assert.ok(renders.some((u) => u.indexOf('o=portrait&w=540&h=960') >= 0), renders.join());
        // The largest font size without auto-grow squeezes the text; the issue offers the frame growth.
        await choose(page, 'next');
        await committed(page, () => setField(page, 'تكبير الإطار تلقائيًا عند تكبير الخط', 'false'));
        await committed(page, () => setField(page, 'حجم الخط', '1.6'));
        const shrunk = page.locator('.lay-issue[data-id=next]', { has: page.locator('button:text-is("تكبير الإطار تلقائيًا")') });
        assert.equal(await shrunk.count(), 1);
        assert.equal(await page.locator('.lay-box[data-id=next].issue').count(), 1, 'the box is marked');
        const k = await mark(page);
        await committed(page, () => shrunk.locator('button').click());
        assert.deepEqual(await ops(page, k), ['grow']);
        const sent = JSON.parse((await opened(page, '/api/layout/op')).pop()!.body!);
        assert.equal(sent.id, 'next');
        assert.ok(typeof sent.factor === 'number' && sent.factor > 1, String(sent.factor));
        assert.equal(await themed(page, 'layouts.portrait.el.next.fontScale'), 1, 'the text back to its normal size');
        await freeze(page);
        assert.equal(await themed(page, 'layouts.portrait.mode'), 'free');
        assert.equal(await themed(page, 'layouts.landscape'), undefined, 'landscape untouched');
        const n = await mark(page);
        await committed(page, () => page.click('.lay-tools button:text-is("تخطيط الثيم الأصلي")'));
        assert.deepEqual(await ops(page, n), ['resetLayout']);
        await page.waitForSelector('.lay-mode:text-is("وضع: تخطيط تلقائي")');
      } finally {
        await t.close();
      }
    });
  });
}
