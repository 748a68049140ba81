import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { ROOT } from '../device/fonts.js';
import { build } from '../scripts/build.js';
import type { Figure } from './support/figures.js';

const KiB = (n: number) => Math.round((n / 1024) * 10) / 10;

function gz(file: string): number {
  return gzipSync(readFileSync(join(ROOT, file)), { level: 9 }).length;
}

function sizes(): Figure[] {
  const out: Figure[] = [];
  // What start-up and tab 1 need is the start-up bundle alone; every other tab is a chunk loaded when opened.
  const files: Array<[string, string, number | undefined]> = [
    ['start-up + tab 1 JavaScript, modern', 'web/dist/panel.js', 30],
    ['start-up + tab 1 JavaScript, legacy', 'web/dist/panel-legacy.js', 45],
  ];
  for (const f of readdirSync(join(ROOT, 'web', 'dist')).sort()) {
    const m = /^panel(-legacy)?-([a-z]+)\.[A-Za-z0-9]+\.js$/.exec(f);
    if (m) files.push([`tab code "${m[2]}", ${m[1] ? 'legacy' : 'modern'} (loaded when opened)`, 'web/dist/' + f, undefined]);
  }
  for (const [name, file, budget] of files) {
    out.push({ name: `${name}, raw`, value: KiB(readFileSync(join(ROOT, file)).length), unit: 'KiB' });
    out.push({ name: `${name}, gzip`, value: KiB(gz(file)), unit: 'KiB', budget });
  }
  out.push({ name: 'page + style sheet, gzip', value: KiB(gz('web/index.html') + gz('web/panel.css')), unit: 'KiB', budget: 12 });
  return out;
}

await build({ missingOnly: true, quiet: true });
const figures: Figure[] = sizes();
// Each other bench/*.ts adds its own figures.
for (const f of readdirSync(join(ROOT, 'bench')).filter((n) => n.endsWith('.ts') && n !== 'run.ts').sort()) {
  const mod = (await import(pathToFileURL(join(ROOT, 'bench', f)).href)) as { bench?: () => Promise<Figure[]> };
  if (mod.bench) figures.push(...(await mod.bench()));
}
const width = Math.max(...figures.map((f) => f.name.length));
for (const f of figures) {
  const over = f.budget !== undefined && f.value > f.budget;
  const budget = f.budget !== undefined ? `  (goal ${f.budget} ${f.unit}${over ? ', OVER' : ''})` : '';
  console.log(`${f.name.padEnd(width)}  ${String(f.value).padStart(8)} ${f.unit}${budget}`);
}
