import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { JsonObject } from '../../device/core/app.js';
import { ApiError } from '../../device/core/errors.js';
import { getP } from '../../device/layout/doc.js';
import { computeLayout, geometryIssues, type Box } from '../../device/layout/engine.js';
import { applyLayoutOp, type OpRequest } from '../../device/layout/ops.js';
import { defaults } from '../../device/settings/schema.js';

/** Theme 4 current, with something stored for theme 9 and for the other orientation that no operation may touch. */
function doc(landscape: JsonObject = {}): JsonObject {
  const d = defaults() as JsonObject;
  (d.display as JsonObject).theme = 4;
  d.themes = {
    4: { layouts: { landscape, portrait: { weights: { table: 1.4 } } }, colors: { day: { text: '#101010' } } },
    9: { layouts: { landscape: { mode: 'free', el: { clock: { x: 0.5, y: 0.5, w: 0.2, h: 0.2 } } } } },
  };
  return d;
}

const op = (d: JsonObject, r: Partial<OpRequest>) => applyLayoutOp(d, { o: 'landscape', op: 'freeze', ...r });
const lay = (d: JsonObject) => computeLayout({ settings: d, o: 'landscape', rtl: true });
const box = (d: JsonObject, id: string) => lay(d).boxes.find((b) => b.id === id) as Box;
const untouched = (before: JsonObject, after: JsonObject) => {
  for (const p of ['themes.9', 'themes.4.layouts.portrait', 'themes.4.colors']) assert.deepEqual(getP(after, p), getP(before, p), p);
};

describe('layout operations', () => {
  it('freeze writes the automatic places as free geometry, to four decimals', () => {
    const d = doc();
    const out = op(d, { op: 'freeze' });
    assert.equal(getP(out, 'themes.4.layouts.landscape.mode'), 'free');
    for (const b of lay(d).boxes) {
      const e = getP(out, `themes.4.layouts.landscape.el.${b.id}`) as JsonObject;
      for (const k of ['x', 'y', 'w', 'h'] as const) assert.ok(Math.abs((e[k] as number) - b[k]) <= 0.00005, `${b.id}.${k}`);
    }
    assert.deepEqual(lay(out).boxes.map((b) => b.id), lay(d).boxes.map((b) => b.id));
    untouched(d, out);
    assert.equal(getP(d, 'themes.4.layouts.landscape.mode'), undefined, 'the input is not changed');
  });

  it('autofix brings overlapping and off-screen boxes apart and onto the screen; a locked box stays', () => {
    const frozen = op(doc(), { op: 'freeze' });
    const el = getP(frozen, 'themes.4.layouts.landscape.el') as JsonObject;
    el.clock = { x: 0.6, y: 0.3, w: 0.35, h: 0.3, locked: true };
    el.date = { x: 0.7, y: 0.4, w: 0.5, h: 0.2 };
    el.content = { ...(el.content as JsonObject), x: -0.2 };
    assert.ok(geometryIssues(lay(frozen), frozen, 4, 'landscape').length >= 3);
    const out = op(frozen, { op: 'autofix' });
    assert.deepEqual(geometryIssues(lay(out), out, 4, 'landscape'), []);
    assert.deepEqual(getP(out, 'themes.4.layouts.landscape.el.clock'), el.clock);
    untouched(frozen, out);
  });

  it('autofix after a drag keeps the box just moved where it was dropped and moves the others', () => {
    const frozen = op(doc(), { op: 'freeze' });
    const el = getP(frozen, 'themes.4.layouts.landscape.el') as JsonObject;
    const date = box(frozen, 'date');
    // The table dropped half over the date.
    el.table = { ...(el.table as JsonObject), x: date.x + date.w / 2, y: date.y + 0.01 };
    const dropped = { ...(el.table as JsonObject) };
    const out = op(frozen, { op: 'autofix', id: 'table' });
    assert.deepEqual(geometryIssues(lay(out), out, 4, 'landscape'), []);
    assert.deepEqual(getP(out, 'themes.4.layouts.landscape.el.table'), dropped);
    untouched(frozen, out);
  });

  it('swap exchanges two places in the automatic layout, and a second swap undoes it', () => {
    const d = doc();
    const once = op(d, { op: 'swap', id: 'table', id2: 'content' });
    const [t0, c0] = [box(d, 'table'), box(d, 'content')];
    const [t1, c1] = [box(once, 'table'), box(once, 'content')];
    assert.ok(Math.abs(t1.x - c0.x) < 1e-9 && Math.abs(c1.x - t0.x) < 1e-9);
    const twice = op(once, { op: 'swap', id: 'content', id2: 'table' });
    assert.equal(getP(twice, 'themes.4.layouts.landscape.slots'), undefined);
    assert.deepEqual(lay(twice).boxes, lay(d).boxes);
    untouched(d, once);
  });

  it('remove and restore an optional section; the core sections stay', () => {
    const d = doc();
    const gone = op(d, { op: 'remove', id: 'content' });
    assert.equal(box(gone, 'content'), undefined);
    assert.ok(box(gone, 'next').h > box(d, 'next').h);
    const back = op(gone, { op: 'restore', id: 'content' });
    assert.deepEqual(lay(back).boxes, lay(d).boxes);
    assert.throws(() => op(d, { op: 'remove', id: 'table' }), (e: unknown) => e instanceof ApiError && /أساسي/.test(e.message));
  });

  it('grow enlarges the frame by about the factor, in both modes, also for an element alone in its row', () => {
    const cases: Array<[string, JsonObject, string, number]> = [
      ['beside others in its column', doc(), 'next', 1.5],
      ['alone in the header row', doc({ el: { name: { hidden: true }, date: { hidden: true } } }), 'clock', 1.3],
    ];
    for (const [name, before, id, f] of cases) {
      const out = op(before, { op: 'grow', id, factor: f });
      const ratio = box(out, id).h / box(before, id).h;
      assert.ok(Math.abs(ratio - f) < f * 0.1, `${name}: ${ratio}`);
      untouched(before, out);
    }
    const d = doc();
    const before = box(d, 'next');
    const free = op(op(d, { op: 'freeze' }), { op: 'grow', id: 'next', factor: 1.3 });
    const g = box(free, 'next');
    assert.ok(g.w > before.w * 1.2);
    assert.deepEqual(geometryIssues(lay(free), free, 4, 'landscape'), [], 'the others make room');
  });

  it('resetLayout goes back to the theme’s places but keeps the element styles', () => {
    const d = doc({ mode: 'free', weights: { table: 2 }, slots: { table: 'content', content: 'table' }, el: { clock: { x: 0.1, y: 0.1, w: 0.1, h: 0.1, color: '#FF0000' }, next: { hidden: true } } });
    const out = op(d, { op: 'resetLayout' });
    assert.deepEqual(getP(out, 'themes.4.layouts.landscape'), { el: { clock: { color: '#FF0000' } } });
    untouched(d, out);
  });

  it('refuses unknown operations, elements and factors', () => {
    const bad: Array<Partial<OpRequest>> = [
      { op: 'explode' },
      { op: 'swap', id: 'clock', id2: 'nosuch' },
      { op: 'swap', id: 'clock', id2: 'clock' },
      { op: 'grow', id: 'clock', factor: 9 },
      { op: 'restore', id: '__proto__' },
    ];
    for (const r of bad) assert.throws(() => op(doc(), r), ApiError, JSON.stringify(r));
  });
});
