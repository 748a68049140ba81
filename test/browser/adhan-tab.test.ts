// Tab 10 in the browser, on both builds, against the device stand-in.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { wav } from '../../scripts/build-audio.js';
import { BUILDS, DESKTOP, drawnWhole } from '../support/browser.js';
import { startStack, type Stack } from '../support/stack.js';
import { dirtyShown, fieldBox, openTab as open, savedCopy, toastIs, working } from '../support/tab.js';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack.stop();
});

const SOUND = wav(new Float32Array(4000));

function row(page: Page, name: string) {
  return page.locator('#view .adh-sound', { has: page.locator('.adh-name', { hasText: new RegExp('^' + name + '$') }) });
}

async function pick(page: Page, name: string, buffer: Buffer, typed = ''): Promise<void> {
  await page.fill('#adhName', typed);
  await page.dispatchEvent('#adhName', 'input');
  await page.setInputFiles('#adhFile', { name, mimeType: 'audio/mpeg', buffer });
}

const sounds = (page: Page) => page.evaluate(() => (window.tarvel.records.STATE.adhanSounds || []).map((s) => s.name));

/** The tab opened and drawn whole: its lower cards are built after the first frame. */
async function openTab(...a: Parameters<typeof open>) {
  const p = await open(...a);
  await drawnWhole(p.page);
  return p;
}

