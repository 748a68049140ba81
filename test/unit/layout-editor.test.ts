// Pure logic of tabs 5 and 6: drag geometry, overlap and hit tests, the undo stacks, and the panel's tables.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { readAnswer } from '../../web/src/layout/editor.js';
import { EL_FIELDS, EL_STYLES, FRAMES, badGeometry, shownFor, styleDefault } from '../../web/src/layout/elfields.js';
import { begun, dragRect, hit, needsFix, neighbour, nudge, offScreen, overlaps, round4, type Handle, type Rect } from '../../web/src/layout/geometry.js';
import { LIMIT, pushSnap, redoSnap, undoSnap, type Stacks } from '../../web/src/layout/history.js';

const near = (a: Rect, b: Rect, msg: string) => {
  for (const k of ['x', 'y', 'w', 'h'] as const) assert.ok(Math.abs(a[k] - b[k]) < 1e-9, `${msg}: ${k} ${a[k]} ≠ ${b[k]}`);
};

test('a drag moves the box, or resizes it by one corner with the size floors pushing the box along', () => {
  const r = { x: 0.2, y: 0.3, w: 0.3, h: 0.2 };
  const cases: [Handle | null, number, number, Rect][] = [
    [null, 0.1, -0.05, { x: 0.3, y: 0.25, w: 0.3, h: 0.2 }],
    ['br', 0.1, 0.05, { x: 0.2, y: 0.3, w: 0.4, h: 0.25 }],
    ['tr', 0.1, 0.05, { x: 0.2, y: 0.35, w: 0.4, h: 0.15 }],
    ['bl', 0.1, 0.05, { x: 0.3, y: 0.3, w: 0.2, h: 0.25 }],
    // Top-left: the bottom-right corner stays where it was.
    ['tl', -0.1, -0.1, { x: 0.1, y: 0.2, w: 0.4, h: 0.3 }],
    ['tl', 0.1, 0.05, { x: 0.3, y: 0.35, w: 0.2, h: 0.15 }],
    // Past the floor the size stops at 0.04 × 0.03, and the dragged edge keeps following.
    ['br', -0.5, -0.5, { x: 0.2, y: 0.3, w: 0.04, h: 0.03 }],
    ['tl', 0.4, 0.3, { x: 0.6, y: 0.6, w: 0.04, h: 0.03 }],
    // No limit to the screen while dragging.
    [null, -0.5, 0.9, { x: -0.3, y: 1.2, w: 0.3, h: 0.2 }],
  ];
  for (const [handle, dx, dy, want] of cases) near(dragRect(r, dx, dy, handle), want, `${handle} ${dx},${dy}`);
  const tl = dragRect(r, 0.07, -0.03, 'tl');
  near({ x: tl.x + tl.w, y: tl.y + tl.h, w: 0, h: 0 }, { x: 0.5, y: 0.5, w: 0, h: 0 }, 'bottom-right kept');
  near(nudge(r, 'left', 0.01, false), { x: 0.19, y: 0.3, w: 0.3, h: 0.2 }, 'key move');
  near(nudge(r, 'down', 0.01, true), { x: 0.2, y: 0.3, w: 0.3, h: 0.21 }, 'key resize');
});

test('a press counts as a drag only past 0.004 of travel; values round to four decimals, halves up', () => {
  assert.equal(begun(0.002, 0.002), false);
  assert.equal(begun(0.004, 0), false);
  assert.equal(begun(-0.003, 0.0011), true);
  const cases: [number, number][] = [
    [0.12345, 0.1235],
    [0.12344999, 0.1234],
    [-0.00005, 0],
    [-0.12346, -0.1235],
    [1.00004, 1],
    [0.1 + 0.2, 0.3],
  ];
  for (const [v, want] of cases) assert.equal(round4(v), want, String(v));
});

