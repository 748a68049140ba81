// Tab 9 in the browser, on both builds: the urgent announcement, ads with pictures and a large video.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { login, send } from '../support/device.js';
import { BUILDS, drawnWhole, loginThroughCard, openPanel, opened, settled, testUrl, type PanelPage } from '../support/browser.js';
import { startStack, type Stack } from '../support/stack.js';
import { mp4, PNG } from '../support/video.js';

let stack: Stack;
let remote: Stack;
let cookie: string;
before(async () => {
  stack = await startStack();
  remote = await startStack({ relay: true });
  cookie = await login(stack.deviceUrl);
});
after(async () => {
  await Promise.all([stack.stop(), remote.stop()]);
});

const device = (method: string, path: string, body?: unknown) => send(stack.deviceUrl, method, path, body, { cookie });

async function openAds(build: (typeof BUILDS)[number]): Promise<PanelPage> {
  const p = await openPanel(testUrl(stack.panelUrl), build);
  await loginThroughCard(p.page);
  await p.page.click('#tabs [data-tab=ads]');
  await p.page.waitForSelector('#urgentSec');
  await drawnWhole(p.page);
  await settled(p.page);
  return p;
}

/** The control of the urgent section or the editor, found by its label. */
const control = (page: Page, scope: string, label: string, tag = 'select, input, textarea') =>
  page.locator(scope + ' .field', { has: page.locator('.lbl', { hasText: new RegExp('^' + label + '$') }) }).locator(tag).first();

const lastBody = async (page: Page, url: string) => {
  const r = await opened(page, url);
  return JSON.parse(r[r.length - 1].body ?? 'null') as Record<string, unknown>;
};
const toast = (page: Page) => page.textContent('#toast');

