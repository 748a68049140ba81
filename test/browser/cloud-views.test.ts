// Update offers, the cloud and remote views, and an installation followed to its end, on both
// builds, against the device, relay and cloud stand-ins.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { CloudStandIn } from '../../cloud/cloud.js';
import { apk } from '../support/apk.js';
import { login, send } from '../support/device.js';
import { BUILDS, loginThroughCard, openPanel, settled, testUrl, type Build, type PanelPage } from '../support/browser.js';
import { startStack, type Stack } from '../support/stack.js';

let stack: Stack;
let cloud: CloudStandIn;
let cookie: string;
before(async () => {
  cloud = new CloudStandIn(mkdtempSync(join(tmpdir(), 'tarvel-cloud-')));
  const port = await cloud.listen(0);
  stack = await startStack({ relay: true, cloudUrl: `http://127.0.0.1:${port}/` });
  cookie = await login(stack.deviceUrl);
});
after(async () => {
  await stack.stop();
  await cloud.close();
  rmSync(cloud.dir, { recursive: true, force: true });
});

const sim = (state: unknown) => send(stack.deviceUrl, 'POST', '/api/test/sim', { reset: true, state }, { cookie });
const offer = (u: Record<string, unknown>) => sim({ cloud: { update: { notes: 'سطر\nسطر', size: 3_000_000, ready: false, skipped: false, ...u } } });
const popupOpen = (page: Page) => page.evaluate(() => !document.getElementById('modal')!.classList.contains('hidden') && /يوجد تحديث جديد/.test(document.getElementById('modalBox')!.textContent || ''));
const dotShown = (page: Page) => page.evaluate(() => !document.getElementById('cloudDot')!.classList.contains('hidden'));

async function open(build: Build, o: { clock?: Date; base?: string } = {}): Promise<PanelPage> {
  const p = await openPanel(testUrl(o.base ?? stack.panelUrl), build, { ready: false });
  if (o.clock) {
    await p.page.clock.install({ time: o.clock });
    await p.page.reload();
  }
  await loginThroughCard(p.page);
  return p;
}

