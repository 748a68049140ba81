import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { BUILDS, Held, frames, loginThroughCard, openPanel, opened, pauseClock, settled, showView, testUrl, type Build, type PanelPage } from '../support/browser.js';
import { startStack } from '../support/stack.js';

type Stack = Awaited<ReturnType<typeof startStack>>;
let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack.stop());

async function panel(build: Build, clock = false): Promise<PanelPage> {
  const p = await openPanel(testUrl(stack.panelUrl), build, { clock });
  await loginThroughCard(p.page);
  if (clock) await pauseClock(p.page);
  return p;
}

/** The pictures these tests draw; tab 1, drawn at log-in, has a preview of its own. */
const OWN = '/api/render.jpg?o=landscape&w=64';

const exact = async (p: PanelPage, url: string) => (await opened(p.page)).filter((r) => r.url === url);
const toastText = (p: PanelPage) => p.page.evaluate(() => (document.getElementById('toast')!.classList.contains('hidden') ? '' : document.getElementById('toast')!.textContent));
const commit = (p: PanelPage, sel: string, value: string) =>
  p.page.evaluate(
    ([s, v]) => {
      const el = document.querySelector(s) as HTMLInputElement;
      el.value = v;
      el.dispatchEvent(new Event('change', { bubbles: true }));
    },
    [sel, value],
  );

/** A test view with `n` small rendered pictures, each given its own query, all made before any is placed (as views do). */
const PICTURES = (n: number, spacer = 0) => `
  const imgs = [];
  for (let i = 0; i < ${n}; i++) {
    const img = t.working.preview('o=landscape&w=64&h=36&n=' + i);
    img.style.width = '64px';
    img.style.height = '36px';
    imgs.push(img);
  }
  t.dom.put(v, t.dom.h('div', { style: { height: '${spacer}px' } }), t.fields.sec(null, imgs));`;

