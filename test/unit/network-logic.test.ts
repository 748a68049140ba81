// Pure texts of tab 11 and tab 12: the diagnostics report, the TV permissions lines, the export address.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { allGranted, energyLine, saverLine, webviewLine } from '../../web/src/appearance/tvText.js';
import { diagReport } from '../../web/src/network/report.js';
import { VIPLEX_START, viplexAddress } from '../../web/src/viplex/address.js';

test('the diagnostics report keeps its blocks in order and fills the empty ones', () => {
  assert.equal(diagReport({}), ['', '', 'لا يوجد خطأ مسجّل.', '', '--- التشغيل التلقائي ---', 'الواجهة الرئيسية: واجهة التلفاز', 'لا أحداث مسجلة بعد'].join('\n'));
  const full = diagReport({ safeMode: true, device: 'D', report: 'R', perf: 'P', homeDefault: false, homeEnabled: true, auto: 'A', hotspot: 'H', log: 'L' });
  assert.equal(
    full,
    ['⚠ الوضع الآمن مفعّل', 'D', '', 'R', '', '--- الأداء ---', 'P', '', '--- التشغيل التلقائي ---', 'الواجهة الرئيسية: معروض ولم يُختر بعد', 'A', '', '--- نقطة الاتصال ---', 'H', '', '--- سجل التطبيق ---', 'L'].join('\n'),
  );
  assert.match(diagReport({ homeDefault: true, homeEnabled: true }), /الواجهة الرئيسية: تارفل\n/);
});

test('TV permissions lines: energy saving, screensaver, browser component, the box style', () => {
  const energy: [number | undefined, RegExp][] = [
    [120, /بعد 2 ساعة دون/],
    [90, /بعد 90 دقيقة دون/],
    [45, /بعد 45 دقيقة دون/],
    [0, /^في Google TV/],
    [undefined, /^في Google TV/],
  ];
  for (const [m, want] of energy) assert.match(energyLine({ energyCheck: true, energySaverMinutes: m }) ?? '', want, String(m));
  assert.equal(energyLine({ energyCheck: false, energySaverMinutes: 30 }), null);

  const never = saverLine({ screensaver: { idleMinutes: -2, screensaverEnabled: 0 } }) ?? '';
  assert.match(never, /^شاشة التوقف في التلفاز: متوقفة — تبدأ بعد: لا تبدأ أبدًا\./);
  assert.doesNotMatch(never, /تعديل إعدادات النظام/);
  assert.match(saverLine({ screensaver: { idleMinutes: 15, screensaverEnabled: 1 } }) ?? '', /مفعّلة — تبدأ بعد: 15 دقيقة\..*لمنعها نهائيًا/);
  assert.equal(saverLine({}), null);

  assert.equal(webviewLine({}), null);
  assert.match(webviewLine({ webview: '' }) ?? '', /غير موجود/);
  assert.match(webviewLine({ webview: '120.0' }) ?? '', /الإصدار 120\.0$/);

  assert.equal(allGranted({ permissions: [{ granted: true }, { granted: true }] }), true);
  assert.equal(allGranted({ permissions: [{ granted: true }, { granted: false }] }), false);
});

test('the export address carries the boxes as typed', () => {
  assert.equal(viplexAddress({ ...VIPLEX_START }), '/api/viplex.zip?w=512&h=256&days=7&fmt=jpg');
  assert.equal(viplexAddress({ ...VIPLEX_START, fmt: 'png' }), '/api/viplex.zip?w=512&h=256&days=7&fmt=png');
  assert.equal(viplexAddress({ ...VIPLEX_START, w: '5000', days: '' }), '/api/viplex.zip?w=5000&h=256&days=&fmt=jpg');
});
