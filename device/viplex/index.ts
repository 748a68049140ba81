import type { Zippable } from 'fflate';
import { fail } from '../core/errors.js';
import { ERRORS } from '../draw/texts.js';
import type { Orientation } from '../themes/index.js';

export interface ViplexQuery {
  w: number;
  h: number;
  days: number;
  fmt: 'jpg' | 'png';
  o: Orientation;
}

/** What the export form starts from; an empty box means this value. */
export const VIPLEX_DEFAULTS = { w: 512, h: 256, days: 7, fmt: 'jpg' as const };
export const VIPLEX_MAX_PIXELS = 4096 * 2048;

function whole(v: string | null, def: number, min: number, max: number, err: string): number {
  if (v === null || v.trim() === '') return def;
  const s = v.trim();
  if (!/^\d+$/.test(s)) fail(400, err);
  const n = Number(s);
  if (n < min || n > max) fail(400, err);
  return n;
}

/** Empty values take the form's start values; anything else out of range is refused with the reason. */
export function parseViplexQuery(q: URLSearchParams): ViplexQuery {
  const w = whole(q.get('w'), VIPLEX_DEFAULTS.w, 64, 4096, ERRORS.viplexWidth);
  const h = whole(q.get('h'), VIPLEX_DEFAULTS.h, 64, 4096, ERRORS.viplexHeight);
  if (w * h > VIPLEX_MAX_PIXELS) fail(400, ERRORS.viplexArea);
  const days = whole(q.get('days'), VIPLEX_DEFAULTS.days, 1, 31, ERRORS.viplexDays);
  const f = (q.get('fmt') ?? '').trim().toLowerCase();
  let fmt: 'jpg' | 'png';
  if (f === '' || f === 'jpg' || f === 'jpeg') fmt = 'jpg';
  else if (f === 'png') fmt = 'png';
  else fail(400, ERRORS.viplexFormat);
  return { w, h, days, fmt, o: h > w ? 'portrait' : 'landscape' };
}

export function readme(q: ViplexQuery, first: string, last: string): string {
  const ext = q.fmt.toUpperCase();
  return [
    'تصدير صور الشاشة إلى ViPlex Express',
    '===================================',
    '',
    `يحوي هذا الملف ${q.days} ${q.days === 1 ? 'صورة' : 'صور'} بصيغة ${ext} بدقة ${q.w}×${q.h} بكسل (${q.o === 'portrait' ? 'عمودي' : 'عرضي'})،`,
    `صورة لكل يوم من ${first} إلى ${last}، واسم كل صورة هو تاريخ يومها (سنة-شهر-يوم).`,
    'رُسمت الصور من الثيم والإعدادات المحفوظة على الشاشة، بلا ساعة حية ولا عداد تنازلي،',
    'وفيها التاريخ الهجري والميلادي ومواقيت الصلاة والإقامة لذلك اليوم.',
    '',
    'خطوات الاستيراد:',
    '1. فك ضغط هذا الملف على الكمبيوتر الذي يعمل عليه ViPlex Express.',
    '2. افتح ViPlex Express واتصل بمشغّل LED (مثل TB10 Plus) من قائمة الأجهزة.',
    '3. أنشئ برنامجًا (Solution) جديدًا بدقة لوحة LED نفسها المذكورة أعلاه.',
    '4. أضف نافذة صور (Picture) تملأ الشاشة، ثم أضف إليها صورة اليوم الأول من المجلد.',
    '5. اضبط جدول العرض (Schedule) لتظهر كل صورة في تاريخها فقط: من 00:00 إلى 23:59 من ذلك اليوم.',
    '6. كرر الخطوتين 4 و5 لبقية الأيام، ثم انشر البرنامج (Publish) إلى المشغّل.',
    '',
    'ملاحظات:',
    '- أعد التصدير والنشر عند تغير المواقيت أو الإعدادات، وقبل انتهاء آخر يوم في هذا الملف.',
    '- إن ظهرت الصورة مقصوصة أو ممطوطة فتحقق من أن أبعاد النافذة في ViPlex تساوي أبعاد الصورة.',
    '',
  ].join('\r\n');
}

/** The archive: the pictures named by their dates, and the import steps. */
export async function buildArchive(q: ViplexQuery, pictures: Array<{ date: string; data: Buffer }>): Promise<Buffer> {
  // Loaded with the first export, not at start.
  const { zipSync } = await import('fflate');
  const files: Zippable = {};
  for (const p of pictures) files[`${p.date}.${q.fmt}`] = [new Uint8Array(p.data), { level: 0 }];
  const first = pictures[0]?.date ?? '';
  const last = pictures[pictures.length - 1]?.date ?? '';
  // A byte-order mark lets Windows Notepad read the Arabic as UTF-8.
  files['README-AR.txt'] = [new Uint8Array(Buffer.from('\uFEFF' + readme(q, first, last), 'utf8')), { level: 6 }];
  return Buffer.from(zipSync(files));
}
