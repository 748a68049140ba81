// The panel with a keyboard and with a TV remote: where the focus goes, and what the arrows do.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { ringScript, type RingFigure } from '../support/ring.js';
import { BUILDS, DESKTOP, drawnWhole, frames, loginThroughCard, openPanel, settled, testUrl, type Build, type PanelPage } from '../support/browser.js';
import { startStack, type Stack } from '../support/stack.js';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack.stop());

async function panel(build: Build, query = '', viewport = DESKTOP): Promise<PanelPage> {
  const p = await openPanel(testUrl(stack.panelUrl, query), build, { viewport });
  await loginThroughCard(p.page);
  return p;
}

async function toLoc(page: Page): Promise<void> {
  await page.click('#tabs [data-tab=loc]');
  await page.waitForSelector('#view .card');
  // Every part of the tab drawn: what the keys are expected to reach.
  await drawnWhole(page);
}

/** What has the focus once a redraw's frame has placed it, told apart well enough for an assertion. */
async function focused(page: Page): Promise<string> {
  await frames(page);
  return page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    if (!a || a === document.body) return 'body';
    let p: HTMLElement | null = a;
    while (p && !p.getAttribute('data-path')) p = p.parentElement;
    return a.tagName.toLowerCase() + (a.id ? '#' + a.id : '') + (p ? '[' + p.getAttribute('data-path') + ']' : '') + (a.className ? '.' + a.className.split(' ').join('.') : '');
  });
}

/** The panel's presentations; each must keep its focus ring at 3:1 or more. */
const THEMES: [string, string][] = [
  ['panel', ''],
  ['tv', 'tv=1'],
];

const working = (page: Page, path: string) => page.evaluate((p) => window.tarvel.records.getP(window.tarvel.working.S, p), path);
const dirtyShown = (page: Page) => page.evaluate(() => !document.getElementById('dirtyDot')!.classList.contains('hidden'));

