// The hotspot's status box and its three buttons; the answers redraw the box, never the state record.
import { api, call } from '../core/api.js';
import { h, put } from '../core/dom.js';
import { STATE, getP } from '../core/records.js';
import { S } from '../core/working.js';

export interface HotspotStatus {
  enabled?: boolean;
  ssid?: string;
  password?: string;
  method?: string;
  message?: string;
  needsPermission?: boolean;
  permissionScreen?: boolean | string;
  diag?: unknown;
}

export const TEXT = {
  state: 'الحالة',
  on: 'تعمل',
  off: 'متوقفة',
  ssid: 'اسم الشبكة الفعلي',
  pass: 'كلمة المرور الفعلية',
  method: 'الطريقة',
  url: 'عنوان اللوحة',
  note: 'ملاحظة',
  none: '—',
  permAsk: 'ينقص إذن «تعديل إعدادات النظام». افتح شاشته على التلفاز ثم فعّل الخيار بالريموت:',
  permNoScreen: 'ينقص إذن «تعديل إعدادات النظام» وهذا الجهاز لا يوفّر شاشته.',
  permBtn: 'فتح شاشة الإذن على التلفاز',
  permDone: 'فُتحت شاشة الإذن على التلفاز — فعّل الخيار ثم اضغط رجوع',
  diag: 'سجل آخر محاولة تشغيل (أرسله إن لم تعمل)',
  start: 'تشغيل',
  stop: 'إيقاف',
  refresh: 'تحديث الحالة',
  stopAsk: 'إيقاف نقطة الاتصال؟ قد ينقطع اتصال هذا الهاتف.',
} as const;

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

function pair(label: string, value: string, ltr?: boolean): HTMLElement {
  return h('div', { class: 'net-kv' }, h('span', { class: 'net-k' }, label), h('bdi', { class: 'net-v', dir: ltr && value !== TEXT.none ? 'ltr' : null }, value));
}

/** Draws one hotspot status into its box, replacing what was there. */
export function drawSt(box: HTMLElement, st: HotspotStatus | undefined): void {
  const s = st || {};
  box.className = s.enabled === true ? 'okbox net-status' : 'warnbox net-status';
  box.textContent = '';
  put(
    box,
    pair(TEXT.state, s.enabled === true ? TEXT.on : TEXT.off),
    pair(TEXT.ssid, str(s.ssid) || TEXT.none, true),
    pair(TEXT.pass, str(s.password) || TEXT.none, true),
    pair(TEXT.method, str(s.method) || TEXT.none),
    pair(TEXT.url, str(STATE.url) || TEXT.none, true),
    pair(TEXT.note, str(s.message)),
  );
  if (s.needsPermission === true) {
    const screen = s.permissionScreen === true;
    put(
      box,
      h(
        'div',
        { class: 'net-perm' },
        h('span', null, screen ? TEXT.permAsk : TEXT.permNoScreen),
        screen
          ? h(
              'button',
              { type: 'button', class: 'btn primary small', onclick: () => void call(() => api('/api/control', { action: 'grantWriteSettings' }), TEXT.permDone).catch(() => {}) },
              TEXT.permBtn,
            )
          : null,
      ),
    );
  }
  const diag = str(s.diag);
  if (diag) put(box, h('details', { class: 'net-diag' }, h('summary', null, TEXT.diag), h('pre', { class: 'net-pre small', dir: 'rtl' }, diag)));
}

type Answer = { status?: HotspotStatus };

/** The status box drawn from the state record, with its start, stop and refresh buttons. */
export function hotspotBlock(): HTMLElement[] {
  const box = h('div', { class: 'warnbox net-status', role: 'status' });
  drawSt(box, STATE.hotspot as HotspotStatus | undefined);
  const redraw = (r: Answer): void => drawSt(box, r.status);
  const start = (): void => {
    const body = { action: 'start', ssid: getP(S, 'network.ssid'), pass: getP(S, 'network.pass') };
    call(() => api<Answer>('/api/hotspot', body)).then(redraw, () => {});
  };
  const stop = (): void => {
    if (!window.confirm(TEXT.stopAsk)) return;
    call(() => api<Answer>('/api/hotspot', { action: 'stop' })).then(redraw, () => {});
  };
  // A failed refresh leaves the box as it was, silently.
  const refresh = (): void => void api<Answer>('/api/hotspot').then(redraw, () => {});
  return [
    box,
    h(
      'div',
      { class: 'net-row' },
      h('button', { type: 'button', class: 'btn primary', onclick: start }, TEXT.start),
      h('button', { type: 'button', class: 'btn', onclick: stop }, TEXT.stop),
      h('button', { type: 'button', class: 'btn', onclick: refresh }, TEXT.refresh),
    ),
  ];
}
