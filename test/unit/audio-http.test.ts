// The stored call-to-prayer sounds through real HTTP: adding, deleting, the list in the state record, playing a test.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { sniff } from '../../device/core/media.js';
import { buildAudio, wav } from '../../scripts/build-audio.js';
import { startTestDevice, type TestDevice } from '../support/device.js';

let d: TestDevice;
before(async () => {
  d = await startTestDevice();
});
after(() => d.stop());

const WAV = wav(new Float32Array(3000));
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

interface Sound {
  id: string;
  name: string;
  builtin: boolean;
  bytes: number;
}
interface Audio {
  file?: string;
  fajrFile?: string;
  library?: { id: string; name: string }[];
}

async function uploaded(kind = 'audio', body: Buffer = WAV): Promise<string> {
  const r = await d.request('POST', `/api/upload?kind=${kind}&name=x`, undefined, { raw: body });
  assert.equal(r.status, 200, r.bytes.toString());
  return r.json!.id as string;
}

async function sounds(): Promise<Sound[]> {
  return (await d.request('GET', '/api/state')).json!.adhanSounds as Sound[];
}

const audioOf = (json: Record<string, unknown> | null) => ((json!.settings as { adhan: { audio: Audio } }).adhan.audio);

describe('stored sounds', () => {
  test('the built-in recording comes first, with its real size, and plays from /media/builtin-adhan', async () => {
    const [b] = await sounds();
    assert.equal(b.id, 'builtin-adhan');
    assert.equal(b.builtin, true);
    const r = await d.request('GET', '/media/builtin-adhan');
    assert.equal(r.status, 200);
    assert.equal(r.headers.get('content-type'), 'audio/wav');
    assert.equal(b.bytes, r.bytes.length);
    assert.ok(b.bytes > 1000);
  });

  test('adding keeps the choices, lists the sound with its bytes; refusals store nothing', async () => {
    const id = await uploaded();
    const logo = await uploaded('logo', PNG);
    const before = (await d.request('GET', '/api/state')).json!;
    const refusals: [unknown, unknown, RegExp][] = [
      [logo, 'شعار', /ليس صوتًا/],
      ['0123456789abcdef.mp3', 'غير موجود', /ليس صوتًا/],
      ['', 'فارغ', /ليس صوتًا/],
      [id, '   ', /اكتب اسمًا/],
      [id, 'ا'.repeat(61), /أطول من 60/],
      [id, 'أذان تارفل', /بهذا الاسم/],
      [id, 'سطر\nثان', /غير مسموحة/],
    ];
    for (const [sid, name, msg] of refusals) {
      const r = await d.request('POST', '/api/adhan/add', { id: sid === id ? await uploaded() : sid, name });
      assert.equal(r.status, 400, String(name));
      assert.match(String(r.json!.error), msg);
    }
    assert.deepEqual((await d.request('GET', '/api/state')).json!.settings, before.settings, 'nothing stored');
    // An upload refused for its name leaves storage; one that is no sound (the logo) stays where it is used.
    const refused = await uploaded();
    await d.request('POST', '/api/adhan/add', { id: refused, name: '' });
    assert.equal((await d.request('GET', '/media/' + refused)).status, 404);
    assert.equal((await d.request('GET', '/media/' + logo)).status, 200);

    const ok = await d.request('POST', '/api/adhan/add', { id, name: '  الشيخ  ' });
    assert.equal(ok.status, 200, ok.bytes.toString());
    const audio = audioOf(ok.json);
    assert.deepEqual(audio.library, [{ id, name: 'الشيخ' }]);
    assert.equal(audio.file, 'builtin-adhan');
    assert.deepEqual(((ok.json!.state as { adhanSounds: Sound[] }).adhanSounds)[1], { id, name: 'الشيخ', builtin: false, bytes: WAV.length });
    // The same file twice, or another under a name already taken.
    assert.match(String((await d.request('POST', '/api/adhan/add', { id, name: 'آخر' })).json!.error), /من قبل/);
    const other = await uploaded();
    assert.match(String((await d.request('POST', '/api/adhan/add', { id: other, name: 'الشيخ' })).json!.error), /بهذا الاسم/);
    assert.equal((await d.request('POST', '/api/adhan/add', { id: await uploaded(), name: 'ا'.repeat(60) })).status, 200, '60 characters are allowed');
  });

  test('deleting the sound chosen for Fajr and for all: choices go back, the file leaves storage', async () => {
    const id = await uploaded();
    await d.request('POST', '/api/adhan/add', { id, name: 'للفجر' });
    const st = (await d.request('GET', '/api/state')).json!;
    const doc = structuredClone(st.settings) as { adhan: { audio: Audio } };
    doc.adhan.audio.file = id;
    doc.adhan.audio.fajrFile = id;
    assert.equal((await d.request('POST', '/api/settings', { settings: doc })).status, 200);
    const path = join(d.dataDir, 'media', id);
    assert.ok(existsSync(path));

    assert.match(String((await d.request('POST', '/api/adhan/delete', { id: 'builtin-adhan' })).json!.error), /المدمج/);
    assert.equal((await d.request('POST', '/api/adhan/delete', { id: 'ffffffffffffffff.wav' })).status, 404);
    const r = await d.request('POST', '/api/adhan/delete', { id });
    assert.equal(r.status, 200);
    const audio = audioOf(r.json);
    assert.equal(audio.file, 'builtin-adhan');
    assert.equal(audio.fajrFile, '');
    assert.ok(!audio.library!.some((e) => e.id === id));
    assert.ok(!(await sounds()).some((s) => s.id === id));
    assert.equal(existsSync(path), false);
    assert.equal((await d.request('GET', '/media/' + id)).status, 404);
  });

  test('a test play names a stored sound; stopping is answered with the state', async () => {
    const t = await d.request('POST', '/api/control', { action: 'testAdhan', file: 'builtin-adhan' });
    assert.equal(t.status, 200);
    assert.equal(t.json!.simulated, true);
    assert.equal(((await d.request('GET', '/api/state')).json!.screen as { audioPlaying: string }).audioPlaying, 'builtin-adhan');
    assert.equal((await d.request('POST', '/api/control', { action: 'testAdhan', file: 'nope.mp3' })).status, 404);
    const s = await d.request('POST', '/api/control', { action: 'stopAudio' });
    assert.equal(s.status, 200);
    assert.equal((s.json!.state as { screen: { audioPlaying: string } }).screen.audioPlaying, '');
    const o = await d.request('POST', '/api/control', { action: 'openDateSettings' });
    assert.equal(o.status, 200);
    assert.equal(o.json!.simulated, true);
  });

  test('a renamed text file is no sound, and a clock time out of range is refused', async () => {
    const r = await d.request('POST', '/api/upload?kind=audio&name=adhan.mp3', undefined, { raw: 'just some text, not audio' });
    assert.equal(r.status, 415);
    assert.match(String(r.json!.error), /غير مدعوم/);
    for (const time of [0, Date.UTC(2101, 0, 1), 'soon']) assert.equal((await d.request('POST', '/api/clock', { time })).status, 400);
  });
});

test('without espeak-ng and sox the build still writes a sound the screen takes for one', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tarvel-audio-test-'));
  try {
    const file = join(dir, 'a.wav');
    assert.equal(buildAudio(file, { PATH: dir }), 'tones');
    const data = readFileSync(file);
    assert.equal(sniff(data), 'wav');
    assert.ok(data.length > 100_000);
    assert.ok(!existsSync(file + '.tmp'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