test('overlap needs more than 0.003 both ways; off screen is any edge beyond 0 or 1', () => {
  const a = { x: 0, y: 0, w: 0.5, h: 0.5 };
  const cases: [Rect, boolean][] = [
    [{ x: 0.497, y: 0, w: 0.3, h: 0.5 }, false],
    [{ x: 0.496, y: 0.2, w: 0.3, h: 0.5 }, true],
    [{ x: 0.4, y: 0.497, w: 0.3, h: 0.5 }, false],
    [{ x: 0.4, y: 0.49, w: 0.3, h: 0.5 }, true],
    [{ x: 0.6, y: 0, w: 0.3, h: 0.5 }, false],
  ];
  for (const [b, want] of cases) assert.equal(overlaps(a, b), want, JSON.stringify(b));
  assert.deepEqual(
    [{ x: -0.0001, y: 0, w: 0.1, h: 0.1 }, { x: 0.9, y: 0.95, w: 0.1, h: 0.05 }, { x: 0.91, y: 0, w: 0.1, h: 0.1 }, { x: 0, y: 0.95, w: 0.1, h: 0.06 }].map(offScreen),
    [true, false, true, true],
  );
  const boxes = [{ id: 'a', ...a }, { id: 'b', x: 0.6, y: 0, w: 0.3, h: 0.5 }];
  assert.equal(needsFix({ x: 0.55, y: 0.6, w: 0.3, h: 0.3 }, 'c', boxes), false);
  assert.equal(needsFix({ x: 0.55, y: 0.45, w: 0.3, h: 0.3 }, 'c', boxes), true, 'overlaps b');
  assert.equal(needsFix({ x: 0, y: 0, w: 0.5, h: 0.5 }, 'a', boxes), false, 'its own old place does not count');
  assert.equal(needsFix({ x: 0.8, y: 0.8, w: 0.3, h: 0.1 }, 'c', boxes), true, 'off screen');
});

test('the drop target is the first other box holding the point, edges included; arrows find a neighbour', () => {
  const boxes = [
    { id: 'a', x: 0, y: 0, w: 0.5, h: 0.5 },
    { id: 'b', x: 0.5, y: 0, w: 0.5, h: 0.5 },
    { id: 'c', x: 0, y: 0.5, w: 1, h: 0.5 },
    { id: 'd', x: 0.4, y: 0.4, w: 0.2, h: 0.2 },
  ];
  const cases: [number, number, string | undefined, string | null][] = [
    [0.25, 0.25, 'b', 'a'],
    [0.5, 0.2, 'c', 'a'], // on the edge a and b share: the first in order
    [0.5, 0.2, 'a', 'b'],
    [1, 1, 'a', 'c'],
    [0.45, 0.45, 'a', 'd'],
    [1.2, 0.3, 'a', null], // outside the stage
    [0.25, 0.25, 'a', null], // over its own place only
  ];
  for (const [x, y, skip, want] of cases) assert.equal(hit(boxes, x, y, skip)?.id ?? null, want, `${x},${y} without ${skip}`);
  const three = boxes.slice(0, 3);
  assert.equal(neighbour(three, three[0], 'right', 'a')?.id, 'b');
  assert.equal(neighbour(three, three[0], 'down', 'a')?.id, 'c');
  assert.equal(neighbour(three, three[0], 'left', 'a'), null);
  assert.equal(neighbour(three, three[2], 'up', 'c')?.id, 'a', 'a tie goes to the first');
});

test('undo stacks: at most 40, a new push empties redo, empty stacks give nothing', () => {
  const st: Stacks = { undo: [], redo: [] };
  assert.equal(undoSnap(st, 'now'), null);
  assert.equal(redoSnap(st, 'now'), null);
  assert.deepEqual(st, { undo: [], redo: [] }, 'nothing moved');
  for (let i = 1; i <= LIMIT + 1; i++) pushSnap(st, 's' + i);
  assert.equal(st.undo.length, LIMIT);
  assert.equal(st.undo[0], 's2', 'the 41st push dropped the oldest');
  assert.equal(undoSnap(st, 'cur'), 's41');
  assert.equal(undoSnap(st, 's41'), 's40');
  assert.deepEqual(st.redo, ['cur', 's41']);
  assert.equal(st.undo.length + st.redo.length, LIMIT, 'moving between the stacks keeps the total');
  assert.equal(redoSnap(st, 's40'), 's41');
  pushSnap(st, 'new');
  assert.deepEqual(st.redo, [], 'a new edit ends the redo');
  assert.equal(redoSnap(st, 'x'), null);
});

