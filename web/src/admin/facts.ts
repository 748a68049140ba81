// The device's facts as the card "الجهاز" lists them: pure, so the order and dashes are tested directly.
import type { State } from '../core/records.js';

export const DASH = '—';

const shown = (v: unknown): string => (v === undefined || v === null || v === '' ? DASH : String(v));

/** Label and value pairs in the card's order; "الإصدار" alone has no dash for a missing value. */
export function deviceFacts(st: State): [string, string][] {
  const d = st.device || {};
  // No Android API level is 0 or below: such a value is a box that does not know its own.
  const sdk = typeof d.sdk === 'number' && d.sdk > 0 ? ' (API ' + String(d.sdk) + ')' : '';
  return [
    ['الجهاز', shown(d.model)],
    ['Android', shown(d.android) + sdk],
    ['المعمارية', shown(d.abi)],
    ['الذاكرة', d.ramMb === undefined || d.ramMb === null ? DASH : String(d.ramMb) + ' MB'],
    ['الشاشة', shown(d.screen)],
    ['عنوان اللوحة', shown(st.url)],
    ['الإصدار', st.version === undefined || st.version === null ? '' : String(st.version)],
  ];
}
