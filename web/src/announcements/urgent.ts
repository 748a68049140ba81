// The urgent section at the top of tab 9: compose, show and stop the announcement on the screen.
import { api, call } from '../core/api.js';
import { h, put } from '../core/dom.js';
import { grid, sec, help } from '../core/fields.js';
import { STATE, setState, type State } from '../core/records.js';
import { URGENT_PRAYERS, compose, endTime, initialForm, shownNotice, urgentBody, type UrgentForm } from './compose.js';

export const TEXT = {
  title: 'إعلان عاجل',
  help:
    'يظهر فورًا فوق الشاشة ويُحفظ على الجهاز حتى ينتهي وقته أو توقفه. لا يغطي شاشة الأذان أو الصلاة أو الخطبة، ويصغر إلى شريط أثناء انتظار الإقامة. «حتى انتهاء الصلاة» = إقامة تلك الصلاة + مدة شاشة الصلاة + 5 دقائق.',
  now: 'معروض الآن: ',
  ends: 'ينتهي تلقائيًا الساعة ',
  stop: 'إيقاف الإعلان الآن',
  show: 'اعرض على الشاشة الآن',
  shown: 'يُعرض الإعلان الآن',
  stopped: 'أُوقف الإعلان',
} as const;

type Key = keyof UrgentForm;

interface Choice {
  key: Key;
  label: string;
  options: readonly [string | number, string][];
}

const KINDS: Choice = {
  key: 'kind',
  label: 'النوع',
  options: [
    ['funeral', 'صلاة الجنازة'],
    ['general', 'إعلان عام'],
  ],
};
const AFTER: Choice = { key: 'after', label: 'بعد صلاة', options: URGENT_PRAYERS };
const PRAYER: Choice = { key: 'after', label: 'الصلاة', options: URGENT_PRAYERS };
const STYLE: Choice = {
  key: 'style',
  label: 'الشكل',
  options: [
    ['overlay', 'بطاقة كبيرة وسط الشاشة'],
    ['strip', 'شريط أعلى الشاشة'],
  ],
};

function durChoice(funeral: boolean): Choice {
  return {
    key: 'dur',
    label: 'يبقى معروضًا',
    options: [
      ['prayer', funeral ? 'حتى انتهاء الصلاة المحددة' : 'حتى انتهاء صلاة…'],
      ['minutes', 'عدد دقائق'],
    ],
  };
}

function labelled(label: string, control: HTMLElement): HTMLElement {
  return h('div', { class: 'field' }, h('label', null, h('span', { class: 'lbl' }, label), control));
}

/** The section, with a new form record holding the initial values. */
export function urgentSection(): HTMLElement {
  const f = initialForm();
  const inner = h('div', { class: 'urg-inner' });
  let area: HTMLTextAreaElement | null = null;

  const select = (c: Choice): HTMLElement => {
    const sel = h('select', null);
    for (let i = 0; i < c.options.length; i++) sel.appendChild(h('option', { value: String(c.options[i][0]) }, c.options[i][1]));
    sel.value = String(f[c.key]);
    sel.addEventListener('change', () => {
      (f as unknown as Record<string, unknown>)[c.key] = sel.value;
      compose(f);
      draw();
    });
    return labelled(c.label, sel);
  };

  const textBox = (key: 'name' | 'title', label: string): HTMLElement => {
    const box = h('input', { type: 'text', maxlength: 120 });
    box.value = f[key];
    box.addEventListener('input', () => {
      f[key] = box.value;
      if (key === 'name') {
        compose(f);
        if (area) area.value = f.text;
      }
    });
    return labelled(label, box);
  };

  const current = (): HTMLElement | null => {
    const u = STATE.urgent;
    if (!u) return null;
    return h(
      'div',
      { class: 'warnbox urg-now' },
      h('p', null, h('b', null, TEXT.now), shownNotice(u)),
      h('p', { class: 'small' }, TEXT.ends, h('bdi', { dir: 'ltr' }, endTime(u.until))),
      h('button', { type: 'button', class: 'btn danger', onclick: () => run('/api/urgent/stop', {}, TEXT.stopped) }, TEXT.stop),
    );
  };

  const run = (path: string, body: object, ok: string): void => {
    call(() => api<{ state?: State }>(path, body), ok).then(
      (r) => {
        if (r.state) setState(r.state);
        draw();
      },
      () => {},
    );
  };

  const draw = (): void => {
    inner.textContent = '';
    const funeral = f.kind === 'funeral';
    area = h('textarea', { rows: 3, maxlength: 500 });
    area.value = f.text;
    const a = area;
    a.addEventListener('input', () => {
      f.text = a.value;
    });
    const minutes = h('input', { type: 'number', min: 1, max: 1440, dir: 'ltr', inputmode: 'numeric' });
    minutes.value = String(f.minutes);
    minutes.addEventListener('input', () => {
      f.minutes = minutes.value;
    });
    put(
      inner,
      current(),
      grid(select(KINDS), funeral ? [select(AFTER), textBox('name', 'اسم المتوفى (اختياري)')] : textBox('title', 'العنوان')),
      labelled('النص', a),
      grid(select(durChoice(funeral)), f.dur === 'minutes' ? labelled('الدقائق', minutes) : funeral ? null : select(PRAYER), select(STYLE)),
      h('button', { type: 'button', class: 'btn primary', onclick: () => run('/api/urgent', urgentBody(f), TEXT.shown) }, TEXT.show),
    );
  };

  draw();
  return h('div', { id: 'urgentSec' }, sec(TEXT.title, help(TEXT.help), inner));
}
