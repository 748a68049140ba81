import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { BUILDS, loadedBuild, loginThroughCard, openPanel, opened, showView, testUrl } from '../support/browser.js';
import { startStack } from '../support/stack.js';

type Stack = Awaited<ReturnType<typeof startStack>>;
let stack: Stack;
before(async () => {
  stack = await startStack({ relay: true });
});
after(() => stack.stop());

const SKELETON: [string, string][] = [
  ['#login .brand', '◈تارفل'],
  ['#loginForm .login-sub', 'لوحة التحكم المحلية لشاشة المسجد'],
  ['#loginForm label.field .lbl', 'كلمة مرور لوحة الإدارة'],
  ['#loginForm button[type=submit]', 'دخول'],
  ['#loginForm .help', 'كلمة المرور الافتراضية للوحة الإدارة 472913 — وهي منفصلة عن كلمة مرور نقطة الاتصال. غيّرها بعد أول دخول.'],
  ['#previewBadge', 'معاينة على الشاشة'],
  ['#logoutBtn', 'خروج'],
  ['#imamBar .imam-label', 'لوحة الإمام:'],
  ['#urgentBtn', 'إعلان عاجل'],
  ['#remoteBtn', 'التحكم عن بعد'],
  ['#cloudBtn', 'لوحة الإدارة والتحديثات'],
  ['#revertBtn', 'تراجع'],
  ['#saveBtn', 'حفظ'],
];

describe('page skeleton', () => {
  test('identifiers, texts and attributes', async () => {
    const p = await openPanel(stack.panelUrl, 'modern');
    try {
      const page = p.page;
      assert.equal(await page.title(), 'تارفل — لوحة التحكم');
      assert.deepEqual(
        await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]),
        ['ar', 'rtl'],
      );
      assert.match((await page.getAttribute('meta[name=viewport]', 'content')) ?? '', /width=device-width, initial-scale=1/);
      for (const [sel, text] of SKELETON) assert.equal((await page.textContent(sel))?.trim(), text, sel);
      const ids = ['login', 'loginForm', 'loginPass', 'loginErr', 'app', 'bars', 'ver', 'previewBadge', 'logoutBtn', 'imamBar', 'tabs', 'view', 'revertBtn', 'saveBtn', 'dirtyDot', 'toast', 'modal', 'modalBox', 'urgentBtn', 'remoteBtn', 'cloudBtn', 'cloudDot'];
      const missing = await page.evaluate((list) => list.filter((id) => !document.getElementById(id)), ids);
      assert.deepEqual(missing, []);
      const hiddenAtFirst = await page.evaluate(() =>
        ['app', 'previewBadge', 'dirtyDot', 'toast', 'modal', 'cloudDot'].filter((id) => !document.getElementById(id)!.classList.contains('hidden')),
      );
      assert.deepEqual(hiddenAtFirst, []);
      assert.equal(await page.getAttribute('#loginForm', 'autocomplete'), 'off');
      const pass = await page.evaluate(() => {
        const i = document.getElementById('loginPass') as HTMLInputElement;
        return [i.type, i.inputMode, i.required, i.autocomplete];
      });
      assert.deepEqual(pass, ['password', 'numeric', true, 'current-password']);
      assert.equal(await page.getAttribute('#revertBtn', 'title'), 'تراجع عن التعديلات غير المحفوظة');
      assert.equal(await page.getAttribute('#previewBadge', 'title'), 'الشاشة تعرض تعديلات غير محفوظة');
      const actions = await page.$$eval('#imamBar [data-action]', (bs) => bs.map((b) => [b.getAttribute('data-action'), b.textContent]));
      assert.deepEqual(actions, [
        ['showAzkar', 'انتهت الصلاة — أظهر الأذكار'],
        ['endPrayer', 'إنهاء شاشة الصلاة'],
        ['hideAzkar', 'إخفاء الأذكار'],
        ['stopAudio', 'إيقاف الصوت'],
      ]);
    } finally {
      await p.close();
    }
  });
});