for (const build of BUILDS) {
  describe(`adhan tab (${build})`, () => {
    test('the six states are drawn in order, two at a time, each with its scenario', async () => {
      const p = await openTab(stack.panelUrl, build, 'adhan', { viewport: DESKTOP });
      const { page } = p;
      try {
        assert.deepEqual(await page.$$eval('#view .card > h3', (hs) => hs.map((x) => x.textContent)), ['حالات الشاشة', 'معاينة الحالات', 'صوت الأذان']);
        assert.deepEqual(await page.$$eval('#view .adh-state > b', (bs) => bs.map((b) => b.textContent)), ['الأذان', 'الدعاء', 'انتظار الإقامة', 'أثناء الصلاة', 'بعد الصلاة', 'خطبة الجمعة']);
        await page.locator('#view .adh-state').last().scrollIntoViewIfNeeded();
        await page.waitForFunction(() => window.__xhr.filter((r) => r.url.indexOf('scenario=') >= 0 && r.done).length >= 6);
        const qs = await page.evaluate(() => window.__xhr.filter((r) => r.url.indexOf('scenario=') >= 0).map((r) => r.url.split('?')[1]));
        assert.deepEqual(qs.slice(0, 6), ['adhan', 'dua', 'iqamaWait', 'prayer', 'postPrayer', 'khutbah'].map((k) => 'o=landscape&w=640&h=360&scenario=' + k));
        const overlay = fieldBox(page, 'مساحة شاشة الصلاة');
        assert.equal(await overlay.locator('.range-val').textContent(), '67%');
        assert.deepEqual(p.errors, []);
      } finally {
        await p.close();
      }
    });

    test('the built-in sound: badges, size, a player that loads nothing, no delete; an unknown choice selects nothing', async () => {
      const p = await openTab(stack.panelUrl, build, 'adhan');
      const { page } = p;
      try {
        const b = row(page, 'أذان تارفل');
        assert.deepEqual(await b.locator('.badge').allTextContents(), ['مدمج', '✓ للأذان']);
        assert.match((await b.locator('.adh-size').textContent()) || '', /^\d+ ك\.ب$/);
        assert.equal(await b.locator('audio').getAttribute('preload'), 'none');
        assert.equal(await b.locator('audio').getAttribute('src'), '/media/builtin-adhan');
        assert.deepEqual(await b.locator('button').allTextContents(), ['تجربة على الشاشة']);
        assert.equal(await fieldBox(page, 'صوت أذان الفجر').locator('select').evaluate((s: HTMLSelectElement) => s.options[s.selectedIndex].text), 'نفس صوت الأذان');
        assert.equal(await fieldBox(page, 'صوت الأذان المستخدم').locator('option').first().textContent(), 'أذان تارفل (مدمج في التطبيق)');
        await page.evaluate(() => {
          window.tarvel.records.setP(window.tarvel.working.S, 'adhan.audio.file', 'ffffffffffffffff.mp3');
          window.tarvel.shell.render();
        });
        await drawnWhole(page);
        assert.equal(await fieldBox(page, 'صوت الأذان المستخدم').locator('select').evaluate((s: HTMLSelectElement) => s.selectedIndex), -1);
        assert.ok(await row(page, 'أذان تارفل').locator('button', { hasText: 'استخدامه للأذان' }).count());

        await b.locator('button', { hasText: 'تجربة على الشاشة' }).click();
        await toastIs(page, 'يُشغَّل على الشاشة');
        await page.click('button:has-text("إيقاف الصوت على الشاشة")');
        await toastIs(page, 'أُوقف الصوت');
      } finally {
        await p.close();
      }
    });

    test('adding, using and deleting a sound keeps the other unsaved edits', async () => {
      const p = await openTab(stack.panelUrl, build, 'adhan');
      const { page } = p;
      const name = 'my adhan.final ' + build;
      try {
        // Only the sound keys change: the dirty dot stays out.
        await pick(page, name + '.mp3', SOUND);
        await toastIs(page, 'حُفظ صوت الأذان على الشاشة');
        await row(page, name).waitFor();
        assert.equal(await dirtyShown(page), false);
        assert.equal(await page.inputValue('#adhFile'), '', 'the picker is emptied');
        assert.equal(await page.textContent('#view .adh-progress'), '');
        assert.equal(await row(page, name).locator('.adh-size').textContent(), String(Math.round(SOUND.length / 1024)) + ' ك.ب');

        // With an unsaved edit, a typed name is used and the edit stays.
        const beep = (await savedCopy(page, 'adhan.audio.iqamaBeep')) === true;
        await fieldBox(page, 'تنبيه صوتي قصير عند الإقامة').locator('input').setChecked(!beep);
        await pick(page, 'other.wav', SOUND, '  أذان الحرم  ');
        await toastIs(page, 'حُفظ صوت الأذان على الشاشة');
        await row(page, 'أذان الحرم').waitFor();
        assert.equal(await working(page, 'adhan.audio.iqamaBeep'), !beep);
        assert.equal(await savedCopy(page, 'adhan.audio.iqamaBeep'), beep);
        assert.equal(await dirtyShown(page), true);
        assert.equal((await working(page, 'adhan.audio.library') as unknown[]).length, (await savedCopy(page, 'adhan.audio.library') as unknown[]).length);

        const id = (await page.evaluate((n) => (window.tarvel.records.STATE.adhanSounds || []).filter((s) => s.name === n)[0].id, name)) as string;
        await row(page, name).locator('button', { hasText: 'استخدامه للأذان' }).click();
        assert.equal(await working(page, 'adhan.audio.file'), id);
        assert.deepEqual(await row(page, name).locator('.badge').allTextContents(), ['✓ للأذان']);
        assert.equal(await row(page, name).locator('button', { hasText: 'استخدامه للأذان' }).count(), 0);
        await fieldBox(page, 'صوت أذان الفجر').locator('select').selectOption(id);
        await page.click('#saveBtn');
        await toastIs(page, 'تم الحفظ على الشاشة');
        await fieldBox(page, 'مستوى الصوت').locator('input').evaluate((el: HTMLInputElement) => {
          el.value = '35';
          el.dispatchEvent(new Event('change'));
        });

        // Cancelling the question sends nothing.
        const before = p.requests.length;
        await page.evaluate(() => {
          window.confirm = () => false;
        });
        await row(page, name).locator('button', { hasText: 'حذف' }).click();
        assert.equal(p.requests.slice(before).filter((r) => r.indexOf('/api/adhan/delete') >= 0).length, 0);
        await page.evaluate(() => {
          window.confirm = () => true;
        });
        await row(page, name).locator('button', { hasText: 'حذف' }).click();
        await toastIs(page, 'حُذف');
        await row(page, name).waitFor({ state: 'detached' });
        for (const copy of [working, savedCopy]) {
          assert.equal(await copy(page, 'adhan.audio.file'), 'builtin-adhan');
          assert.equal(await copy(page, 'adhan.audio.fajrFile'), '');
        }
        assert.equal(await working(page, 'adhan.audio.volume'), 35, 'the unsaved volume stays');
        assert.equal(await dirtyShown(page), true);
      } finally {
        await p.close();
      }
    });

    test('a renamed text file, and a failed add: an Arabic error, nothing stored, the picker emptied', async () => {
      const p = await openTab(stack.panelUrl, build, 'adhan');
      const { page } = p;
      try {
        const list = await sounds(page);
        await pick(page, 'adhan.mp3', Buffer.from('not a sound at all'), 'نص');
        await toastIs(page, 'نوع الملف غير مدعوم لهذا الغرض', true);
        assert.deepEqual(await sounds(page), list);
        assert.equal(await page.inputValue('#adhFile'), '');
        assert.equal(await page.textContent('#view .adh-progress'), '');
        assert.equal(await page.inputValue('#adhName'), 'نص', 'the typed name is kept for another try');

        await page.route('**/api/adhan/add', (r) => r.fulfill({ status: 400, json: { ok: false, error: 'يوجد صوت محفوظ بهذا الاسم، اختر اسمًا آخر' } }));
        await pick(page, 'again.wav', SOUND);
        await toastIs(page, 'يوجد صوت محفوظ بهذا الاسم، اختر اسمًا آخر', true);
        assert.deepEqual(await sounds(page), list);
        assert.equal(await dirtyShown(page), false);
      } finally {
        await p.close();
      }
    });
  });
}

describe('adhan tab through the relay', () => {
  let remote: Stack;
  before(async () => {
    remote = await startStack({ relay: true });
  });
  after(async () => {
    await remote.stop();
  });

  for (const build of BUILDS) {
    test(`a sound uploaded, listed and played under the remote address (${build})`, async () => {
      const p = await openTab(remote.remotePanelUrl, build, 'adhan');
      const { page } = p;
      try {
        const name = 'عن بعد ' + build;
        await pick(page, name + '.wav', SOUND);
        await toastIs(page, 'حُفظ صوت الأذان على الشاشة');
        await row(page, name).waitFor();
        const prefix = new URL(remote.remotePanelUrl).pathname;
        for (const n of ['أذان تارفل', name]) {
          const src = await row(page, n).locator('audio').evaluate((a: HTMLAudioElement) => a.src);
          assert.ok(new URL(src).pathname.indexOf(prefix) === 0, src);
          const r = await p.context.request.get(src);
          assert.equal(r.status(), 200, n);
          assert.equal(r.headers()['content-type'], 'audio/wav');
        }
        assert.deepEqual(p.errors, []);
      } finally {
        await p.close();
      }
    });
  }
});