for (const build of BUILDS) {
  describe(build + ' build', () => {
    test('five quick slider moves send one preview with the last value', async () => {
      const p = await panel(build, true);
      try {
        await showView(p.page, `t.dom.put(v, t.fields.field({ path: 'time.dateSwitch', label: 'تبديل', type: 'range', min: 3, max: 60 }));`);
        for (const n of [11, 12, 13, 14, 15]) {
          await commit(p, '#view input[type=range]', String(n));
          await p.page.clock.runFor(600);
        }
        assert.equal((await exact(p, '/api/preview')).length, 0);
        assert.ok(await p.page.evaluate(() => !document.getElementById('dirtyDot')!.classList.contains('hidden')));
        await p.page.clock.runFor(60);
        const sent = await exact(p, '/api/preview');
        assert.equal(sent.length, 1);
        assert.equal(JSON.parse(sent[0].body ?? '{}').settings.time.dateSwitch, 15);
        await settled(p.page);
        assert.ok(await p.page.evaluate(() => !document.getElementById('previewBadge')!.classList.contains('hidden')));
      } finally {
        await p.close();
      }
    });

    test('a value changed and changed back clears the dot and the preview', async () => {
      const p = await panel(build, true);
      try {
        await showView(p.page, `t.dom.put(v, t.fields.field({ path: 'time.dateSwitch', label: 'تبديل', type: 'number', min: 3, max: 60 }));`);
        const before = await p.page.inputValue('#view input[type=number]');
        await commit(p, '#view input[type=number]', String(Number(before) + 1));
        assert.ok(await p.page.evaluate(() => window.tarvel.working.dirty));
        await p.page.clock.runFor(300);
        await commit(p, '#view input[type=number]', before);
        assert.ok(await p.page.evaluate(() => !window.tarvel.working.dirty && document.getElementById('dirtyDot')!.classList.contains('hidden')));
        await p.page.clock.runFor(650);
        assert.equal((await exact(p, '/api/preview')).length, 0);
        assert.deepEqual(
          (await exact(p, '/api/preview/clear')).map((r) => r.body),
          ['{}'],
        );
      } finally {
        await p.close();
      }
    });

    test('revert with nothing to revert says so and sends nothing', async () => {
      const p = await panel(build, true);
      try {
        const n = (await opened(p.page)).length;
        await p.page.click('#revertBtn');
        assert.equal(await toastText(p), 'لا توجد تعديلات غير محفوظة');
        await p.page.clock.runFor(1000);
        assert.equal((await opened(p.page)).length, n);
      } finally {
        await p.close();
      }
    });

    test('revert after edits: confirmed, the saved copy comes back and the preview is cleared', async () => {
      const p = await panel(build);
      try {
        const saved = await p.page.evaluate(() => window.tarvel.working.SAVED);
        await showView(p.page, `t.dom.put(v, t.fields.field({ path: 'time.dateSwitch', label: 'تبديل', type: 'number' }));`);
        await commit(p, '#view input[type=number]', '42');
        const asked: string[] = [];
        p.page.removeAllListeners('dialog');
        p.page.on('dialog', (d) => {
          asked.push(d.message());
          void d.accept();
        });
        const n = (await opened(p.page)).length;
        await p.page.click('#revertBtn');
        await settled(p.page, n);
        assert.deepEqual(asked, ['التراجع عن كل التعديلات غير المحفوظة؟']);
        assert.deepEqual(
          await p.page.evaluate(() => [JSON.stringify(window.tarvel.working.S), window.tarvel.working.dirty, document.querySelector('#view input')!.getAttribute('type')]),
          [saved, false, 'number'],
        );
        assert.equal(await p.page.inputValue('#view input'), String(JSON.parse(saved).time.dateSwitch)); // redrawn
        assert.equal((await exact(p, '/api/preview/clear')).length, 1);
        assert.ok(await p.page.evaluate(() => document.getElementById('previewBadge')!.classList.contains('hidden')));
      } finally {
        await p.close();
      }
    });

    test('save: the toast, with the contrast note when the answer has warnings', async () => {
      const cases: [unknown, string][] = [
        [undefined, 'تم الحفظ على الشاشة'],
        [[], 'تم الحفظ على الشاشة'],
        [[{ theme: 1, msg: 'تباين ضعيف' }], 'تم الحفظ على الشاشة — مع ملاحظات تباين'],
      ];
      const p = await panel(build);
      try {
        for (const [warnings, want] of cases) {
          await p.page.unrouteAll();
          await p.page.route('**/api/settings', async (route) => {
            const res = await route.fetch();
            const json = (await res.json()) as Record<string, unknown>;
            if (warnings === undefined) delete json.warnings;
            else json.warnings = warnings;
            await route.fulfill({ response: res, json });
          });
          const n = (await opened(p.page)).length;
          await p.page.click('#saveBtn');
          await settled(p.page, n);
          assert.equal(await toastText(p), want, JSON.stringify(warnings));
        }
        const saves = await exact(p, '/api/settings');
        assert.equal(saves.length, 3); // sent also when nothing changed
        assert.ok(JSON.parse(saves[0].body ?? '{}').settings.time);
      } finally {
        await p.close();
      }
    });

    test('six pictures in view are drawn two at a time', async () => {
      const p = await panel(build);
      const held = new Held();
      try {
        await p.page.route('**/api/render.jpg?o=landscape&w=64*', held.handler);
        await showView(p.page, PICTURES(6));
        for (let drawn = 0; drawn < 6; drawn++) {
          await p.page.waitForFunction(([n, own]) => window.__xhr.filter((r) => r.url.indexOf(own as string) >= 0).length >= (n as number), [Math.min(6, drawn + 2), OWN]);
          await frames(p.page);
          const open = await opened(p.page, OWN);
          assert.equal(open.length, Math.min(6, drawn + 2), 'after ' + drawn);
          while (held.waiting.length < Math.min(2, 6 - drawn)) await new Promise((r) => setTimeout(r, 10));
          assert.ok(held.waiting.length <= 2);
          await held.release();
        }
        const sent = await opened(p.page, OWN);
        assert.deepEqual(
          sent.map((r) => r.url),
          [0, 1, 2, 3, 4, 5].map((i) => '/api/render.jpg?o=landscape&w=64&h=36&n=' + i),
        );
        assert.equal(sent[0].method, 'POST');
        assert.ok(JSON.parse(sent[0].body ?? '{}').settings);
        await p.page.waitForFunction(() => Array.prototype.every.call(document.querySelectorAll('#view img'), (i: HTMLImageElement) => i.src.indexOf('blob:') === 0));
      } finally {
        await p.close();
      }
    });

    test('a picture drawn again releases the one it replaces', async () => {
      const p = await panel(build);
      try {
        await p.page.route('**/api/render.jpg?o=landscape&w=64*', (r) => r.fulfill({ status: 200, contentType: 'image/png', body: new Held().body }));
        await p.page.evaluate(() => {
          const w = window as unknown as { revoked: string[] };
          w.revoked = [];
          const real = URL.revokeObjectURL;
          URL.revokeObjectURL = (u: string) => {
            w.revoked.push(u);
            real.call(URL, u);
          };
        });
        await showView(p.page, PICTURES(1));
        const src = () => p.page.evaluate(() => (document.querySelector('#view img') as HTMLImageElement).src);
        await p.page.waitForFunction(() => (document.querySelector('#view img') as HTMLImageElement).src.indexOf('blob:') === 0);
        const first = await src();
        await p.page.evaluate(() => window.tarvel.working.refreshImages());
        await p.page.waitForFunction((f) => (document.querySelector('#view img') as HTMLImageElement).src !== f, first);
        assert.match(await src(), /^blob:/);
        assert.deepEqual(await p.page.evaluate(() => (window as unknown as { revoked: string[] }).revoked), [first]);
        assert.equal((await opened(p.page, OWN)).length, 2);
      } finally {
        await p.close();
      }
    });

    test('switching tabs drops the queued pictures of the old view', async () => {
      const p = await panel(build);
      const held = new Held();
      try {
        await p.page.route('**/api/render.jpg?o=landscape&w=64*', held.handler);
        await showView(p.page, PICTURES(6));
        await p.page.waitForFunction((own) => window.__xhr.filter((r) => r.url.indexOf(own) >= 0).length >= 2, OWN);
        await p.page.click('#tabs [data-tab=time]');
        while (held.waiting.length < 2) await new Promise((r) => setTimeout(r, 10));
        await held.release(2);
        await settled(p.page);
        await frames(p.page);
        assert.equal((await opened(p.page, OWN)).length, 2);
      } finally {
        await p.close();
      }
    });

    test('a picture below the fold waits until it is within 300 px', async () => {
      const p = await panel(build);
      try {
        await p.page.route('**/api/render.jpg*', (r) => r.fulfill({ status: 200, contentType: 'image/png', body: new Held().body }));
        await showView(p.page, PICTURES(1, 3000));
        await frames(p.page);
        if (build === 'legacy') {
          // No visibility watcher in the old engine: every picture is drawn at once.
          await p.page.waitForFunction(() => window.__xhr.some((r) => r.url.indexOf('/api/render.jpg') >= 0));
          return;
        }
        const gap = () => p.page.evaluate(() => document.querySelector('#view img')!.getBoundingClientRect().top - window.innerHeight);
        assert.ok((await gap()) > 1000);
        assert.equal((await opened(p.page, '/api/render.jpg')).length, 0);
        await p.page.evaluate((d) => window.scrollBy(0, d), (await gap()) - 340);
        await frames(p.page);
        await frames(p.page);
        assert.equal((await opened(p.page, '/api/render.jpg')).length, 0);
        await p.page.evaluate(() => window.scrollBy(0, 80));
        await p.page.waitForFunction(() => window.__xhr.some((r) => r.url.indexOf('/api/render.jpg') >= 0));
      } finally {
        await p.close();
      }
    });

    test('a reset drops unsaved edits made in another tab', async () => {
      const p = await panel(build);
      try {
        await p.page.route('**/api/reset', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"ok":true}' }));
        const saved = await p.page.evaluate(() => window.tarvel.records.getP(window.tarvel.working.S, 'time.dateSwitch'));
        await showView(p.page, `t.dom.put(v, t.fields.field({ path: 'time.dateSwitch', label: 'تبديل', type: 'number', min: 3, max: 60 }));`);
        await commit(p, '#view input[type=number]', String(Number(saved) + 5));
        await showView(p.page, `t.dom.put(v, t.working.resetBtn('adhan'));`, 'other');
        assert.equal(await p.page.textContent('#view button.danger'), 'استعادة افتراضيات هذا التبويب');
        const n = (await opened(p.page)).length;
        await p.page.click('#view button.danger');
        await settled(p.page, n);
        assert.deepEqual(await exact(p, '/api/reset'), [{ method: 'POST', url: '/api/reset', body: '{"scope":"adhan"}' }]);
        assert.deepEqual(
          await p.page.evaluate(() => [window.tarvel.working.dirty, window.tarvel.records.getP(window.tarvel.working.S, 'time.dateSwitch')]),
          [false, saved],
        );
        assert.equal(await toastText(p), 'تمت الاستعادة');
      } finally {
        await p.close();
      }
    });
  });
}