for (const build of BUILDS) {
  describe(build + ' build', () => {
    test('the heading takes the focus after login and after a tab switch; tab buttons say which is current', async () => {
      const p = await panel(build);
      try {
        await p.page.waitForFunction(() => document.activeElement && document.activeElement.classList.contains('tab-title'));
        assert.equal(await p.page.textContent(':focus'), '1. التطبيق والمسجد');
        assert.equal(await p.page.getAttribute(':focus', 'tabindex'), '-1');
        // By keyboard: to the tab bar, the arrows along it (right to left), Enter.
        await p.page.focus('#tabs [data-tab=app]');
        await p.page.keyboard.press('ArrowLeft');
        assert.equal(await p.page.getAttribute(':focus', 'data-tab'), 'loc');
        await p.page.keyboard.press('ArrowRight');
        await p.page.keyboard.press('ArrowRight');
        assert.equal(await p.page.getAttribute(':focus', 'data-tab'), 'viplex', 'the arrows wrap round');
        await p.page.keyboard.press('ArrowLeft');
        await p.page.keyboard.press('ArrowLeft');
        await p.page.keyboard.press('Enter');
        await p.page.waitForSelector('#view .card');
        assert.equal(await p.page.textContent(':focus'), '2. الموقع والحساب');
        const current = await p.page.$$eval('#tabs [aria-current]', (els) => els.map((e) => e.getAttribute('data-tab') + '=' + e.getAttribute('aria-current')));
        assert.deepEqual(current, ['loc=page']);
        await p.page.click('#cloudBtn');
        assert.equal(await p.page.$$eval('#tabs [aria-current]', (els) => els.length), 0);
        assert.equal(await p.page.textContent(':focus'), 'لوحة الإدارة والتحديثات');
      } finally {
        await p.close();
      }
    });

    test('a redraw keeps the focus on the same control; a pick moves it to the next one, a save keeps it', async () => {
      const p = await panel(build);
      try {
        await toLoc(p.page);
        await p.page.focus('[data-path="calc.offsets.fajr"] input');
        await p.page.evaluate(() => window.tarvel.shell.render());
        assert.equal(await focused(p.page), 'input[calc.offsets.fajr]');
        // Drawn twice before a frame (an answer right after an edit): the second drawing finds no focus yet.
        await p.page.evaluate(() => {
          window.tarvel.shell.render();
          window.tarvel.shell.render();
        });
        assert.equal(await focused(p.page), 'input[calc.offsets.fajr]');
        // A city picked by keyboard: the results vanish with the redraw, the focus goes on from them.
        await p.page.fill('#locCity', 'Jeddah');
        await p.page.press('#locCity', 'Enter');
        await p.page.waitForSelector('.loc-city .btn');
        assert.equal(await p.page.getAttribute('.loc-results', 'aria-live'), 'polite');
        await p.page.focus('.loc-city .btn');
        await p.page.keyboard.press('Enter');
        await p.page.waitForFunction(() => !document.querySelector('.loc-city'));
        assert.equal(await focused(p.page), 'input#locLat');
        await p.page.focus('#saveBtn');
        const n = await p.page.evaluate(() => window.__xhr.length);
        await p.page.keyboard.press('Enter');
        await settled(p.page, n);
        assert.ok(!(await dirtyShown(p.page)));
        assert.equal(await focused(p.page), 'button#saveBtn.btn.primary');
      } finally {
        await p.close();
      }
    });

    test('the modal box keeps the focus: Tab and Shift+Tab cycle inside, the page behind is inert; closing returns it', async () => {
      const p = await panel(build);
      try {
        await toLoc(p.page);
        await p.page.focus('.loc-quick .btn');
        await p.page.evaluate(() => {
          const { h } = window.tarvel.dom;
          window.tarvel.shell.modal(h('h3', null, 'box'), h('input', { type: 'text', 'aria-label': 'one' }), h('button', { type: 'button' }, 'two'), h('button', { type: 'button' }, 'three'));
        });
        const inside = () => p.page.evaluate(() => document.getElementById('modalBox')!.contains(document.activeElement));
        for (const key of ['Tab', 'Shift+Tab']) {
          for (let i = 0; i < 7; i++) {
            await p.page.keyboard.press(key);
            assert.ok(await inside(), key + ' press ' + (i + 1));
          }
        }
        assert.equal(await p.page.getAttribute('#app', 'inert'), '');
        // A script or a click putting the focus behind the box: it comes back inside.
        await p.page.evaluate(() => document.getElementById('saveBtn')!.focus());
        assert.ok(await inside());
        await p.page.keyboard.press('Escape');
        assert.ok(await p.page.evaluate(() => document.getElementById('modal')!.classList.contains('hidden')));
        assert.equal(await p.page.getAttribute('#app', 'inert'), null);
        assert.equal(await focused(p.page), 'button.btn.primary');
        assert.equal(await p.page.textContent(':focus'), '📍 استخدام موقع هذا الجهاز');
      } finally {
        await p.close();
      }
    });

    test('confirming a handed-back position: the focus is on the page, not lost, once saved', async () => {
      const p = await openPanel(testUrl(stack.panelUrl) + '#geo=21.4225,39.8262,20', build, { viewport: DESKTOP });
      try {
        await loginThroughCard(p.page);
        await p.page.waitForSelector('#modal:not(.hidden) .btn.primary');
        await p.page.focus('#modalBox .btn.primary');
        const n = await p.page.evaluate(() => window.__xhr.length);
        await p.page.keyboard.press('Enter');
        await p.page.waitForFunction((k) => window.__xhr.slice(k).some((r) => r.url.indexOf('/api/settings') >= 0 && r.done), n);
        await frames(p.page);
        assert.equal(await p.page.textContent(':focus'), '2. الموقع والحساب');
      } finally {
        await p.close();
      }
    });

    test('tv: arrows move and leave values alone; OK opens a select or number box for editing, Back leaves', async () => {
      const p = await panel(build, 'tv=1');
      try {
        await toLoc(p.page);
        const sel = '[data-path="calc.method"] select';
        const before = await p.page.$eval(sel, (s) => (s as HTMLSelectElement).value);
        await p.page.focus(sel);
        await p.page.keyboard.press('ArrowDown');
        assert.notEqual(await focused(p.page), 'select[calc.method]');
        assert.equal(await p.page.$eval(sel, (s) => (s as HTMLSelectElement).value), before);
        assert.equal(await working(p.page, 'calc.method'), before);
        assert.ok(!(await dirtyShown(p.page)));
        await p.page.focus(sel);
        await p.page.keyboard.press('Enter');
        await p.page.keyboard.press('ArrowDown');
        assert.equal(await working(p.page, 'calc.method'), before, 'nothing written before OK');
        await p.page.keyboard.press('Enter');
        const after = await working(p.page, 'calc.method');
        assert.notEqual(after, before);
        assert.ok(await dirtyShown(p.page));
        // The method's redraw replaces the select; the focus is on the new one.
        await p.page.waitForFunction(() => document.activeElement && document.activeElement.tagName === 'SELECT' && document.activeElement.isConnected);
        assert.equal(await focused(p.page), 'select[calc.method]');
        assert.equal(await p.page.$eval(sel, (s) => (s as HTMLSelectElement).value), after);

        const num = '[data-path="calc.offsets.fajr"] input';
        const was = await working(p.page, 'calc.offsets.fajr');
        await p.page.focus(num);
        await p.page.keyboard.press('ArrowUp');
        assert.equal(await working(p.page, 'calc.offsets.fajr'), was);
        assert.equal(await p.page.$eval(num, (b) => (b as HTMLInputElement).value), String(was));
        await p.page.focus(num);
        await p.page.keyboard.press('Enter');
        await p.page.keyboard.press('ArrowDown');
        await p.page.keyboard.press('ArrowDown');
        await p.page.keyboard.press('Escape');
        assert.equal(await p.page.$eval(num, (b) => (b as HTMLInputElement).value), String(was), 'Back gives the value back');
        assert.equal(await focused(p.page), 'input[calc.offsets.fajr]');
        await p.page.keyboard.press('Enter');
        await p.page.keyboard.press('ArrowDown');
        await p.page.keyboard.press('Enter');
        assert.equal(await working(p.page, 'calc.offsets.fajr'), Number(was) - 1);

        // Back (Backspace outside a text box) closes the box and the focus returns to its opener.
        await p.page.focus('.loc-quick .btn');
        await p.page.evaluate(() => window.tarvel.shell.modal(window.tarvel.dom.h('button', { type: 'button' }, 'x')));
        await p.page.keyboard.press('Backspace');
        assert.ok(await p.page.evaluate(() => document.getElementById('modal')!.classList.contains('hidden')));
        assert.equal(await p.page.textContent(':focus'), '📍 استخدام موقع هذا الجهاز');
        assert.ok(p.page.url().indexOf('tv=1') > 0, 'Backspace did not leave the page');
      } finally {
        await p.close();
      }
    });

    test('tv: from the first control of tab 2 the arrows alone reach every control of the tab', async () => {
      const p = await panel(build, 'tv=1');
      try {
        await toLoc(p.page);
        await p.page.click('.loc-details summary'); // the 22 countries' table opened: its area too
        // Page code as text: the test runner's transform would add helpers the page does not have.
        const r = (await p.page.evaluate(`(() => {
          const k = window.tarvel.keys;
          const targets = k.focusables(document.getElementById('view'));
          const seen = [targets[0]];
          for (let i = 0; i < seen.length; i++) {
            for (const code of [37, 38, 39, 40]) {
              seen[i].focus();
              const ev = document.createEvent('Event');
              ev.initEvent('keydown', true, true);
              Object.defineProperty(ev, 'keyCode', { get: () => code });
              seen[i].dispatchEvent(ev);
              const to = document.activeElement;
              if (to && to !== document.body && seen.indexOf(to) < 0) seen.push(to);
            }
          }
          const missed = targets.filter((t) => seen.indexOf(t) < 0).map((t) => t.outerHTML.slice(0, 90));
          return { total: targets.length, missed };
        })()`)) as { total: number; missed: string[] };
        assert.ok(r.total > 90, 'tab 2 has its controls: ' + r.total);
        assert.deepEqual(r.missed, []);
      } finally {
        await p.close();
      }
    });

    test('phone: going back and forth with Tab, the focused control is never under the bars or the floating buttons; text is 15 px or more', async () => {
      const p = await panel(build, '', { width: 390, height: 844 });
      try {
        await toLoc(p.page);
        const hidden: string[] = [];
        const check = async (key: string, i: number) => {
          await p.page.keyboard.press(key);
          await frames(p.page);
          const bad = await p.page.evaluate(() => {
            const a = document.activeElement as HTMLElement;
            const bars = document.getElementById('bars')!;
            const fab = document.querySelector('.fab') as HTMLElement;
            if (bars.contains(a) || fab.contains(a) || a === document.body) return '';
            const r = a.getBoundingClientRect();
            const top = bars.classList.contains('bars-hidden') ? 0 : bars.offsetHeight;
            const f = fab.getBoundingClientRect();
            const underFab = r.bottom > f.top + 1 && r.left < f.right && r.right > f.left;
            return r.top < top - 1 || underFab ? a.outerHTML.slice(0, 60) + ' at ' + Math.round(r.top) : '';
          });
          if (bad) hidden.push(key + ' ' + i + ': ' + bad);
        };
        await p.page.focus('.loc-quick .btn');
        for (let i = 0; i < 40; i++) await check('Tab', i);
        for (let i = 0; i < 40; i++) await check('Shift+Tab', i);
        assert.deepEqual(hidden, []);
        // Text of the view at 15 px or more, for older eyes, and the page no wider than the phone.
        const small = (await p.page.evaluate(`(() => {
          const out = [];
          const w = document.createTreeWalker(document.getElementById('view'), NodeFilter.SHOW_TEXT);
          for (let n = w.nextNode(); n; n = w.nextNode()) {
            const t = n.textContent.trim();
            const el = n.parentElement;
            if (t && el.getClientRects().length && parseFloat(getComputedStyle(el).fontSize) < 15) out.push(getComputedStyle(el).fontSize + ' ' + t.slice(0, 30));
          }
          return out;
        })()`)) as string[];
        assert.deepEqual(small, []);
        assert.equal(await p.page.evaluate(() => document.documentElement.scrollWidth), 390);
      } finally {
        await p.close();
      }
    });

    test('the focus ring stands out at least 3:1 on every background, in every presentation', async () => {
      for (const [theme, query] of THEMES) {
        const p = await openPanel(testUrl(stack.panelUrl, query), build, { viewport: DESKTOP });
        try {
          await p.page.waitForSelector('#login:not(.hidden)');
          await p.page.keyboard.press('Tab'); // a keyboard in use: the ring shows on focus set by script
          const figures: RingFigure[] = (await p.page.evaluate(ringScript('#login'))) as RingFigure[];
          await loginThroughCard(p.page);
          await toLoc(p.page);
          await p.page.click('.loc-details summary');
          await p.page.keyboard.press('Shift');
          figures.push(...((await p.page.evaluate(ringScript('#app'))) as RingFigure[]));
          await p.page.evaluate(() => {
            const { h } = window.tarvel.dom;
            window.tarvel.shell.modal(h('p', null, 'x'), h('div', { class: 'loc-row' }, h('button', { type: 'button', class: 'btn primary' }, 'a'), h('button', { type: 'button', class: 'btn' }, 'b')));
          });
          figures.push(...((await p.page.evaluate(ringScript('#modalBox'))) as RingFigure[]));
          assert.ok(figures.length > 100, theme + ': controls measured ' + figures.length);
          assert.deepEqual(
            figures.filter((f) => f.ratio < 3),
            [],
            theme,
          );
        } finally {
          await p.close();
        }
      }
    });
  });
}
