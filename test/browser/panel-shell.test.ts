import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { BUILDS, loginThroughCard, openPanel, opened, testUrl, type Build, type PanelPage } from '../support/browser.js';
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
  return p;
}

const visible = (p: PanelPage, id: string) => p.page.evaluate((i) => !document.getElementById(i)!.classList.contains('hidden'), id);

for (const build of BUILDS) {
  describe(build + ' build', () => {
    test('start-up without a session, or without a usable answer', async () => {
      const cases: [string, (p: PanelPage) => Promise<void>][] = [
        ['{"ok":true}', async (p) => assert.ok(await visible(p, 'login'))],
        ['<html>proxy error</html>', async (p) => assert.equal(await p.page.textContent('body'), 'تعذر الاتصال بشاشة تارفل.')],
      ];
      for (const [answer, check] of cases) {
        const p = await openPanel(stack.panelUrl, build);
        try {
          await p.page.route('**/api/ping', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: answer }));
          await p.page.reload();
          await p.page.waitForFunction(() => document.body.className === 'unreachable' || !document.getElementById('login')!.classList.contains('hidden'));
          await check(p);
        } finally {
          await p.close();
        }
      }
      const p = await openPanel(stack.panelUrl, build);
      try {
        await p.page.route('**/api/ping', (r) => r.abort());
        await p.page.reload();
        await p.page.waitForSelector('p.unreachable-msg');
        assert.equal(await p.page.textContent('body'), 'تعذر الاتصال بشاشة تارفل.');
      } finally {
        await p.close();
      }
    });

    test('a wrong password shows the service text; the card stays', async () => {
      const p = await openPanel(stack.panelUrl, build);
      try {
        await p.page.waitForSelector('#login:not(.hidden)');
        await p.page.fill('#loginPass', '111111');
        await p.page.click('#loginForm button[type=submit]');
        await p.page.waitForFunction(() => document.getElementById('loginErr')!.textContent !== '');
        assert.equal(await p.page.textContent('#loginErr'), 'كلمة المرور غير صحيحة');
        assert.ok(await visible(p, 'login'));
        assert.ok(!(await visible(p, 'app')));
      } finally {
        await p.close();
      }
    });

    test('a 401 while editing: login card, then the same tab with the edits gone', async () => {
      const p = await panel(build);
      try {
        await p.page.click('#tabs [data-tab=time]');
        await p.page.evaluate(() => {
          const t = window.tarvel;
          t.records.setP(t.working.S, 'time.clock24', false);
          t.working.markDirty();
        });
        assert.ok(await visible(p, 'dirtyDot'));
        await p.context.clearCookies();
        await p.page.click('#imamBar [data-action=hideAzkar]');
        await p.page.evaluate(() => window.tarvel.shell.modal('نافذة مفتوحة'));
        await p.page.evaluate(() => window.tarvel.api.api('/api/state').catch(() => {}));
        await p.page.waitForSelector('#login:not(.hidden)');
        assert.ok(!(await visible(p, 'app')));
        assert.ok(!(await visible(p, 'modal'))); // nothing covers the card
        await loginThroughCard(p.page);
        assert.equal(await p.page.textContent('#view .tab-title'), '3. التوقيت والتاريخ');
        assert.ok(!(await visible(p, 'dirtyDot')));
        assert.deepEqual(
          await p.page.evaluate(() => [window.tarvel.working.dirty, window.tarvel.records.getP(window.tarvel.working.S, 'time.clock24')]),
          [false, true],
        );
      } finally {
        await p.close();
      }
    });

    test('a screen without a valid date gets the phone time, then the toast', async () => {
      const p = await openPanel(testUrl(stack.panelUrl), build, { clock: true });
      try {
        await p.page.route('**/api/state?open=1', async (route) => {
          const res = await route.fetch();
          const json = (await res.json()) as { clock?: Record<string, unknown> };
          json.clock = { ...json.clock, invalid: true };
          await route.fulfill({ response: res, json });
        });
        await p.page.route('**/api/clock', async (route) => {
          const res = await route.fetch();
          const json = (await res.json()) as { state?: { version?: string } };
          if (json.state) json.state.version = 'after-clock';
          await route.fulfill({ response: res, json });
        });
        await loginThroughCard(p.page);
        const sent = await opened(p.page, '/api/clock');
        assert.equal(sent.length, 1);
        const t = JSON.parse(sent[0].body ?? '{}').time;
        assert.ok(Math.abs(t - (await p.page.evaluate(() => Date.now()))) < 60_000);
        assert.equal(await p.page.textContent('#ver'), 'after-clock'); // the answer's state record is taken
        await p.page.clock.runFor(310);
        assert.equal(await p.page.textContent('#toast'), 'كانت ساعة الشاشة غير مضبوطة، فضُبطت على وقت الجوال');
      } finally {
        await p.close();
      }
    });

    test('GET without a body, POST with an empty object', async () => {
      const p = await panel(build);
      try {
        const meta = await opened(p.page, '/api/meta');
        assert.deepEqual(meta[meta.length - 1], { method: 'GET', url: '/api/meta?themes=0', body: null });
        await p.page.click('#logoutBtn');
        await p.page.waitForSelector('#login:not(.hidden)');
        assert.deepEqual(await opened(p.page, '/api/logout'), [{ method: 'POST', url: '/api/logout', body: '{}' }]);
      } finally {
        await p.close();
      }
    });

    test('two quick toasts: the second shows for its full time', async () => {
      const p = await panel(build, true);
      try {
        const page = p.page;
        await page.evaluate(() => window.tarvel.shell.toast('أولى'));
        await page.clock.runFor(2000);
        await page.evaluate(() => window.tarvel.shell.toast('ثانية'));
        await page.clock.runFor(2700);
        assert.equal(await page.textContent('#toast'), 'ثانية');
        assert.ok(await visible(p, 'toast'));
        await page.clock.runFor(200);
        assert.ok(!(await visible(p, 'toast')));
        await page.evaluate(() => window.tarvel.shell.toast('خطأ', true));
        await page.clock.runFor(5900);
        assert.deepEqual(await page.evaluate(() => document.getElementById('toast')!.className), 'toast bad');
        await page.clock.runFor(200);
        assert.ok(!(await visible(p, 'toast')));
      } finally {
        await p.close();
      }
    });

    test('bars hide after 25 + 10 px down and show after 11 px up', async () => {
      const p = await panel(build);
      try {
        const page = p.page;
        await page.evaluate(`(() => {
          const t = window.tarvel;
          t.shell.VIEWS.tall = (v) => t.dom.put(v, t.dom.h('div', { style: { height: '5000px' } }));
          t.shell.go('tall');
        })()`);
        const H = await page.evaluate(() => document.getElementById('bars')!.offsetHeight);
        const scroll = async (y: number) => {
          await page.evaluate((to) => window.scrollTo(0, to), y);
          await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
          return page.evaluate(() => [document.getElementById('bars')!.classList.contains('bars-hidden'), document.body.classList.contains('bars-off')]);
        };
        const top = H + 60 + 100;
        assert.deepEqual(await scroll(top), [true, true]); // the jump down counts too
        assert.deepEqual(await scroll(top - 11), [false, false]);
        assert.deepEqual(await scroll(top + 14), [false, false]); // 25 px down
        assert.deepEqual(await scroll(top + 24), [true, true]); // 10 more
        assert.deepEqual(await scroll(top + 14), [true, true]); // 10 up: still hidden
        assert.deepEqual(await scroll(top + 13), [false, false]); // 11 up
        await scroll(top + 100);
        assert.deepEqual(await scroll(H + 59), [false, false]); // near the top they always show
        await scroll(top + 200);
        await page.focus('#tabs .tab');
        assert.deepEqual(await page.evaluate(() => document.getElementById('bars')!.classList.contains('bars-hidden')), false);
      } finally {
        await p.close();
      }
    });

    test('modal: a click inside keeps it, a click beside it closes it', async () => {
      const p = await panel(build);
      try {
        const page = p.page;
        await page.evaluate(`window.tarvel.shell.modal(window.tarvel.dom.h('p', { id: 'inside' }, 'نص'), null, false)`);
        assert.equal(await page.evaluate(() => document.getElementById('modalBox')!.children.length), 1);
        await page.click('#inside');
        assert.ok(await visible(p, 'modal'));
        await page.mouse.click(5, 5);
        assert.ok(!(await visible(p, 'modal')));
        // From a remote: focus goes into the box, Escape closes it and gives the focus back.
        await page.focus('#saveBtn');
        await page.evaluate(`window.tarvel.shell.modal('نص')`);
        assert.equal(await page.evaluate(() => document.activeElement!.id), 'modalBox');
        await page.keyboard.press('Escape');
        assert.ok(!(await visible(p, 'modal')));
        assert.equal(await page.evaluate(() => document.activeElement!.id), 'saveBtn');
      } finally {
        await p.close();
      }
    });

    test('a failing view keeps the tabs working; stand-alone views mark no tab', async () => {
      const p = await panel(build);
      try {
        const page = p.page;
        await page.evaluate(`(() => {
          const t = window.tarvel;
          t.shell.VIEWS.adhan = (v) => { t.dom.put(v, t.dom.h('p', { id: 'before' }, 'drawn')); throw new Error('boom'); };
        })()`);
        await page.click('#tabs [data-tab=adhan]');
        assert.equal(await page.textContent('#view .warnbox'), 'خطأ في عرض التبويب: boom');
        assert.ok(await page.$('#before'));
        await page.click('#tabs [data-tab=time]');
        assert.equal(await page.textContent('#view .tab-title'), '3. التوقيت والتاريخ');
        assert.equal(await page.$('#view .warnbox'), null);

        await page.click('#cloudBtn');
        const s = await page.evaluate(() => ({
          on: document.querySelectorAll('#tabs .tab.on').length,
          cloud: document.getElementById('cloudBtn')!.classList.contains('accent'),
          remote: document.getElementById('remoteBtn')!.classList.contains('accent'),
          titles: Array.prototype.map.call(document.querySelectorAll('#view .tab-title'), (e: Element) => e.textContent),
        }));
        assert.deepEqual(s, { on: 0, cloud: true, remote: false, titles: ['لوحة الإدارة والتحديثات'] });
        await page.click('#remoteBtn');
        assert.equal(await page.textContent('#view .tab-title'), 'التحكم عن بعد');
        assert.ok(await page.evaluate(() => !document.getElementById('cloudBtn')!.classList.contains('accent')));

        // The same at the very first drawing of the page: tab 1's builder fails during start-up.
        await p.context.addInitScript(`Object.defineProperty(window, 'tarvel', {
          configurable: true,
          get() { return this.__t; },
          set(t) {
            this.__t = t;
            t.shell.VIEWS.app = () => { throw new Error('first'); };
          },
        });`);
        await page.reload();
        await page.waitForSelector('#view .warnbox');
        assert.equal(await page.textContent('#view .warnbox'), 'خطأ في عرض التبويب: first');
        assert.equal(await page.$$eval('#tabs .tab', (b) => b.length), 12);
        await page.click('#tabs [data-tab=time]');
        assert.equal(await page.textContent('#view .tab-title'), '3. التوقيت والتاريخ');
        assert.equal(await page.$('#view .warnbox'), null);
      } finally {
        await p.close();
      }
    });

    test('the urgent button opens the ads tab at the urgent section', async () => {
      const p = await panel(build);
      try {
        const page = p.page;
        await page.evaluate(`(() => {
          const t = window.tarvel;
          t.shell.VIEWS.ads = (v) => t.dom.put(v, t.dom.h('div', { style: { height: '3000px' } }), t.dom.h('section', { id: 'urgentSec' }, 'عاجل'));
        })()`);
        await page.click('#urgentBtn');
        assert.equal(await page.textContent('#view .tab-title'), '9. الإعلانات والدروس');
        await page.waitForFunction(() => window.scrollY > 2000);
      } finally {
        await p.close();
      }
    });

    test('leaving the page asks only while there are unsaved edits', async () => {
      for (const edited of [false, true]) {
        const p = await panel(build);
        try {
          if (edited) {
            await p.page.evaluate(() => {
              window.tarvel.records.setP(window.tarvel.working.S, 'time.clock24', false);
              window.tarvel.working.markDirty();
            });
          }
          const kinds: string[] = [];
          p.page.removeAllListeners('dialog');
          p.page.on('dialog', (d) => {
            kinds.push(d.type());
            void d.accept();
          });
          // The browser asks only after a user gesture; the heading is a place where a click changes nothing.
          await p.page.click('#view .tab-title');
          await p.page.close({ runBeforeUnload: true });
          await new Promise((r) => p.page.once('close', r));
          assert.deepEqual(kinds, edited ? ['beforeunload'] : [], String(edited));
        } finally {
          await p.close();
        }
      }
    });
  });
}
