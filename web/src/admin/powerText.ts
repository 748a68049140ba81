// The tonight line of the power card, from the state record's plan: pure, tested directly.
import type { PlanTimes } from '../core/records.js';

export const TONIGHT = 'الليلة (حسب الإعدادات المحفوظة): ';
export const NOT_ON = 'غير مفعّل';

const span = (p: PlanTimes): string => String(p.from) + ' ← ' + String(p.to);

/** What tonight's saved settings will do; it describes the saved plan, not the working copy. */
export function tonightText(power: { dim?: PlanTimes; off?: PlanTimes } | undefined): string {
  const parts: string[] = [];
  if (power && power.dim) parts.push('خفض السطوع ' + span(power.dim));
  if (power && power.off) parts.push('إطفاء ' + span(power.off));
  return TONIGHT + (parts.length ? parts.join(' — ') : NOT_ON);
}

/** The manual action "إرجاع السطوع" sends: a dim set by hand is cleared, otherwise tonight is cancelled. */
export function brightAction(manual: unknown): 'clear' | 'bright' {
  return manual === 'dim' ? 'clear' : 'bright';
}
