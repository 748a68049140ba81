// Tabs 5 and 6 in the browser, on both builds, against the device stand-in: the stage, drags by mouse,
// finger and keys, the layout operations, undo and redo, the reload delay and the style panel.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { BUILDS, PHONE, opened, type Build } from '../support/browser.js';
import { boxes, centre, choose, freeze, loaded, mark, mouseDrag, openTab as open, ops, sameRect, setField, themed, toastText, touchDrag, type Frac, type TabOptions } from '../support/layout.js';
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

for (const build of BUILDS) {
  describe(`layout tabs (${build})`, () => {
    test('automatic layout: a drop on another box swaps them; undo restores both, redo returns, a new edit ends redo', async () => {
      const t = await openTab(build);
      const { page } = t;
      try {
        assert.equal(await page.textContent('.lay-mode'), 'وضع: تخطيط تلقائي');
        assert.match((await page.textContent('#view > .help'))!, /^الشاشة العرضية — إعداداتها مستقلة/);
        await page.waitForSelector('.lay-issues .okbox:text-is("لا تداخل ولا عناصر خارج الشاشة ولا نصوص مضغوطة.")');
        const before = await boxes(page);
        assert.ok(before.clock && before.table, 'clock and table are on the stage');

        // A drop on nothing: the hint, and no operation.
        const stage = (await page.locator('.lay-boxes').boundingBox())!;
        let n = await mark(page);
        await mouseDrag(page, await centre(page, '.lay-box[data-id=clock]'), { x: stage.x + stage.width + 40, y: stage.y + 10 });
        assert.equal(await toastText(page), 'أفلت القسم فوق قسم آخر لتبديلهما، أو فعّل «تحرير حر» للسحب الحر');
        assert.deepEqual(await ops(page, n), []);
        sameRect((await boxes(page)).clock, before.clock, 'the box went back');

        n = await mark(page);
        await mouseDrag(page, await centre(page, '.lay-box[data-id=clock]'), await centre(page, '.lay-box[data-id=table]'));
        await loaded(page, n);
        assert.deepEqual(await ops(page, n), ['swap']);
        const sent = JSON.parse((await opened(page, '/api/layout/op')).pop()!.body!);
        assert.deepEqual([sent.o, sent.id, sent.id2], ['landscape', 'clock', 'table']);
        const swapped = await boxes(page);
        sameRect(swapped.clock, before.table, 'clock in the table’s place');
        sameRect(swapped.table, before.clock, 'table in the clock’s place');
        assert.equal(await page.isVisible('#dirtyDot'), true);

        n = await mark(page);
        await page.click('.lay-tools button:text-is("↶ تراجع")');
        await loaded(page, n);
        const undone = await boxes(page);
        sameRect(undone.clock, before.clock, 'undo: clock back');
        sameRect(undone.table, before.table, 'undo: table back');
        assert.equal(await themed(page, 'layouts.landscape.slots'), undefined);

        n = await mark(page);
        await page.keyboard.press('Control+y');
        await loaded(page, n);
        sameRect((await boxes(page)).clock, before.table, 'redo by key');
        n = await mark(page);
        await page.keyboard.press('Control+z');
        await loaded(page, n);

        // A new edit after the undo: nothing is left to redo.
        n = await mark(page);
        await page.click('.lay-tools button:text-is("إصلاح التداخل")');
        await loaded(page, n);
        await page.click('.lay-tools button:text-is("↷ إعادة")');
        assert.equal(await toastText(page), 'لا يوجد ما يُعاد');
      } finally {
        await t.close();
      }
    });

    test('free editing: a click only selects, the top-left handle keeps the far corner, four decimals, a collision runs the fix', async () => {
      const t = await openTab(build);
      const { page } = t;
      try {
        await freeze(page);
        const start = await boxes(page);
        const c = await centre(page, '.lay-box[data-id=table]');
        let n = await mark(page);
        // 0.003 of travel on this stage, under the 0.004 that makes a drag.
        const sw = (await page.locator('.lay-boxes').boundingBox())!.width;
        await mouseDrag(page, c, { x: c.x + sw * 0.003, y: c.y });
        await page.waitForSelector('.lay-box[data-id=table].sel .lay-h-tl');
        await page.waitForSelector('.lay-side .lay-el-name:text-is("جدول المواقيت")');
        assert.deepEqual(await ops(page, n), []);
        assert.equal(await themed(page, 'layouts.landscape.el.table.x'), start.table.x, 'a click only selects');

        const handle = await centre(page, '.lay-box[data-id=table] .lay-h-tl');
        n = await mark(page);
        await mouseDrag(page, handle, { x: handle.x + 37, y: handle.y + 23 });
        await loaded(page, n);
        assert.deepEqual(await ops(page, n), [], 'shrinking inside its place needs no fix');
        const el = (await themed(page, 'layouts.landscape.el.table')) as Frac;
        for (const k of ['x', 'y', 'w', 'h'] as const) assert.equal(Math.round(el[k] * 10000) / 10000, el[k], `${k} has four decimals at most`);
        assert.ok(el.x > start.table.x && el.y > start.table.y, 'the near corner moved');
        assert.ok(Math.abs(el.x + el.w - (start.table.x + start.table.w)) <= 0.0002, 'right edge kept ' + JSON.stringify([el, start.table]));
        assert.ok(Math.abs(el.y + el.h - (start.table.y + start.table.h)) <= 0.0002, 'bottom edge kept');

        // Onto another box: written, then fixed by the screen.
        n = await mark(page);
        await mouseDrag(page, await centre(page, '.lay-box[data-id=date]'), await centre(page, '.lay-box[data-id=table]'));
        await loaded(page, n);
        assert.deepEqual(await ops(page, n), ['autofix']);
        assert.equal(await toastText(page), 'أُعيد توزيع العناصر لمنع التداخل أو الخروج عن الشاشة — يمكنك التراجع');
        const after = await boxes(page);
        for (const a of Object.keys(after)) {
          for (const b of Object.keys(after)) {
            if (a >= b) continue;
            const w = Math.min(after[a].x + after[a].w, after[b].x + after[b].w) - Math.max(after[a].x, after[b].x);
            const h = Math.min(after[a].y + after[a].h, after[b].y + after[b].h) - Math.max(after[a].y, after[b].y);
            assert.ok(!(w > 0.0031 && h > 0.0031), `${a} and ${b} overlap after the fix`);
          }
        }
        // The dragged geometry as sent to the fix was rounded to four decimals.
        const fixBody = JSON.parse((await opened(page, '/api/layout/op')).pop()!.body!);
        assert.equal(fixBody.id, 'date', 'the fix is told which box was let go');
        const sentDate = fixBody.settings.themes[String(fixBody.settings.display.theme || 1)].layouts.landscape.el.date;
        for (const k of ['x', 'y', 'w', 'h']) assert.equal(Math.round(sentDate[k] * 10000) / 10000, sentDate[k]);

        // A locked box does not move.
        await choose(page, 'clock');
        n = await mark(page);
        await setField(page, 'قفل موضع العنصر', 'true');
        await loaded(page, n);
        const locked = (await boxes(page)).clock;
        const cc = await centre(page, '.lay-box[data-id=clock]');
        await mouseDrag(page, cc, { x: cc.x + 40, y: cc.y + 30 });
        assert.equal(await toastText(page), 'العنصر مقفل');
        sameRect((await boxes(page)).clock, locked, 'locked box stays');
      } finally {
        await t.close();
      }
    });

    test('a finger drag on a 390 px phone moves the box and the page does not scroll', async () => {
      const t = await openTab(build, 'land', { viewport: PHONE });
      const { page } = t;
      try {
        await freeze(page);
        await page.locator('.lay-stage').scrollIntoViewIfNeeded();
        const scrolled = await page.evaluate(() => window.pageYOffset);
        const before = (await boxes(page)).content;
        const stage = (await page.locator('.lay-boxes').boundingBox())!;
        // A tap selects the box and gives it its handles.
        const c = await centre(page, '.lay-box[data-id=content]');
        await touchDrag(t, c, c);
        await page.waitForSelector('.lay-box[data-id=content].sel .lay-h-tl');
        const hdl = await centre(page, '.lay-box[data-id=content] .lay-h-tl');
        const n = await mark(page);
        // Straight down by a tenth of the stage: the page would scroll if the box did not hold the finger.
        await touchDrag(t, hdl, { x: hdl.x, y: hdl.y + stage.height * 0.1 });
        await loaded(page, n);
        assert.equal(await page.evaluate(() => window.pageYOffset), scrolled, 'the page stayed');
        assert.deepEqual(await ops(page, n), []);
        const el = (await themed(page, 'layouts.landscape.el.content')) as Frac;
        assert.ok(Math.abs(el.y - (before.y + 0.1)) < 0.005, `top edge down a tenth: ${el.y} from ${before.y}`);
        assert.ok(Math.abs(el.y + el.h - (before.y + before.h)) < 0.0002, 'bottom edge kept');
        sameRect((await boxes(page)).content, el, 'the stage shows what was written', 0.0001);
      } finally {
        await t.close();
      }
    });

    test('remote keys: select a box, move it with the arrows, one undo step for the run', async () => {
      const t = await openTab(build);
      const { page } = t;
      try {
        // In the automatic layout an arrow swaps the box with its neighbour that way.
        await page.focus('.lay-box[data-id=table]');
        await page.keyboard.press('Enter');
        await page.waitForSelector('.lay-box[data-id=table].sel');
        const k = await mark(page);
        await page.keyboard.press('ArrowLeft');
        await loaded(page, k);
        assert.deepEqual(await ops(page, k), ['swap']);
        assert.equal(JSON.parse((await opened(page, '/api/layout/op')).pop()!.body!).id, 'table');
        await page.click('.lay-tools button:text-is("↶ تراجع")');

        await freeze(page);
        const before = (await boxes(page)).table;
        await page.focus('.lay-box[data-id=table]');
        await page.keyboard.press('Enter');
        await page.waitForSelector('.lay-box[data-id=table].sel');
        assert.equal(await page.evaluate(() => document.activeElement!.getAttribute('data-id')), 'table', 'focus stays on the box');
        const n = await mark(page);
        await page.keyboard.press('ArrowUp');
        await page.keyboard.press('ArrowUp');
        await page.keyboard.press('Shift+ArrowLeft');
        await loaded(page, n);
        const el = (await themed(page, 'layouts.landscape.el.table')) as Frac;
        assert.deepEqual(await ops(page, n), [], 'nothing above the table there: no fix');
        assert.ok(Math.abs(el.y - (before.y - 0.02)) < 0.0002, `up twice: ${el.y}`);
        assert.ok(Math.abs(el.w - (before.w - 0.01)) < 0.0002, `narrower: ${el.w}`);
        assert.equal(await page.evaluate(() => document.activeElement!.getAttribute('data-id')), 'table', 'focus kept over the redraw');
        const m = await mark(page);
        await page.click('.lay-tools button:text-is("↶ تراجع")');
        await loaded(page, m);
        sameRect((await boxes(page)).table, before, 'one undo for the whole run');
      } finally {
        await t.close();
      }
    });

    test('the reload waits 220 ms after the last request, on the browser clock', async () => {
      const t = await openTab(build, 'land', { clock: true });
      const { page } = t;
      try {
        const loads = async () => (await opened(page)).filter((r) => /\/api\/layout$/.test(r.url)).length;
        const first = await loads();
        await setField(page, 'موضع الساعة (التخطيط التلقائي)', 'aboveContent', 'select');
        await page.clock.runFor(150);
        await setField(page, 'موضع الساعة (التخطيط التلقائي)', 'header', 'select');
        await page.clock.runFor(219);
        assert.equal(await loads(), first, 'not yet: the second request restarted the timer');
        await page.clock.runFor(1);
        assert.equal(await loads(), first + 1, 'one load for both requests');
        await page.clock.runFor(1000);
        assert.equal(await loads(), first + 1);
      } finally {
        await t.close();
      }
    });

    test('only the current theme and this orientation change; a failed load keeps the stage', async () => {
      const t = await openTab(build);
      const { page } = t;
      try {
        const doc0 = await page.evaluate(() => JSON.parse(JSON.stringify(window.tarvel.working.S)));
        await freeze(page);
        const c = await centre(page, '.lay-box[data-id=clock]');
        let n = await mark(page);
        await mouseDrag(page, c, { x: c.x - 15, y: c.y + 6 });
        await loaded(page, n);
        await choose(page, 'clock');
        n = await mark(page);
        await setField(page, 'الشفافية', '0.8');
        await loaded(page, n);
        const doc1 = await page.evaluate(() => JSON.parse(JSON.stringify(window.tarvel.working.S)));
        const n1 = String(doc1.display.theme || 1);
        assert.equal(doc1.themes[n1].layouts.landscape.mode, 'free');
        assert.equal(doc1.themes[n1].layouts.landscape.el.clock.opacity, 0.8);
        // Everything but this theme's landscape layout is as it was.
        const strip = (d: { themes?: Record<string, { layouts?: Record<string, unknown> }> }) => {
          const c2 = JSON.parse(JSON.stringify(d));
          if (c2.themes && c2.themes[n1] && c2.themes[n1].layouts) delete c2.themes[n1].layouts.landscape;
          if (c2.themes && c2.themes[n1] && c2.themes[n1].layouts && !Object.keys(c2.themes[n1].layouts).length) delete c2.themes[n1].layouts;
          if (c2.themes && c2.themes[n1] && !Object.keys(c2.themes[n1]).length) delete c2.themes[n1];
          return c2;
        };
        assert.deepEqual(strip(doc1), strip(doc0));

        const shown = await boxes(page);
        const src = await page.getAttribute('.lay-img', 'src');
        await page.route('**/api/layout', (r) => r.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ ok: false, error: 'تعذر حساب التخطيط' }) }));
        n = await mark(page);
        await setField(page, 'الشفافية', '0.9');
        await page.waitForFunction(() => !document.getElementById('toast')!.classList.contains('hidden') && document.getElementById('toast')!.classList.contains('bad'));
        assert.equal(await toastText(page), 'تعذر حساب التخطيط');
        assert.deepEqual(await boxes(page), shown);
        assert.equal(await page.getAttribute('.lay-img', 'src'), src);
        await page.waitForSelector('.lay-side .lay-el-name:text-is("الساعة")');
      } finally {
        await t.close();
      }
    });
  });
}
