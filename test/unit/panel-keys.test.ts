import assert from 'node:assert/strict';
import { test } from 'node:test';
import { nearest, type Box, type Dir } from '../../web/src/core/keys.js';

const box = (left: number, top: number, w = 100, hgt = 40): Box => ({ left, top, right: left + w, bottom: top + hgt });

test('the nearest control in a direction', () => {
  // A right-to-left two-column form: R1 L1 / R2 L2, and a wide row under it.
  const R1 = box(300, 0);
  const L1 = box(100, 0);
  const R2 = box(300, 100);
  const L2 = box(100, 100);
  const WIDE = box(100, 200, 200);
  const all = [R1, L1, R2, L2, WIDE];
  const cases: [string, Box, Dir, Box | null][] = [
    ['down follows the column', R1, 'down', R2],
    ['down follows the other column', L1, 'down', L2],
    ['left stays on the row', R1, 'left', L1],
    ['right back on the row', L2, 'right', R2],
    ['up from the wide row to the nearer of the two', WIDE, 'up', L2],
    ['nothing further down', WIDE, 'down', null],
    ['nothing to the right of the first column', R1, 'right', null],
  ];
  for (const [name, from, dir, want] of cases) {
    const others = all.filter((b) => b !== from);
    const i = nearest(from, others, dir);
    assert.equal(i < 0 ? null : others[i], want, name);
  }
});

test('controls side by side of unequal height are on one row, not above each other', () => {
  const select = box(300, 20, 100, 44);
  const check = box(100, 0, 100, 64); // a check box row taller than the select beside it
  const below = box(300, 120);
  assert.equal(nearest(select, [check, below], 'down'), 1);
  assert.equal(nearest(select, [check, below], 'left'), 0);
  assert.equal(nearest(check, [select, below], 'up'), -1);
});

test('a box far off to the side loses to one in line that is a little further', () => {
  const from = box(300, 0);
  const inLine = box(300, 150);
  const aside = box(0, 60, 50);
  assert.equal(nearest(from, [aside, inLine], 'down'), 1);
});
