// Tab 1's suggestion form in the browser, on both builds: pictures shrunk on the phone, the limits,
// and a send that the screen keeps while it has no inbox to reach.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createCanvas } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';
import { BUILDS, loginThroughCard, openPanel, testUrl } from '../support/browser.js';
import { startStack, type Stack } from '../support/stack.js';

function png(w: number, h: number, transparent = false): Buffer {
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d');
  if (!transparent) {
    ctx.fillStyle = '#204080';
    ctx.fillRect(0, 0, w, h);
  }
  return c.toBuffer('image/png');
}

const BIG = png(4000, 3000);
const SMALL = png(800, 600, true);
const file = (name: string, buffer: Buffer) => ({ name, mimeType: 'image/png', buffer });
const card = (page: Page) => page.locator('.card', { has: page.locator('h3', { hasText: 'اقتراحات وملاحظات لإدارة تارفل' }) });

/** Size and the top-left pixel of each attached thumbnail's picture. */
function thumbs(page: Page) {
  return page.$$eval('.adm-thumb img', (imgs) =>
    Promise.all(
      imgs.map(
        (i) =>
          new Promise<[number, number, number[], string]>((resolve) => {
            const im = new Image();
            im.onload = () => {
              const c = document.createElement('canvas');
              c.width = 1;
              c.height = 1;
              const x = c.getContext('2d')!;
              x.drawImage(im, 0, 0);
              resolve([im.naturalWidth, im.naturalHeight, Array.prototype.slice.call(x.getImageData(0, 0, 1, 1).data, 0, 3) as number[], (i as HTMLImageElement).src.slice(0, 23)]);
            };
            im.src = (i as HTMLImageElement).src;
          }),
      ),
    ),
  );
}

for (const build of BUILDS) {
  describe(`suggestion form (${build})`, () => {
    let stack: Stack;
    before(async () => {
      stack = await startStack();
    });
    after(async () => {
      await stack.stop();
    });

    test('pictures: shrunk to 1600 px, small ones kept, transparency white, four at most, unreadable ones reported', async () => {
      const p = await openPanel(testUrl(stack.panelUrl), build);
      const { page } = p;
      try {
        await loginThroughCard(page);
        const c = card(page);
        assert.equal(await c.locator('select').inputValue(), 'idea');
        await page.evaluate(() => {
          const w = window as unknown as { toasts: string[] };
          w.toasts = [];
          new MutationObserver(() => w.toasts.push(document.getElementById('toast')!.textContent || '')).observe(document.getElementById('toast')!, { childList: true, characterData: true, subtree: true, attributes: true });
        });
        const input = c.locator('input[type=file]');
        await input.setInputFiles([file('big.png', BIG), file('small.png', SMALL)]);
        await page.waitForFunction(() => document.querySelectorAll('.adm-thumb').length === 2);
        const [a, b] = await thumbs(page);
        assert.deepEqual(a.slice(0, 2), [1600, 1200]);
        assert.deepEqual(b.slice(0, 2), [800, 600]);
        assert.equal(a[3], 'data:image/jpeg;base64,');
        assert.ok(b[2].every((v) => v > 245), 'transparent areas arrive white: ' + b[2].join(','));

        await input.setInputFiles([file('bad.png', Buffer.from('not a picture')), file('s1.png', SMALL)]);
        await page.waitForSelector('#toast >> text=تعذر قراءة الصورة bad.png — اختر صورة JPG أو PNG');
        await page.waitForFunction(() => document.querySelectorAll('.adm-thumb').length === 3);
        // Removing one, then six at once: one more fits, and the limit is told once.
        await page.locator('.adm-thumb button').first().click();
        assert.equal(await page.getAttribute('.adm-thumb button', 'title'), 'إزالة الصورة');
        const six = [1, 2, 3, 4, 5, 6].map((i) => file('p' + i + '.png', SMALL));
        await input.setInputFiles(six);
        await page.waitForSelector('#toast >> text=أربع صور على الأكثر');
        assert.equal(await page.locator('.adm-thumb').count(), 4);
        const told = await page.evaluate(() => (window as unknown as { toasts: string[] }).toasts.filter((t) => t === 'أربع صور على الأكثر').length);
        assert.equal(told, 1);
        assert.deepEqual(p.errors, []);
      } finally {
        await p.close();
      }
    });

    test('sending: too short without pictures is refused; with one it goes and waits on the screen; the pending line follows', async () => {
      const p = await openPanel(testUrl(stack.panelUrl), build);
      const { page } = p;
      try {
        await loginThroughCard(page);
        const c = card(page);
        await c.locator('textarea').fill(' ab ');
        await c.locator('button:text("إرسال لإدارة تارفل")').click();
        await page.waitForSelector('#toast.bad >> text=اكتب الاقتراح أولًا');
        assert.equal(await page.evaluate(() => document.activeElement?.tagName), 'TEXTAREA');
        assert.equal(p.requests.filter((r) => r.indexOf('POST /api/suggest') === 0).length, 0);

        await c.locator('input[type=file]').setInputFiles([file('s.png', SMALL)]);
        await page.waitForSelector('.adm-thumb');
        await c.locator('input[placeholder="اختياري"]').fill('  سالم ');
        await c.locator('button:text("إرسال لإدارة تارفل")').click();
        const box = c.locator('.adm-result .warnbox');
        await box.waitFor();
        assert.match((await box.textContent()) || '', /سيُرسل تلقائيًا/);
        const sent = JSON.parse((await page.evaluate(() => window.__xhr.filter((r) => r.url.indexOf('/api/suggest') >= 0)[0].body)) || '{}') as Record<string, unknown>;
        assert.deepEqual([sent.kind, sent.text, sent.name, sent.withMosque, (sent.images as string[]).length], ['idea', 'ab', 'سالم', true, 1]);
        assert.equal(await c.locator('textarea').inputValue(), '');
        assert.equal(await c.locator('.adm-thumb').count(), 0);
        assert.equal(await c.locator('input[placeholder="اختياري"]').inputValue(), '  سالم ');
        assert.equal(await c.locator('button:text("إرسال لإدارة تارفل")').isDisabled(), false);
        await page.evaluate(() => window.tarvel.shell.render());
        const line = card(page).locator('.warnbox.small');
        assert.match((await line.textContent()) || '', /^بانتظار الإرسال من هذه الشاشة: \d+ — تُرسل تلقائيًا حين يتوفر الإنترنت\. \(.+\)$/);
      } finally {
        await p.close();
      }
    });
  });
}
