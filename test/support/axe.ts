// axe-core over a part of the panel: what a screen-reader or keyboard user would trip on.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** WCAG 2.1 A and AA, the level the panel is held to. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/** The serious and critical violations inside the element `include` (a selector) of the page. */
export async function axeSerious(page: Page, include = 'body'): Promise<AxeFinding[]> {
  // Evaluated by the test driver, not added as a script element: the page's own policy refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(readFileSync(AXE, 'utf8'));
  return page.evaluate(
    async ({ sel, tags }) => {
      type Result = { violations: { id: string; impact?: string | null; help: string; nodes: { target: unknown[] }[] }[] };
      const axe = (window as unknown as { axe: { run: (ctx: unknown, o: unknown) => Promise<Result> } }).axe;
      const r = await axe.run({ include: [sel] }, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
      return r.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => ({ id: v.id, impact: String(v.impact), help: v.help, targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ')) }));
    },
    { sel: include, tags: TAGS },
  );
}

/** Fails with a readable list when anything serious or critical is found. */
export async function assertAxeClean(page: Page, what: string, include = 'body'): Promise<void> {
  const found = await axeSerious(page, include);
  if (found.length) throw new Error(what + ':\n' + found.map((f) => `  ${f.impact} ${f.id}: ${f.help} — ${f.targets.join(' | ')}`).join('\n'));
}
