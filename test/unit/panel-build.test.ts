import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import { parse } from 'acorn';
import { buildLegacy, buildModern } from '../../scripts/build-web.js';

test('the legacy build and its tab chunks are plain ES5, with the Promise polyfill guarded', async () => {
  const { main: code, chunks } = await buildLegacy();
  assert.doesNotThrow(() => parse(code, { ecmaVersion: 5 }));
  assert.match(code, /typeof \w+\.Promise\s*!==?\s*"function"|"function"\s*!=\s*typeof \w+\.Promise/);
  assert.ok(Object.keys(chunks).length > 0);
  for (const [file, c] of Object.entries(chunks)) {
    assert.match(file, /^panel-legacy-[a-z]+\.[A-Za-z0-9]+\.js$/);
    assert.doesNotThrow(() => parse(c, { ecmaVersion: 5 }), file);
  }
});

test('the modern build is minified and needs newer syntax than ES5', async () => {
  const { main: code, chunks } = await buildModern();
  assert.ok(!/\n\s+\S/.test(code.slice(0, 2000)), 'minified');
  assert.throws(() => parse(code, { ecmaVersion: 5 }));
  for (const file of Object.keys(chunks)) assert.match(file, /^panel-[a-z]+\.[A-Za-z0-9]+\.js$/);
});

test('a tab chunk takes the start-up modules from the page instead of carrying its own copy', async () => {
  const { main, chunks } = await buildModern();
  const [file, code] = Object.entries(chunks)[0];
  // The start-up bundle names the chunk file and shares its core modules by key.
  assert.ok(main.includes(file));
  assert.ok(main.includes('"core/working"'));
  assert.ok(code.includes('__tarvel.mods["core/working"]'));
  // The working copy is declared once, in the start-up bundle.
  assert.ok(!code.includes('تم الحفظ على الشاشة'));
});

test('the page scripts run on an ES5 engine', () => {
  const html = readFileSync(new URL('../../web/index.html', import.meta.url), 'utf8');
  const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
  // One script, in the head, before any style sheet: everything start-up needs is asked for there.
  assert.equal(scripts.length, 1);
  for (const s of scripts) assert.doesNotThrow(() => parse(s, { ecmaVersion: 5 }));
  assert.ok(html.indexOf('<script>') < html.indexOf('<link') || html.indexOf('<link') < 0);
  assert.ok(html.indexOf('<script>') < html.indexOf('</head>'));
  assert.ok(html.indexOf('tarvelAsset') < html.indexOf('<title>'));
});
