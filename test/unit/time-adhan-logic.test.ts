// Pure logic of tabs 3 and 10: the clocks compared, the clock note, the sounds' texts and the take-over of the sound keys.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { soundName, sizeText, takeSoundKeys, fajrOptions } from '../../web/src/adhan/sounds.js';
import { clockDiff, clockNote, clockOff, todayLine } from '../../web/src/time/clock.js';

const START = 'تارفل لا يغيّر ساعة النظام (لا يسمح Android بذلك إلا لتطبيقات النظام)، بل يصحح الوقت المعروض. المصدر الحالي: ';
const END = '. يطلب التحقق عبر الإنترنت الوقت فقط من صفحات فحص الاتصال المعروفة، ولا يرسل أي بيانات.';

test('the difference is rounded half up, and only beyond 60 s either way is the clock wrong', () => {
  const T = 1_800_000_000_000;
  const cases: [number, number, boolean][] = [
    [60_000, 60, false],
    [60_499, 60, false],
    [60_500, 61, true],
    [61_000, 61, true],
    [-60_000, -60, false],
    [-60_500, -60, false],
    [-61_000, -61, true],
    [-1_500, -1, false],
    [180_000, 180, true],
  ];
  for (const [ms, s, off] of cases) {
    assert.equal(clockDiff(T + ms, T), s, String(ms));
    assert.equal(clockOff(s), off, String(ms));
  }
});

test('the clock note for every source, offset and status text', () => {
  const cases: [unknown, string][] = [
    [{ source: 'phone' }, 'من الجوال'],
    [{ source: 'internet', offset: 1499 }, 'من الإنترنت — التصحيح 1 ثانية'],
    [{ source: 'system', offset: -2500 }, 'ساعة النظام — التصحيح -2 ثانية'],
    [{ source: 'gps', offset: 0 }, 'ساعة النظام'],
    [{ offset: 2500, net: 'متصل' }, 'ساعة النظام — التصحيح 3 ثانية — متصل'],
    [{ source: 'phone', net: '' }, 'من الجوال'],
    [undefined, 'ساعة النظام'],
  ];
  for (const [clock, middle] of cases) assert.equal(clockNote({ clock: clock as never }), START + middle + END, JSON.stringify(clock));
});

test('the date line joins the screen day texts', () => {
  assert.equal(todayLine({ today: { weekday: 'الجمعة', hijri: '5 رجب 1448 هـ', date: '25 ديسمبر 2026' } }), 'اليوم: الجمعة — 5 رجب 1448 هـ — 25 ديسمبر 2026');
  assert.equal(todayLine({}), 'اليوم:  —  — ');
});

test('sizes in kilobytes never fall below 1; a sound added without a name takes the file name without its last extension', () => {
  const sizes: [unknown, string][] = [
    [0, '1 ك.ب'],
    [undefined, '1 ك.ب'],
    [511, '1 ك.ب'],
    [1536, '2 ك.ب'],
    [403_790, '394 ك.ب'],
  ];
  for (const [b, t] of sizes) assert.equal(sizeText(b), t, String(b));
  const names: [string, string, string][] = [
    ['', 'my adhan.final.mp3', 'my adhan.final'],
    ['   ', 'adhan.wav', 'adhan'],
    ['  أذان الحرم ', 'x.mp3', 'أذان الحرم'],
    ['', 'noext', 'noext'],
    ['', '.hidden', '.hidden'],
    ['', 'ا'.repeat(70) + '.mp3', 'ا'.repeat(60)],
  ];
  for (const [typed, file, name] of names) assert.equal(soundName(typed, file), name, file);
  assert.deepEqual(fajrOptions([{ id: 'a', name: 'أ', builtin: true }])[0], ['', 'نفس صوت الأذان']);
});

test('the sound keys of the answer enter both copies; other unsaved edits stay', () => {
  const saved = { adhan: { audio: { file: 'x.mp3', fajrFile: 'x.mp3', library: [{ id: 'x.mp3', name: 'x' }], volume: 80 } }, time: { clock24: true } };
  const working = structuredClone(saved) as typeof saved & { adhan: { audio: { volume: number } } };
  working.time.clock24 = false;
  working.adhan.audio.volume = 40;
  const answer = { adhan: { audio: { file: 'builtin-adhan', fajrFile: '', library: [] } } };
  const r = takeSoundKeys(JSON.stringify(saved), working, answer);
  assert.deepEqual((r.saved as typeof saved).adhan.audio, { file: 'builtin-adhan', fajrFile: '', library: [], volume: 80 });
  assert.equal((r.saved as typeof saved).time.clock24, true);
  assert.deepEqual((r.working as typeof saved).adhan.audio, { file: 'builtin-adhan', fajrFile: '', library: [], volume: 40 });
  assert.equal((r.working as typeof saved).time.clock24, false);
  // The answer's list is copied, not shared, so an edit of one copy cannot reach the other.
  assert.notEqual((r.saved as typeof saved).adhan.audio.library, (r.working as typeof saved).adhan.audio.library);
});
