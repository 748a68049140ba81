// Pure rules of tab 4: swatch colours, the chosen palette, the contrast box, theme-file facts.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { chosenPalette, contrastText, swatchColor } from '../../web/src/appearance/colors.js';
import { fileFacts, fileText } from '../../web/src/appearance/themeFile.js';

test('swatch colours: alpha first, two decimals; empty is transparent', () => {
  const cases: [unknown, string][] = [
    ['', 'transparent'],
    [undefined, 'transparent'],
    ['#80FF0000', 'rgba(255,0,0,0.5)'],
    ['#FF0F5B4E', 'rgba(15,91,78,1)'],
    ['#00000000', 'rgba(0,0,0,0)'],
    ['#123456', '#123456'],
  ];
  for (const [c, want] of cases) assert.equal(swatchColor(c), want, String(c));
});

test('the chosen palette: stored, else the older nightBg, else the first', () => {
  assert.equal(chosenPalette('p3', 'p2', 'p1'), 'p3');
  assert.equal(chosenPalette(undefined, 'p2', 'p1'), 'p2');
  assert.equal(chosenPalette('', '', 'p1'), 'p1');
});

test('the contrast box shows only the current theme\'s warnings', () => {
  const list = [
    { theme: 2, msg: 'أ' },
    { theme: 3, msg: 'ب' },
    { theme: 2, msg: 'ج' },
  ];
  assert.deepEqual(contrastText(list, 2), { ok: false, text: 'تنبيه تباين (مقبول لكنه أقل من 4.5:1): أ • ج' });
  assert.deepEqual(contrastText(list, '1'), { ok: true, text: 'التباين جيد في الإعدادات المحفوظة لهذا الثيم.' });
});

test('theme files: counts, name and base theme; written with one blank per level', () => {
  assert.deepEqual(fileFacts({ format: 'tarvel-themes', items: [{}, {}, {}] }), { count: 3, name: null, baseTheme: null });
  assert.deepEqual(fileFacts({ format: 'tarvel-themes' }), { count: 0, name: null, baseTheme: null });
  assert.deepEqual(fileFacts({ format: 'tarvel-theme', name: 'قالب', baseTheme: '7' }), { count: 1, name: 'قالب', baseTheme: 7 });
  assert.deepEqual(fileFacts({}), { count: 1, name: null, baseTheme: null });
  assert.equal(fileText({ a: { b: [1] } }), '{\n "a": {\n  "b": [\n   1\n  ]\n }\n}');
});
