// The card "نسخ الإعداد إلى شاشة أخرى في المسجد": find the other screens, then copy what is saved here.
import { api, call, errorText } from '../core/api.js';
import { h, put } from '../core/dom.js';
import { grid, help, sec } from '../core/fields.js';
import { toast } from '../core/shell.js';
import { dirty } from '../core/working.js';
import { copiedText, copyParts, newForm, portValue, screenAddress, screenLine, screenName, type CopyForm, type FoundScreen } from './copyText.js';

export const TEXT = {
  title: 'نسخ الإعداد إلى شاشة أخرى في المسجد',
  help: 'ينقل الإعدادات المحفوظة والتصاميم والقوالب والأذكار المضافة والإعلانات (مع الصور والفيديو) مباشرة إلى شاشة تارفل أخرى على نفس الشبكة المحلية. يلزم إدخال كلمة مرور الإدارة للشاشة الأخرى، وتُنشئ الشاشة الأخرى نسخة احتياطية قبل الاستبدال. لا يمر شيء عبر الإنترنت، ولا يُقبل إلا عنوان محلي.',
  find: 'البحث عن الشاشات',
  searching: 'جارٍ البحث في الشبكة…',
  noneFound: 'لم تُعثر على شاشات أخرى. تأكد أنها تعمل وعلى نفس الشبكة، أو اكتب عنوانها يدويًا (يظهر في قائمة الجهاز).',
  choose: 'اختيار',
  host: 'عنوان الشاشة الأخرى',
  port: 'المنفذ',
  password: 'كلمة مرور إدارة الشاشة الأخرى',
  location: 'الموقع والمواقيت',
  ads: 'الإعلانات والوسائط',
  content: 'الأذكار المضافة',
  copy: 'نسخ الآن',
  missing: 'اكتب العنوان وكلمة المرور',
  unsaved: 'لديك تعديلات لم تُحفظ — سيُنسخ الإعداد المحفوظ فقط. متابعة؟',
  copying: 'جارٍ النسخ… قد يستغرق دقائق إن وُجد فيديو',
} as const;

function labelled(text: string, control: HTMLElement): HTMLElement {
  return h('div', { class: 'field' }, h('label', null, h('span', { class: 'lbl' }, text), control));
}

export function copySection(): HTMLElement {
  const form: CopyForm = newForm();
  const hostBox = h('input', { type: 'text', placeholder: '192.168.1.25', dir: 'ltr', inputmode: 'url', autocomplete: 'off' });
  const portBox = h('input', { type: 'number', dir: 'ltr', inputmode: 'numeric', min: 1, max: 65535 });
  portBox.value = String(form.port);
  const passBox = h('input', { type: 'password', autocomplete: 'new-password' });
  hostBox.addEventListener('input', () => {
    form.host = hostBox.value.trim();
  });
  portBox.addEventListener('input', () => {
    form.port = portValue(portBox.value);
  });
  passBox.addEventListener('input', () => {
    form.password = passBox.value;
  });
  const tick = (key: 'location' | 'ads' | 'content', text: string): HTMLElement => {
    const box = h('input', { type: 'checkbox' });
    box.checked = form[key];
    box.addEventListener('change', () => {
      form[key] = box.checked;
    });
    return h('label', { class: 'check-row' }, box, h('span', null, text));
  };
  const list = h('div', { class: 'adm-found' });
  const result = h('div', { class: 'adm-result' });

  const find = (): void => {
    list.textContent = '';
    put(list, h('p', { class: 'muted' }, TEXT.searching));
    call(() => api<{ screens?: FoundScreen[] }>('/api/discover')).then(
      (r) => {
        const screens = r.screens || [];
        list.textContent = '';
        if (!screens.length) {
          put(list, h('p', { class: 'muted' }, TEXT.noneFound));
          return;
        }
        const ul = h('ul', { class: 'adm-list' });
        for (let i = 0; i < screens.length; i++) {
          const s = screens[i];
          const pick = (): void => {
            form.host = s.host || '';
            form.port = typeof s.port === 'number' ? s.port : 0;
            hostBox.value = form.host;
            portBox.value = String(form.port);
          };
          put(ul, h('li', null, h('span', null, h('b', null, screenName(s)), ' ', h('span', { class: 'muted small' }, h('bdi', { dir: 'ltr' }, screenAddress(s)), screenLine(s).slice(screenAddress(s).length))), h('button', { type: 'button', class: 'btn small', onclick: pick }, TEXT.choose)));
        }
        put(list, ul);
      },
      () => {
        list.textContent = '';
      },
    );
  };

  const copy = (): void => {
    if (!form.host || !form.password) {
      toast(TEXT.missing, true);
      return;
    }
    if (dirty && !window.confirm(TEXT.unsaved)) return;
    result.textContent = '';
    put(result, h('p', { class: 'muted' }, TEXT.copying));
    api<{ host?: unknown; videos?: unknown; remoteVersion?: unknown }>('/api/push', { host: form.host, port: form.port, password: form.password, parts: copyParts(form) }).then(
      (r) => {
        result.textContent = '';
        put(result, h('div', { class: 'okbox' }, copiedText(r)));
      },
      (e: unknown) => {
        result.textContent = '';
        put(result, h('div', { class: 'warnbox' }, errorText(e)));
      },
    );
  };

  return sec(
    TEXT.title,
    help(TEXT.help),
    h('div', { class: 'adm-row' }, h('button', { type: 'button', class: 'btn', onclick: find }, TEXT.find)),
    list,
    grid(labelled(TEXT.host, hostBox), labelled(TEXT.port, portBox), labelled(TEXT.password, passBox)),
    h('div', { class: 'adm-row' }, tick('location', TEXT.location), tick('ads', TEXT.ads), tick('content', TEXT.content)),
    h('div', { class: 'adm-row' }, h('button', { type: 'button', class: 'btn primary', onclick: copy }, TEXT.copy)),
    result,
  );
}
