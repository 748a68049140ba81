// The view "التحكم عن بعد": the private link through the relay, how to share it, and its renewal.
import { api, call } from '../core/api.js';
import { h } from '../core/dom.js';
import { field, sec } from '../core/fields.js';
import { REMOTE } from '../core/relay.js';
import { STATE, getP, setState, type State } from '../core/records.js';
import { render, toast } from '../core/shell.js';
import { S } from '../core/working.js';

export const TEXT = {
  title: 'التحكم بالشاشة عن بعد من الجوال',
  intro:
    'يتيح للإمام فتح لوحة التحكم هذه من أي مكان عبر الإنترنت، برابط خاص بهذه الشاشة وحدها، مع كلمة مرور اللوحة نفسها. لا يختلط بشاشة أخرى: لكل شاشة رابطها ودخولها. يلزم أن يكون التلفاز متصلًا بالإنترنت.',
  inUse: 'أنت تستخدم التحكم عن بعد الآن. لإيقافه أو تغيير الرابط افتح اللوحة من شبكة المسجد.',
  connected: 'الشاشة متصلة بخادم التحكم عن بعد.',
  trying: 'الشاشة تحاول الاتصال… ',
  openLine: 'افتح هذا الرابط على جوال الإمام واحفظه (المتصفح ← «إضافة إلى الشاشة الرئيسية»):',
  open: 'فتح رابط التحكم عن بعد',
  share: 'مشاركة / نسخ الرابط',
  qr: 'رمز QR لهذا الرابط في قائمة الجهاز على التلفاز (زر OK ← «تبديل الرمز»).',
  renew: 'إلغاء الرابط وإنشاء رابط جديد',
  renewAsk: 'إنشاء رابط جديد؟ الرابط القديم سيتوقف عن العمل فورًا.',
  renewed: 'أُنشئ رابط جديد',
  saveHint: 'اضغط «حفظ» ليظهر رابط التحكم عن بعد.',
  shareTitle: 'لوحة تحكم شاشة المسجد',
  copied: 'نُسخ الرابط',
  copyPrompt: 'انسخ الرابط',
} as const;

interface ShareNavigator {
  share?: (d: { title: string; url: string }) => Promise<void>;
  clipboard?: { writeText?: (t: string) => Promise<void> };
}

/** The system share sheet, else the clipboard, else a prompt holding the link. */
export function shareLink(link: string): void {
  const nav = navigator as unknown as ShareNavigator;
  if (typeof nav.share === 'function') {
    nav.share({ title: TEXT.shareTitle, url: link }).then(
      () => {},
      () => {}, // a cancelled share is no failure
    );
    return;
  }
  const clip = nav.clipboard;
  if (clip && typeof clip.writeText === 'function') {
    clip.writeText(link).then(
      () => toast(TEXT.copied),
      () => window.prompt(TEXT.copyPrompt, link),
    );
    return;
  }
  window.prompt(TEXT.copyPrompt, link);
}

export function remoteBox(): HTMLElement {
  const r = STATE.relay || {};
  const parts: (HTMLElement | null)[] = [h('p', { class: 'small muted' }, TEXT.intro), field({ path: 'cloud.remote', label: 'تفعيل التحكم عن بعد', type: 'bool' })];
  if (REMOTE) parts.push(h('p', { class: 'small muted' }, TEXT.inUse));
  else if (r.enabled === true && r.link) {
    const link = r.link;
    const renew = (): void => {
      if (!window.confirm(TEXT.renewAsk)) return;
      call(() => api<{ state?: State }>('/api/relay/newlink', {}).then((a) => {
        if (a.state && typeof a.state === 'object') setState(a.state);
        render();
        return a;
      }), TEXT.renewed).catch(() => {});
    };
    parts.push(
      r.connected === true ? h('div', { class: 'okbox' }, TEXT.connected) : h('div', { class: 'warnbox' }, TEXT.trying, r.state || ''),
      h('p', null, TEXT.openLine),
      h(
        'div',
        { class: 'upd-row' },
        // An absolute address: the relay rule leaves it as it is; no way back to this page from the new window.
        h('a', { class: 'btn primary', href: link, target: '_blank', rel: 'noopener noreferrer' }, TEXT.open),
        h('button', { type: 'button', class: 'btn', onclick: () => shareLink(link) }, TEXT.share),
      ),
      h('p', { class: 'small upd-link', dir: 'ltr' }, link),
      h('p', { class: 'small muted' }, TEXT.qr),
      h('button', { type: 'button', class: 'btn danger small', onclick: renew }, TEXT.renew),
    );
  } else if (getP(S, 'cloud.remote') === true) parts.push(h('p', { class: 'small muted' }, TEXT.saveHint));
  return sec(TEXT.title, parts);
}