for (const build of BUILDS) {
  describe(`ads tab (${build})`, () => {
    test('urgent: the funeral notice follows its choices, Show sends one duration, the notice and its end show, Stop ends it', async () => {
      const p = await openAds(build);
      const { page } = p;
      try {
        const text = control(page, '#urgentSec', 'النص', 'textarea');
        assert.equal(await text.inputValue(), 'يُصلّى صلاة الجنازة بعد صلاة العصر بإذن الله');
        await control(page, '#urgentSec', 'اسم المتوفى \\(اختياري\\)', 'input').fill('<b>فلان</b>');
        assert.equal(await text.inputValue(), 'يُصلّى صلاة الجنازة على <b>فلان</b> بعد صلاة العصر بإذن الله');
        await control(page, '#urgentSec', 'بعد صلاة').selectOption('0');
        assert.equal(await text.inputValue(), 'يُصلّى صلاة الجنازة على <b>فلان</b> بعد صلاة الفجر بإذن الله');
        await page.click('#urgentSec button:text-is("اعرض على الشاشة الآن")');
        await page.waitForSelector('#urgentSec .warnbox');
        assert.deepEqual(await lastBody(page, '/api/urgent'), {
          title: 'صلاة الجنازة', text: 'يُصلّى صلاة الجنازة على <b>فلان</b> بعد صلاة الفجر بإذن الله', style: 'overlay', untilPrayer: 0,
        });
        assert.equal(await toast(page), 'يُعرض الإعلان الآن');
        // Markup arrives as letters.
        assert.equal(await page.locator('#urgentSec .warnbox b').count(), 1);
        const until = ((await device('GET', '/api/state')).json!.urgent as { until: number }).until;
        const hhmm = await page.evaluate((u) => { const d = new Date(u); return (d.getHours() < 10 ? '0' : '') + d.getHours() + ':' + (d.getMinutes() < 10 ? '0' : '') + d.getMinutes(); }, until);
        assert.equal(await page.textContent('#urgentSec .warnbox .small'), 'ينتهي تلقائيًا الساعة ' + hhmm);

        // A general announcement keeps the composed texts for editing and sends minutes instead.
        await control(page, '#urgentSec', 'النوع').selectOption('general');
        assert.equal(await control(page, '#urgentSec', 'العنوان', 'input').inputValue(), 'صلاة الجنازة');
        await control(page, '#urgentSec', 'العنوان', 'input').fill('');
        await text.fill('اجتماع أهل الحي بعد العشاء');
        await control(page, '#urgentSec', 'يبقى معروضًا').selectOption('minutes');
        await control(page, '#urgentSec', 'الدقائق', 'input').fill('45');
        await control(page, '#urgentSec', 'الشكل').selectOption('strip');
        await page.click('#urgentSec button:text-is("اعرض على الشاشة الآن")');
        await page.waitForFunction(() => (document.querySelector('#urgentSec .warnbox p') || { textContent: '' }).textContent === 'معروض الآن: اجتماع أهل الحي بعد العشاء');
        assert.deepEqual(await lastBody(page, '/api/urgent'), { title: '', text: 'اجتماع أهل الحي بعد العشاء', style: 'strip', minutes: 45 });

        // The service's refusal comes back as its text; the form keeps its values.
        await control(page, '#urgentSec', 'الدقائق', 'input').fill('5000');
        await page.click('#urgentSec button:text-is("اعرض على الشاشة الآن")');
        await page.waitForFunction(() => document.getElementById('toast')!.classList.contains('bad'));
        assert.equal(await toast(page), 'عدد الدقائق يجب أن يكون عددًا صحيحًا بين 1 و1440');

        await page.click('#urgentSec button:text-is("إيقاف الإعلان الآن")');
        await page.waitForSelector('#urgentSec .warnbox', { state: 'detached' });
        assert.equal(await toast(page), 'أُوقف الإعلان');
        assert.equal((await device('GET', '/api/state')).json!.urgent, undefined);
        assert.equal(await control(page, '#urgentSec', 'الدقائق', 'input').inputValue(), '5000');
        assert.deepEqual(p.errors, []);
      } finally {
        await p.close();
      }
    });

    test('the imam bar\'s button opens the tab at the urgent section', async () => {
      const p = await openPanel(testUrl(stack.panelUrl), build);
      try {
        await loginThroughCard(p.page);
        await p.page.click('#urgentBtn');
        await p.page.waitForSelector('#urgentSec');
        assert.equal(await p.page.getAttribute('#tabs .tab.on', 'data-tab'), 'ads');
      } finally {
        await p.close();
      }
    });

    test('an ad: editor defaults, picture and 25 MiB video uploads with progress, save, list entry, preview, delete', async () => {
      const p = await openAds(build);
      const { page } = p;
      try {
        await page.click('button:text-is("+ إعلان أو درس جديد")');
        await page.waitForSelector('#modalBox h3:text-is("إعلان جديد")');
        await control(page, '#modalBox', 'النوع').selectOption('lesson');
        await control(page, '#modalBox', 'العنوان', 'input').fill('درس الفقه');
        await control(page, '#modalBox', 'النص', 'textarea').fill('كل خميس <i>بعد</i> المغرب');
        await page.setInputFiles('#modalBox input[accept^="image"]', { name: 'p.png', mimeType: 'image/png', buffer: PNG });
        await page.waitForSelector('#modalBox img.ad-thumb');

        // Percentages as the progress text shows them, caught as they are written.
        await page.evaluate(() => {
          const seen: string[] = [];
          (window as unknown as { seen: string[] }).seen = seen;
          new MutationObserver(() => {
            const el = document.querySelector('#modalBox .ad-progress');
            if (el && el.textContent && seen[seen.length - 1] !== el.textContent) seen.push(el.textContent);
          }).observe(document.getElementById('modalBox')!, { subtree: true, childList: true, characterData: true });
        });
        const video = mp4(12_300, 25 * 1024 * 1024);
        await page.setInputFiles('#modalBox input[accept^="video"]', { name: 'درس.mp4', mimeType: 'video/mp4', buffer: video });
        await page.waitForSelector('#modalBox .badge:has-text("🎬")');
        const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
        assert.equal(seen[seen.length - 1], '100%');
        const nums = seen.map((x) => Number(x.replace('%', '')));
        assert.deepEqual(nums, nums.slice().sort((a, b) => a - b), seen.join(' '));
        assert.equal(await page.inputValue('#adSeconds'), '13');
        assert.equal(await toast(page), 'رُفع الفيديو');

        // Days in ticking order, one unticked again.
        for (const d of ['الجمعة', 'الأحد', 'الخميس']) await page.check(`#modalBox .ad-days label:has-text("${d}") input`);
        await page.uncheck('#modalBox .ad-days label:has-text("الجمعة") input');
        await page.fill('#modalBox input[type=time] >> nth=0', '18:30');
        await page.click('#modalBox button:text-is("حفظ")');
        await page.waitForSelector('#modal.hidden', { state: 'attached' });
        await page.waitForSelector('.ad-item');
        const sent = (await lastBody(page, '/api/ads/item')).item as Record<string, unknown>;
        assert.deepEqual({ ...sent, image: typeof sent.image, video: typeof sent.video }, {
          kind: 'lesson', title: 'درس الفقه', text: 'كل خميس <i>بعد</i> المغرب', image: 'string', video: 'string', mute: true,
          seconds: 13, priority: 3, days: [0, 4], enabled: true, from: '18:30',
        });
        const stored = await send(stack.deviceUrl, 'GET', '/media/' + String(sent.video), undefined, { cookie });
        assert.ok(stored.bytes.equals(video), 'the device holds the very bytes uploaded');
        const files = readFileSync(join(stack.dataDir, 'videos.json'), 'utf8');
        assert.ok(files.indexOf(String(sent.video)) >= 0);

        const item = page.locator('.ad-item').first();
        assert.equal(await item.locator('.ad-head').textContent(), 'درسدرس الفقهمفعّل');
        assert.equal(await item.locator('.ad-text i').count(), 0);
        assert.equal(await item.locator('.ad-detail').textContent(), 'المدة 13 ث — الأولوية 3 — 18:30–');

        await item.locator('button:text-is("معاينة")').click();
        await page.waitForSelector('.ad-preview-area h4:text-is("معاينة: درس الفقه")');
        await page.waitForFunction(() => document.querySelectorAll('.ad-previews img[src^="blob:"]').length === 2);
        const renders = (await opened(page, '/api/render.jpg')).map((r) => r.url.slice(r.url.indexOf('?') + 1));
        const id = String((await device('GET', '/api/ads')).json!.items && ((await device('GET', '/api/ads')).json!.items as { id: string }[])[0].id);
        assert.deepEqual(renders.slice(-2).sort(), ['o=landscape&w=960&h=540&scenario=normal&ad=' + id, 'o=portrait&w=360&h=640&scenario=normal&ad=' + id].sort());

        await item.locator('button:text-is("حذف")').click();
        await page.waitForSelector('.ad-list li.muted:text-is("لا توجد إعلانات.")');
        assert.equal((await send(stack.deviceUrl, 'GET', '/media/' + String(sent.video), undefined, { cookie })).status, 404);
        assert.deepEqual(p.errors, []);
      } finally {
        await p.close();
      }
    });

    test('an item lacking fields: listed "معطّل" and "إعلان" for an unknown kind, ticked in the editor, sent with mute true', async () => {
      const p = await openPanel(testUrl(stack.panelUrl), build);
      const { page } = p;
      try {
        await page.route('**/api/ads', (r) =>
          r.fulfill({ contentType: 'application/json', body: JSON.stringify({ ok: true, items: [{ id: 'old', kind: 'party', title: '', text: 'نص', seconds: 15, priority: 3 }], kinds: ['announcement'], kindNames: ['إعلان'] }) }),
        );
        await loginThroughCard(page);
        await page.click('#tabs [data-tab=ads]');
        await page.waitForSelector('.ad-item');
        assert.equal(await page.textContent('.ad-item .ad-head'), 'إعلان(بدون عنوان)معطّل');
        await page.click('.ad-item button:text-is("تعديل")');
        assert.ok(await page.isChecked('#modalBox .ad-flags label:has-text("مفعّل") input'));
        await page.click('#modalBox button:text-is("حفظ")');
        await page.waitForFunction(() => document.getElementById('toast')!.classList.contains('bad'));
        const sent = (await lastBody(page, '/api/ads/item')).item as Record<string, unknown>;
        assert.deepEqual(sent, { id: 'old', kind: 'party', title: '', text: 'نص', seconds: 15, priority: 3, mute: true });
      } finally {
        await p.close();
      }
    });

    test('editing: unticking every day sends [], an emptied number box 0, a refused save keeps the editor open', async () => {
      await device('POST', '/api/ads/item', { item: { title: 'قديم', days: [1] } });
      const p = await openAds(build);
      const { page } = p;
      try {
        await page.waitForSelector('.ad-item');
        assert.equal(await page.locator('.ad-item .ad-head').first().textContent(), 'إعلانقديممفعّل');
        await page.click('.ad-item button:text-is("تعديل")');
        await page.waitForSelector('#modalBox h3:text-is("تعديل إعلان")');
        await page.uncheck('#modalBox .ad-days label:has-text("الاثنين") input');
        await page.fill('#adSeconds', '');
        await page.click('#modalBox button:text-is("حفظ")');
        await page.waitForFunction(() => document.getElementById('toast')!.classList.contains('bad'));
        assert.equal(await toast(page), '«مدة العرض» يجب أن يكون عددًا صحيحًا بين 5 و600');
        const sent = (await lastBody(page, '/api/ads/item')).item as Record<string, unknown>;
        assert.deepEqual([sent.days, sent.seconds, sent.mute], [[], 0, true]);
        assert.ok(await page.isVisible('#modalBox h3'), 'a refused save leaves the editor open');
        await page.fill('#adSeconds', '30');
        await page.click('#modalBox button:text-is("حفظ")');
        await page.waitForFunction(() => (document.querySelector('.ad-detail') || { textContent: '' }).textContent === 'المدة 30 ث — الأولوية 3');
        const items = (await device('GET', '/api/ads')).json!.items as { id: string }[];
        for (const it of items) await device('POST', '/api/ads/delete', { id: it.id });
      } finally {
        await p.close();
      }
    });

    test('uploadBig: one raw body with the marker; its failures read from the reply, or the connection', async () => {
      const p = await openPanel(testUrl(stack.panelUrl), build);
      const { page } = p;
      try {
        await loginThroughCard(page);
        const replies: [number, string, string][] = [
          [200, '{"ok":true,"id":"v1"}', 'ok v1'],
          [401, '{"ok":false,"error":"يلزم تسجيل الدخول"}', 'يلزم تسجيل الدخول'],
          [500, '{"ok":false}', 'فشل الرفع'],
          [502, '<html>bad gateway</html>', 'فشل الرفع (502)'],
          [0, '', 'انقطع الاتصال أثناء الرفع'],
        ];
        for (const [status, body, want] of replies) {
          await page.route('**/api/test-upload', (r) => (status ? r.fulfill({ status, contentType: 'application/json', body }) : r.abort()));
          const got = await page.evaluate(
            () =>
              window.tarvel.api.uploadBig('/api/test-upload', new Blob(['abc']), () => {}).then(
                (r) => 'ok ' + String(r.id),
                (e: Error) => e.message,
              ),
          );
          assert.equal(got, want, String(status));
          await page.unroute('**/api/test-upload');
        }
        const sent = await opened(page, '/api/test-upload');
        assert.deepEqual([sent[0].method, sent[0].body], ['POST', '[binary]']);
        // The login card stays away: a 401 of a large upload is only its message.
        assert.ok(await page.isHidden('#login'));
      } finally {
        await p.close();
      }
    });

    test('through the relay: the picture and the video travel under the screen\'s prefix, the thumbnail shows', async () => {
      const p = await openPanel(testUrl(remote.remotePanelUrl), build);
      const { page } = p;
      try {
        await loginThroughCard(page);
        await page.click('#tabs [data-tab=ads]');
        await page.click('button:text-is("+ إعلان أو درس جديد")');
        await page.setInputFiles('#modalBox input[accept^="image"]', { name: 'صورة.png', mimeType: 'image/png', buffer: PNG });
        await page.waitForFunction(() => {
          const img = document.querySelector('#modalBox img.ad-thumb') as HTMLImageElement | null;
          return !!img && img.complete && img.naturalWidth === 1;
        });
        await page.setInputFiles('#modalBox input[accept^="video"]', { name: 'v.webm', mimeType: 'video/webm', buffer: mp4(4200, 64 * 1024) });
        await page.waitForSelector('#modalBox .badge:has-text("🎬")');
        assert.equal(await page.inputValue('#adSeconds'), '5');
        const prefix = new URL(remote.remotePanelUrl).pathname.replace(/\/$/, '');
        const big = (await opened(page, '/api/upload/stream')).map((r) => r.url);
        assert.deepEqual(big, [prefix + '/api/upload/stream?kind=video&name=v.webm']);
        assert.ok((await page.getAttribute('#modalBox img.ad-thumb', 'src'))!.indexOf(prefix + '/_x/') === 0);
        assert.deepEqual(p.errors, []);
      } finally {
        await p.close();
      }
    });
  });
}
