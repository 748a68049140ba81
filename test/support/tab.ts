// Small steps the tab tests share: open a tab logged in, read the working copy, wait for a toast.
import type { Page } from 'playwright-core';
import { drawnWhole, loginThroughCard, openPanel, settled, testUrl, type Build, type OpenOptions, type PanelPage } from './browser.js';

export async function openTab(panelUrl: string, build: Build, tab: string, o: OpenOptions = {}): Promise<PanelPage> {
  const p = await openPanel(testUrl(panelUrl), build, o);
  await loginThroughCard(p.page);
  // Where this tab's own requests begin: after those of tab 1, drawn whole first (its lower parts
  // ask for theirs as they are drawn).
  await drawnWhole(p.page);
  await settled(p.page);
  await p.page.evaluate(() => ((window as unknown as { __tabAt: number }).__tabAt = window.__xhr.length));
  await p.page.click(`#tabs [data-tab=${tab}]`);
  await p.page.waitForSelector('#view .card');
  return p;
}

/** The index of the first request made after the tab was opened by `openTab`. */
export function tabStart(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __tabAt: number }).__tabAt);
}

/** A value of the page's working copy. */
export function working(page: Page, path: string): Promise<unknown> {
  return page.evaluate((p) => window.tarvel.records.getP(window.tarvel.working.S, p), path);
}

/** A value of the page's saved copy. */
export function savedCopy(page: Page, path: string): Promise<unknown> {
  return page.evaluate((p) => window.tarvel.records.getP(JSON.parse(window.tarvel.working.SAVED), p), path);
}

export async function toastIs(page: Page, text: string, bad = false): Promise<void> {
  await page.waitForFunction(
    ([t, b]) => {
      const el = document.getElementById('toast');
      return !!el && el.textContent === t && !el.classList.contains('hidden') && el.classList.contains('bad') === b;
    },
    [text, bad] as const,
  );
}

/** The labelled block of a field control, found by its label text. */
export function fieldBox(page: Page, label: string | RegExp) {
  return page.locator('#view .field', { has: page.locator('.lbl, .check-row span', { hasText: label }) }).first();
}

export function dirtyShown(page: Page): Promise<boolean> {
  return page.evaluate(() => !document.getElementById('dirtyDot')!.classList.contains('hidden'));
}

/** Puts a test-only layer over the state record of the stand-in (cleared with `reset`). */
export async function simulate(page: Page, body: Record<string, unknown>): Promise<void> {
  await page.evaluate((b) => window.tarvel.api.api('/api/test/sim', b), body);
}