test('style panel tables: options in order, defaults from the theme, controls by element and mode', () => {
  assert.equal(FRAMES.length, 20);
  assert.deepEqual(FRAMES[0], ['', 'حسب الثيم']);
  const face = EL_STYLES.clock.filter((o) => o.key === 'face')[0];
  assert.equal(face.options![0][0], 'medallion', 'no row for the theme’s own design');
  assert.equal(styleDefault(face, undefined), 'medallion');
  assert.equal(styleDefault(face, 'gold'), 'gold');
  const withTime = EL_STYLES.date.filter((o) => o.key === 'withTime')[0];
  assert.equal(styleDefault(withTime, undefined), false);
  assert.equal(styleDefault(withTime, true), true);
  const cards = EL_STYLES.content.filter((o) => o.key === 'cards')[0];
  assert.equal(cards.num, true);
  assert.equal(styleDefault(cards, undefined), 0);
  assert.deepEqual(EL_STYLES.ticker, []);

  const keys = (id: string, free: boolean) => EL_FIELDS.filter((s) => !s.styles && shownFor(s, id, free)).map((s) => (s.weights ? 'weight' : s.key));
  assert.deepEqual(keys('next', false), [
    'locked', 'fontScale', 'autoGrow', 'weight', 'font', 'numFont', 'color', 'color2', 'numColor', 'ringColor',
    'bg', 'borderColor', 'border', 'radius', 'padding', 'margin', 'opacity', 'z', 'align', 'fit', 'frame',
  ]);
  const free = keys('content', true);
  assert.deepEqual(free.slice(0, 8), ['locked', 'fontScale', 'autoGrow', 'x', 'y', 'w', 'h', 'font']);
  assert.ok(free.indexOf('numFont') < 0 && free.indexOf('timeColor') < 0 && free.indexOf('weight') < 0);
  assert.ok(keys('date', false).indexOf('timeColor') >= 0);

  const typed: [string, boolean, boolean][] = [
    ['0.25', false, false],
    ['25', false, false], // out of range is clamped by the box, not refused
    ['', false, true],
    ['', true, true], // the browser's own "not a number"
    ['abc', false, true],
    [' 1e-1 ', false, false],
  ];
  for (const [t, bad, want] of typed) assert.equal(badGeometry(t, bad), want, JSON.stringify(t));
});

test('the layout answer: boxes without a place are left out, names fall back, a broken answer fails', () => {
  const a = readAnswer({
    boxes: [
      { id: 'clock', name: 'الساعة', x: 0, y: 0, w: 0.5, h: 0.3, locked: true },
      { id: 'weird', x: 0.1, y: 0.1, w: 0.1, h: 0.1 },
      { id: 'date', name: 'التاريخ', x: 'a', y: 0, w: 1, h: 1 },
      null,
    ],
    issues: [{ id: 'clock', type: 'textShrunk', msg: 'مضغوط', factor: 1.3 }, { id: 'x' }],
  });
  assert.deepEqual(a.boxes.map((b) => [b.id, b.name, b.locked]), [
    ['clock', 'الساعة', true],
    ['weird', 'weird', false],
  ]);
  assert.deepEqual(a.issues, [{ id: 'clock', type: 'textShrunk', msg: 'مضغوط', factor: 1.3 }]);
  for (const bad of [null, {}, { boxes: 'x' }]) assert.throws(() => readAnswer(bad), /رد غير صالح/);
});
