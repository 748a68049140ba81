// Templates and theme files through real HTTP: save, apply, export in three forms, import with and
// without apply, and files that are refused whole.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestDevice, type TestDevice } from '../support/device.js';
import { PIXEL } from '../support/browser.js';

let dev: TestDevice;
let settings: Record<string, unknown>;
before(async () => {
  dev = await startTestDevice();
  settings = (await dev.request('GET', '/api/state')).json?.settings as Record<string, unknown>;
});
after(async () => {
  await dev.stop();
});

const post = (path: string, body: unknown) => dev.request('POST', path, body);
type Themes = Record<string, { colors?: { day?: Record<string, string> }; palette?: string }>;
const withTheme = (n: number, branch: Record<string, unknown>) => ({ ...settings, display: { ...(settings.display as object), theme: n }, themes: { [String(n)]: branch } });

describe('templates', () => {
  test('save, list, apply into another working copy, export and delete', async () => {
    const doc = withTheme(7, { palette: 'p2', colors: { day: { text: '#FF112233' } } });
    const saved = await post('/api/templates/save', { name: '  قالب الجمعة ', themeId: 7, settings: doc });
    assert.equal(saved.status, 200, saved.bytes.toString());
    const list = (await dev.request('GET', '/api/templates')).json?.items as { id: string; name: string; themeId: number; imported: boolean; created: number }[];
    const t = list[list.length - 1];
    assert.deepEqual([t.name, t.themeId, t.imported, typeof t.created], ['قالب الجمعة', 7, false, 'number']);

    const applied = await post('/api/templates/apply', { id: t.id, settings });
    const s = applied.json?.settings as { display: { theme: number }; themes: Themes; location: unknown };
    assert.equal(s.display.theme, 7);
    assert.equal(s.themes['7'].colors?.day?.text, '#FF112233');
    assert.deepEqual(s.location, settings.location, 'location untouched');

    const ex = await post('/api/theme/export', { templateId: t.id });
    assert.equal((ex.json?.file as { format: string }).format, 'tarvel-theme');
    assert.match(String(ex.json?.fileName), /^tarvel-theme-7-\d{4}-\d{2}-\d{2}\.json$/);
    const all = await post('/api/theme/export', { all: true });
    assert.equal((all.json?.file as { format: string; items: unknown[] }).items.length, list.length);

    assert.equal((await post('/api/templates/delete', { id: t.id })).status, 200);
    assert.equal((await post('/api/templates/apply', { id: t.id, settings })).status, 400);
  });

  test('names: too long or with markup refused, invisible controls dropped', async () => {
    for (const [name, want] of [['س'.repeat(500), /أطول من 80/], ['<b>x</b>', /لا يقبل الرموز/]] as const) {
      const a = await post('/api/templates/save', { name, themeId: 1, settings });
      assert.equal(a.status, 400);
      assert.match(String(a.json?.error), want);
    }
    const ok = await post('/api/templates/save', { name: 'abc\u202Edef', themeId: 1, settings });
    assert.equal((ok.json?.item as { name: string }).name, 'abcdef');
  });
});

describe('theme files', () => {
  test('a file with a logo travels to a fresh screen with its picture', async () => {
    const up = await dev.request('POST', '/api/upload?kind=logo&name=logo.png', undefined, { raw: PIXEL, headers: { 'content-type': 'image/png' } });
    const id = String(up.json?.id);
    const doc = { ...withTheme(3, { palette: 'p1' }), mosque: { ...(settings.mosque as object), logoMode: 'icon', logoIcon: id } };
    const ex = await post('/api/theme/export', { settings: doc, themeId: 3, name: ' شعار ' });
    const file = ex.json?.file as { name: string; logo: { mode: string; icon: { data: string } } };
    assert.equal(file.name, 'شعار');
    assert.equal(Buffer.from(file.logo.icon.data, 'base64').equals(PIXEL), true);

    const other = await startTestDevice();
    try {
      const base = (await other.request('GET', '/api/state')).json?.settings as Record<string, unknown>;
      const imp = await other.request('POST', '/api/theme/import', { file, apply: true, settings: base });
      assert.equal(imp.status, 200, imp.bytes.toString());
      assert.equal((imp.json?.items as unknown[]).length, 1);
      const s = imp.json?.settings as { display: { theme: number }; mosque: { logoMode: string; logoIcon: string } };
      assert.equal(s.display.theme, 3);
      assert.equal(s.mosque.logoMode, 'icon');
      const pic = await other.request('GET', '/media/' + s.mosque.logoIcon);
      assert.equal(pic.status, 200);
      assert.equal(pic.bytes.equals(PIXEL), true);
      // The same screen at the same moment, drawn on both: the design and its logo arrived whole.
      const q = '/api/render.jpg?o=landscape&w=480&h=270&at=' + Date.UTC(2026, 11, 25, 9);
      const here = await dev.request('POST', q, { settings: { ...doc, location: base.location, calc: base.calc } });
      const there = await other.request('POST', q, { settings: { ...s, location: base.location, calc: base.calc } });
      assert.equal(here.status, 200);
      assert.equal(here.bytes.equals(there.bytes), true, 'the same picture');
    } finally {
      await other.stop();
    }
  });

  test('files refused whole with the reason, nothing stored', async () => {
    const before = ((await dev.request('GET', '/api/templates')).json?.items as unknown[]).length;
    const good = { format: 'tarvel-theme', baseTheme: 2, theme: {} };
    const cases: [unknown, RegExp][] = [
      ['not an object', /ليس ملف ثيم/],
      [{ hello: 1 }, /ليس ملف ثيم/],
      [{ format: 'tarvel-themes', items: [] }, /لا يحوي أي ثيم/],
      [{ format: 'tarvel-themes' }, /لا يحوي أي ثيم/],
      [{ ...good, baseTheme: 99 }, /التصميم الأساسي/],
      [JSON.parse('{"format":"tarvel-theme","baseTheme":2,"theme":{"__proto__":{"x":1}}}'), /غير مسموحة/],
      [{ ...good, theme: { constructor: { prototype: {} } } }, /غير مسموحة/],
      [{ ...good, logo: { mode: 'icon', icon: { name: 'x.png', data: Buffer.from('<svg onload=alert(1)>').toString('base64') } } }, /ليست صورة/],
      [{ format: 'tarvel-themes', items: [good, { ...good, theme: { colors: { day: { text: 'red' } } } }] }, /ثيم غير صالح/],
    ];
    for (const [file, want] of cases) {
      const a = await post('/api/theme/import', { file });
      assert.equal(a.status, 400, JSON.stringify(file).slice(0, 80));
      assert.match(String(a.json?.error), want);
    }
    const big = await post('/api/theme/import', { file: { ...good, pad: 'x'.repeat(30 * 1024 * 1024) } });
    assert.equal(big.status, 413);
    assert.equal(((await dev.request('GET', '/api/templates')).json?.items as unknown[]).length, before);

    const two = await post('/api/theme/import', { file: { format: 'tarvel-themes', items: [good, { ...good, baseTheme: 5 }] } });
    assert.equal((two.json?.items as unknown[]).length, 2);
  });
});
