// axe-core over every part of the panel a user reaches: the login card, each tab, the modal box.
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { assertAxeClean } from '../support/axe.js';
import { monthPage, type MonthRow } from '../../web/src/location/monthPage.js';
import { BUILDS, PHONE, getBrowser, loginThroughCard, openPanel, settled, testUrl } from '../support/browser.js';
import { startStack, type Stack } from '../support/stack.js';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack.stop());

/** Ways to open the modal box with real content; one line per kind of box. */
const MODALS: [string, (page: Page) => Promise<void>][] = [
  [
    'position confirmation',
    async (page) => {
      await page.evaluate(() => {
        location.hash = '#geo=21.4225,39.8262,20';
        window.tarvel.shell.HOOKS.takeHandBack();
      });
      await page.waitForSelector('#modal:not(.hidden) #modalBox button');
    },
  ],
];

for (const build of BUILDS) {
  describe(build + ' build', () => {
    test('no serious or critical violation on the login card, any tab, or the modal box', async () => {
      const p = await openPanel(testUrl(stack.panelUrl), build);
      try {
        await p.page.waitForSelector('#login:not(.hidden)');
        await assertAxeClean(p.page, 'login card');
        await loginThroughCard(p.page);
        // Every tab, built or not: a tab gets checked the day its view is registered.
        const ids = await p.page.evaluate(() => window.tarvel.shell.TABS.map((t) => t.id).concat(['cloud', 'remote']));
        for (const id of ids) {
          const n = await p.page.evaluate(() => window.__xhr.length);
          await p.page.evaluate((i) => window.tarvel.shell.go(i), id);
          const more = await p.page.evaluate((k) => window.__xhr.length > k, n);
          if (more) await settled(p.page, n);
          await assertAxeClean(p.page, 'tab ' + id);
        }
        for (const [name, open] of MODALS) {
          await open(p.page);
          await assertAxeClean(p.page, 'modal: ' + name);
          await p.page.evaluate(() => window.tarvel.shell.closeModal());
        }
      } finally {
        await p.close();
      }
    });
  });
}

/** A month as the screen sends it, wider than a phone: its table scrolls sideways. */
function monthFixture(): string {
  const cols = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'];
  const rows: MonthRow[] = [];
  for (let d = 1; d <= 30; d++) {
    const times: { [k: string]: string } = {};
    for (const c of cols) times[c] = '05:' + String(d).padStart(2, '0');
    rows.push({ weekday: 'الأحد', greg: '2026-12-' + String(d).padStart(2, '0'), hijri: d + ' رجب 1448', times, iqama: times, friday: d % 7 === 5 });
  }
  return monthPage({ title: 'ديسمبر 2026', mosque: 'مسجد الحي', place: 'مكة', cols, colNames: ['الفجر', 'الشروق', 'الظهر', 'العصر', 'المغرب', 'العشاء'], rows, withIqama: true });
}

test('no serious or critical violation on the position page and the printed month, on a phone', async () => {
  const b = await getBrowser();
  const context = await b.newContext({ viewport: PHONE, locale: 'ar', ignoreHTTPSErrors: true, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.goto(stack.secureUrl);
    await assertAxeClean(page, 'position page');
    await page.setContent(monthFixture());
    await assertAxeClean(page, 'printed month');
  } finally {
    await context.close();
  }
});