for (const build of BUILDS) {
  describe(`update offers (${build})`, () => {
    test('"لاحقًا" at 10:00 holds the popup until 16:00 for that version only; the banner and dot stay', async () => {
      await offer({ versionName: '2.1.0' });
      const p = await open(build, { clock: new Date(2026, 11, 25, 10, 0, 0) });
      const { page } = p;
      try {
        assert.equal(await popupOpen(page), false, 'not before 600 ms');
        await page.clock.runFor(700);
        assert.equal(await popupOpen(page), true);
        assert.match((await page.textContent('#modalBox')) ?? '', /يُنزَّل عند موافقتك — 2\.9 م\.ب/);
        await page.click('#modalBox button:text-is("لاحقًا")');
        assert.equal(await popupOpen(page), false);

        // The postponement was written a few seconds after 10:00 on a busy machine: a minute's margin either side.
        for (const [at, want] of [[new Date(2026, 11, 25, 15, 59), false], [new Date(2026, 11, 25, 16, 1, 0), true]] as const) {
          await page.clock.setSystemTime(at);
          const n = await page.evaluate(() => window.__xhr.length);
          await page.evaluate(() => void window.tarvel.shell.reload());
          await settled(page, n);
          await page.clock.runFor(700);
          assert.equal(await popupOpen(page), want, at.toTimeString());
          assert.ok(await page.$('#view .upd-banner'), 'the banner stays');
          assert.equal(await dotShown(page), true);
        }
        await page.click('#modalBox button:text-is("لاحقًا")');
        // Another version is not held back by the postponement of the first.
        await offer({ versionName: '2.2.0' });
        const n = await page.evaluate(() => window.__xhr.length);
        await page.evaluate(() => void window.tarvel.shell.reload());
        await settled(page, n);
        await page.clock.runFor(700);
        assert.equal(await popupOpen(page), true);
        assert.deepEqual(p.errors, []);
      } finally {
        await p.close();
      }
    });

    test('no popup over an open modal; offers switched off in the working copy go at the next redraw; a skipped version', async () => {
      await offer({ versionName: '2.1.0', ready: true });
      const p = await open(build, { clock: new Date(2026, 11, 25, 9, 0, 0) });
      const { page } = p;
      try {
        await page.evaluate(() => window.tarvel.shell.modal(window.tarvel.dom.h('p', null, 'محرر الإعلان')));
        await page.clock.runFor(700);
        assert.equal(await page.textContent('#modalBox'), 'محرر الإعلان');
        await page.evaluate(() => window.tarvel.shell.closeModal());

        await page.click('#cloudBtn');
        await page.uncheck('#view .field.check:has-text("التنبيه بالإصدارات الجديدة") input');
        await page.click('#tabs [data-tab=loc]');
        assert.equal(await page.$('#view .upd-banner'), null);
        assert.equal(await dotShown(page), false);
        await page.evaluate(() => window.tarvel.working.revert());

        await offer({ versionName: '2.1.0', ready: true, skipped: true });
        const n = await page.evaluate(() => window.__xhr.length);
        await page.evaluate(() => void window.tarvel.shell.reload());
        await settled(page, n);
        await page.click('#cloudBtn');
        assert.equal(await page.$('#view .upd-banner'), null, 'a skipped version is no offer');
        await page.click('#view button:has-text("رغم تجاهله")');
        const buttons = await page.$$eval('#modalBox .upd-row button', (bs) => bs.map((b) => b.textContent));
        assert.deepEqual(buttons, ['تحميل وتثبيت الآن', 'لاحقًا']);
      } finally {
        await sim({});
        await p.close();
      }
    });

    test('an installation followed through a cut download, then downloading → installing → asked', async () => {
      const version = build === 'modern' ? '2.3.0' : '2.3.1';
      writeFileSync(join(cloud.dir, 'packages', version + '.apk'), apk('app.tarvel.screen', version, 230, 300_000));
      await send(stack.deviceUrl, 'POST', '/api/cloud/check', {}, { cookie });
      const p = await open(build);
      const { page } = p;
      try {
        await page.waitForSelector('#modalBox .upd-row');
        cloud.faults = { cutAt: 50_000 };
        await page.click('#modalBox button:text-is("تحميل وتثبيت الآن")');
        await page.waitForSelector('#modalBox .upd-status.warnbox', { timeout: 15_000 });
        assert.match((await page.textContent('#modalBox .upd-status')) ?? '', /انقطع/);
        assert.equal(await page.isVisible('#modalBox .upd-row'), true, 'the buttons come back');

        cloud.faults = { rate: 8_000 };
        await page.click('#modalBox button:text-is("تحميل وتثبيت الآن")');
        await page.waitForSelector('#modalBox .upd-status b:has-text("تنزيل التحديث على الشاشة…")', { timeout: 15_000 });
        assert.equal(await page.isVisible('#modalBox .upd-bar'), true);
        await page.waitForSelector('#modalBox .upd-status:has-text("صندوق تجريبي")', { timeout: 20_000 });
        assert.equal(await page.isVisible('#modalBox .upd-row'), false, 'asked: the buttons stay hidden');
      } finally {
        cloud.faults = {};
        await p.close();
      }
    });
  });

  describe(`remote view (${build})`, () => {
    test('a new link makes the old one answer 404 at the relay; through the relay only the notice is shown', async () => {
      const p = await open(build);
      const { page } = p;
      try {
        await page.click('#remoteBtn');
        const old = (await page.textContent('#view .upd-link')) ?? '';
        assert.equal(old, stack.device.device.remoteLink());
        assert.equal(await page.getAttribute('#view a.btn.primary', 'href'), old);
        assert.equal(await page.getAttribute('#view a.btn.primary', 'rel'), 'noopener noreferrer');
        await page.click('#view button:text-is("إلغاء الرابط وإنشاء رابط جديد")');
        await page.waitForFunction((o) => document.querySelector('#view .upd-link')?.textContent !== o, old);
        const fresh = (await page.textContent('#view .upd-link')) ?? '';
        assert.equal((await fetch(old)).status, 404);
        assert.equal((await fetch(fresh)).status, 200);
      } finally {
        await p.close();
      }
      const r = await open(build, { base: stack.device.device.remoteLink() ?? '' });
      try {
        await r.page.click('#remoteBtn');
        await r.page.waitForSelector('#view p:text-is("أنت تستخدم التحكم عن بعد الآن. لإيقافه أو تغيير الرابط افتح اللوحة من شبكة المسجد.")');
        assert.equal(await r.page.$('#view .upd-link'), null);
        assert.ok(await r.page.$('#view .field.check:has-text("تفعيل التحكم عن بعد")'));
      } finally {
        await r.close();
      }
    });
  });
}
