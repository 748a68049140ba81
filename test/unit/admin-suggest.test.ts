// Suggestions on the device stand-in: checked, forwarded to the inbox stand-in, or kept and sent later.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { CloudStandIn } from '../../cloud/cloud.js';
import { flushOutbox } from '../../device/admin/suggest.js';
import { PIXEL } from '../support/browser.js';
import { startTestDevice, type TestDevice } from '../support/device.js';

type Obj = Record<string, unknown>;
/** The smallest JPEG header the screen sniffs as one. */
const JPEG = 'data:image/jpeg;base64,' + Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]).toString('base64');

let d: TestDevice;
let dir = '';
let port = 0;
before(async () => {
  d = await startTestDevice();
  dir = mkdtempSync(join(tmpdir(), 'tarvel-inbox-'));
  // A port that was free a moment ago: the inbox is "down" until it listens there again.
  const probe = new CloudStandIn(dir);
  port = await probe.listen(0);
  await probe.close();
  const st = (await d.request('GET', '/api/state')).json as { settings: Obj & { cloud: Obj; mosque: Obj; location: Obj } };
  st.settings.cloud.url = 'http://127.0.0.1:' + port;
  st.settings.mosque.name = 'مسجد الفتح';
  assert.equal((await d.request('POST', '/api/settings', { settings: st.settings })).status, 200);
});
after(async () => {
  await d.stop();
  rmSync(dir, { recursive: true, force: true });
});

const suggestState = async (): Promise<Obj> => ((await d.request('GET', '/api/state')).json as { cloud: { suggest: Obj } }).cloud.suggest;

test('sent while the inbox is down it waits on the screen, counted; once the inbox is back it is sent by itself', async () => {
  const r = await d.request('POST', '/api/suggest', { kind: 'idea', text: '  فكرة جميلة  ', name: 'أحمد', contact: '0500000000', withMosque: true, images: [JPEG] });
  assert.equal(r.status, 200);
  assert.equal(r.json?.sent, false);
  assert.match(String(r.json?.message), /حُفظ الاقتراح عليها وسيُرسل تلقائيًا/);
  assert.equal(((r.json?.state as { cloud: { suggest: Obj } }).cloud.suggest).pending, 1);
  const waiting = await suggestState();
  assert.equal(waiting.pending, 1);
  assert.equal(waiting.sent, 0);
  assert.match(String(waiting.error), /[\u0600-\u06ff]/);

  const inbox = new CloudStandIn(dir);
  await inbox.listen(port);
  try {
    await flushOutbox(d.running.device);
    assert.deepEqual(await suggestState(), { pending: 0, sent: 1, error: '' });
    const got = inbox.suggestions() as Obj[];
    assert.equal(got.length, 1);
    assert.deepEqual([got[0].kind, got[0].text, got[0].name, got[0].mosque, got[0].images], ['idea', 'فكرة جميلة', 'أحمد', 'مسجد الفتح', [JPEG]]);
    assert.equal(typeof got[0].appVersion, 'string');
    assert.equal(typeof got[0].model, 'string');
    // With the inbox up, the next one goes at once; without the mosque when unticked.
    const now = await d.request('POST', '/api/suggest', { kind: 'problem', text: 'مشكلة', withMosque: false });
    assert.equal(now.json?.sent, true);
    const last = (inbox.suggestions() as Obj[])[1];
    assert.equal(last.mosque, undefined);
    assert.equal((await suggestState()).sent, 2);
  } finally {
    await inbox.close();
  }
});

test('what is not a suggestion is refused in Arabic and nothing is kept', async () => {
  const before = await suggestState();
  const png = 'data:image/jpeg;base64,' + PIXEL.toString('base64');
  const cases: [Obj, string][] = [
    [{ kind: 'spam', text: 'نص طويل' }, 'نوع الاقتراح غير معروف'],
    [{ kind: 'idea', text: 'ab' }, 'اكتب الاقتراح أولًا'],
    [{ kind: 'idea', text: 'نص', images: [JPEG, JPEG, JPEG, JPEG, JPEG] }, 'أربع صور على الأكثر'],
    [{ kind: 'idea', text: 'نص', images: [png] }, 'إحدى الصور ليست صورة JPEG صالحة'],
    [{ kind: 'idea', text: 'نص', images: ['data:text/html;base64,PGI+'] }, 'إحدى الصور ليست صورة JPEG صالحة'],
    [{ kind: 'idea', text: 'x'.repeat(4001) }, 'النص أطول من المسموح'],
    [{ kind: 'idea', text: 'نص كامل', name: 'x'.repeat(81) }, 'النص أطول من المسموح'],
  ];
  for (const [body, msg] of cases) {
    const r = await d.request('POST', '/api/suggest', body);
    assert.equal(r.status, 400, JSON.stringify(body).slice(0, 60));
    assert.equal(r.json?.error, msg);
  }
  assert.deepEqual(await suggestState(), before);
  // Two characters with a picture is a suggestion.
  const ok = await d.request('POST', '/api/suggest', { kind: 'theme', text: 'ab', images: [JPEG] });
  assert.equal(ok.status, 200);
});
