// The diagnostics report as one text: the blocks in their fixed order, joined by line breaks.

export interface DiagAnswer {
  safeMode?: boolean;
  device?: string;
  report?: string;
  perf?: string;
  homeDefault?: boolean;
  homeEnabled?: boolean;
  auto?: string;
  hotspot?: string;
  log?: string;
}

export const REPORT = {
  safe: '⚠ الوضع الآمن مفعّل',
  noError: 'لا يوجد خطأ مسجّل.',
  perf: '--- الأداء ---',
  auto: '--- التشغيل التلقائي ---',
  home: 'الواجهة الرئيسية: ',
  homeOurs: 'تارفل',
  homeOffered: 'معروض ولم يُختر بعد',
  homeTv: 'واجهة التلفاز',
  noEvents: 'لا أحداث مسجلة بعد',
  hotspot: '--- نقطة الاتصال ---',
  log: '--- سجل التطبيق ---',
} as const;

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

export function diagReport(d: DiagAnswer): string {
  const lines: string[] = [];
  if (d.safeMode === true) lines.push(REPORT.safe);
  lines.push(str(d.device));
  lines.push('', str(d.report) || REPORT.noError);
  if (str(d.perf)) lines.push('', REPORT.perf, str(d.perf));
  const home = d.homeDefault === true ? REPORT.homeOurs : d.homeEnabled === true ? REPORT.homeOffered : REPORT.homeTv;
  lines.push('', REPORT.auto, REPORT.home + home, str(d.auto) || REPORT.noEvents);
  if (str(d.hotspot)) lines.push('', REPORT.hotspot, str(d.hotspot));
  if (str(d.log)) lines.push('', REPORT.log, str(d.log));
  return lines.join('\n');
}