for (const build of BUILDS) {
  describe(build + ' build', () => {
    test('the probe picks this build and the panel starts on it', async () => {
      const p = await openPanel(testUrl(stack.panelUrl), build);
      try {
        await loginThroughCard(p.page);
        assert.match(await loadedBuild(p.page), build === 'modern' ? /\/dist\/panel\.js$/ : /\/dist\/panel-legacy\.js$/);
        const tabs = await p.page.$$eval('#tabs .tab', (bs) => bs.map((b) => [b.getAttribute('data-tab'), b.getAttribute('title'), b.classList.contains('on')]));
        assert.equal(tabs.length, 12);
        assert.deepEqual(tabs[0], ['app', '1. التطبيق والمسجد', true]);
        assert.deepEqual(tabs[11], ['viplex', '12. التصدير إلى ViPlex', false]);
        assert.equal(await p.page.textContent('#view .tab-title'), '1. التطبيق والمسجد');
        const [ver, want] = await p.page.evaluate(() => [document.getElementById('ver')!.textContent, window.tarvel.records.STATE.version]);
        assert.ok(ver);
        assert.equal(ver, want);
        if (build === 'legacy') {
          // The old engine's gaps hold for code of the legacy bundle, not just for feature tests.
          const probe = await p.page.evaluate(`(() => {
            const tryIt = (code) => {
              try {
                (0, eval)(code + '\\n//# sourceURL=' + location.origin + '/dist/panel-legacy.js');
                return 'ran';
              } catch (e) {
                return e.name;
              }
            };
            return [typeof window.fetch, typeof window.IntersectionObserver, tryIt("'ab'.includes('a')"), tryIt('Object.assign({}, {})'), tryIt('[1].find(Boolean)'), tryIt('[1].indexOf(1)')];
          })()`);
          assert.deepEqual(probe, ['undefined', 'undefined', 'TypeError', 'TypeError', 'TypeError', 'ran']);
        }
        assert.deepEqual(p.errors, []);
      } finally {
        await p.close();
      }
    });

    test('tv=1 in the query marks the body', async () => {
      const cases: [string, boolean][] = [
        ['x=1&tv=1', true],
        ['tv=12', true],
        ['tv=0', false],
      ];
      for (const [q, want] of cases) {
        const p = await openPanel(stack.panelUrl + '?' + q, build);
        try {
          await p.page.waitForSelector('#login:not(.hidden)');
          assert.equal(await p.page.evaluate(() => document.body.classList.contains('tv')), want, q);
        } finally {
          await p.close();
        }
      }
    });

    test('under the relay every request and asset travels under the prefix', async () => {
      const prefix = new URL(stack.remotePanelUrl).pathname.replace(/\/$/, '');
      const p = await openPanel(testUrl(stack.remotePanelUrl), build);
      try {
        await loginThroughCard(p.page);
        assert.ok(await p.page.evaluate(() => document.body.classList.contains('remote')));
        assert.match((await p.page.textContent('#view .okbox')) ?? '', /^تتحكم بالشاشة عن بعد عبر الإنترنت\./);
        await p.page.click('#imamBar [data-action=stopAudio]');
        await p.page.waitForSelector('#toast:not(.hidden)');
        assert.equal(await p.page.textContent('#toast'), 'تم');
        const ctl = await opened(p.page, '/api/control');
        assert.deepEqual(ctl, [{ method: 'POST', url: prefix + '/api/control', body: '{"action":"stopAudio"}' }]);
        // A rendered picture goes encoded and comes back drawn; addresses of elements get the prefix.
        await showView(p.page, `t.dom.put(v, t.working.preview('o=landscape&w=64&h=36'), t.dom.h('a', { id: 'lnk', href: '/api/export?media=1' }, 'x'));`);
        await p.page.waitForFunction(() => (document.querySelector('#view img') as HTMLImageElement).src.indexOf('blob:') === 0);
        assert.deepEqual(
          // Tab 1's own preview of the screen, drawn at log-in, is not this test's picture.
          (await opened(p.page, '/_x/'))
            .filter((r) => r.method === 'POST' && r.url !== prefix + '/_x/' + Buffer.from('/api/render.jpg?o=landscape&w=960&h=540').toString('base64url'))
            .map((r) => r.url),
          [prefix + '/_x/' + Buffer.from('/api/render.jpg?o=landscape&w=64&h=36').toString('base64url')],
        );
        assert.equal(await p.page.getAttribute('#lnk', 'href'), prefix + '/api/export?media=1');
        // Everything the page asked for, the page itself aside, went under the prefix (pictures held in memory never leave the page).
        const outside = p.requests.filter((r) => r.split(' ')[1].charAt(0) === '/' && !r.split(' ')[1].startsWith(prefix + '/'));
        assert.deepEqual(outside, []);
        const assets = p.requests.filter((r) => r.includes('/_x/')).map((r) => Buffer.from(r.split('/_x/')[1], 'base64url').toString());
        assert.ok(assets.includes('/panel.css'));
        assert.ok(assets.includes(build === 'modern' ? '/dist/panel.js' : '/dist/panel-legacy.js'));
      } finally {
        await p.close();
      }
    });
  });
}
