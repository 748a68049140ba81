// The card "خفض السطوع وإطفاء الشاشة ليلًا": dimming and black-out settings, the manual brightness box
// and what tonight's saved settings will do.
import { api, call } from '../core/api.js';
import { h, put } from '../core/dom.js';
import { field, grid, help, sec, type Field } from '../core/fields.js';
import { STATE, getP, setP, setState, type State } from '../core/records.js';
import { render } from '../core/shell.js';
import { S } from '../core/working.js';
import { brightAction, tonightText } from './powerText.js';

export const TEXT = {
  title: 'خفض السطوع وإطفاء الشاشة ليلًا',
  help: 'يوفّر الكهرباء ويطيل عمر شاشات LED. «الإطفاء» يجعل الشاشة سوداء (مع ساعة خافتة اختيارية) ولا يطفئ الجهاز نفسه، ويعود العرض تلقائيًا. لا يُطبَّق أثناء الأذان والإقامة والصلاة والخطبة والأذكار بعد الصلاة أو عند وجود إعلان عاجل. بعض أجهزة التلفاز تخفّض الإضاءة الخلفية فعليًا، وبعضها لا يستجيب إلا لتعتيم الصورة.',
  dim: 'خفض السطوع',
  off: 'إطفاء الشاشة (أسود)',
  ramadan: 'في العشر الأواخر من رمضان لا يُطبَّق تقليل السطوع ولا الإطفاء أبدًا: يبقى العرض العادي بسطوع كامل مع أذكار العشر الأواخر وليلة القدر والاعتكاف.',
  stopped: 'تقليل السطوع متوقف. لإعادته اختر «تلقائي كل ليلة» ثم احفظ.',
  remote: 'أثناء تقليل السطوع: أي زر في ريموت التلفاز، أو فتح هذه اللوحة من الجوال، يعيد السطوع الكامل دقيقتين ثم يعود التقليل وحده.',
  manualDim: 'السطوع مخفّض يدويًا الآن، ويبقى كذلك حتى تضغط «إرجاع السطوع».',
  manualBright: 'أُلغي تقليل السطوع لهذه الليلة، ويعود تلقائيًا الليلة القادمة.',
  manualNone: 'التحكم اليدوي: يعمل فورًا دون ضغط «حفظ».',
  dimNow: 'تقليل السطوع الآن',
  brightNow: 'إرجاع السطوع',
  dimmed: 'خُفّض السطوع الآن',
  brightened: 'أُعيد السطوع',
} as const;

/** The six start and end controls of one group, always all shown. */
export function windowFields(k: 'dim' | 'off'): Field[] {
  return [
    {
      path: 'power.' + k + '.fromMode',
      label: 'يبدأ',
      type: 'select',
      options: [
        ['afterIsha', 'بعد صلاة العشاء بدقائق'],
        ['fixed', 'وقت ثابت'],
      ],
    },
    { path: 'power.' + k + '.fromMinutes', label: 'دقائق بعد صلاة العشاء', type: 'number', min: 0, max: 600 },
    { path: 'power.' + k + '.from', label: 'وقت البدء الثابت', type: 'time' },
    {
      path: 'power.' + k + '.toMode',
      label: 'ينتهي',
      type: 'select',
      options: [
        ['beforeFajr', 'قبل أذان الفجر بدقائق'],
        ['fixed', 'وقت ثابت'],
      ],
    },
    { path: 'power.' + k + '.toMinutes', label: 'دقائق قبل الفجر', type: 'number', min: 0, max: 240 },
    { path: 'power.' + k + '.to', label: 'وقت الانتهاء الثابت', type: 'time' },
  ];
}

function modeChanged(v: unknown): void {
  setP(S, 'power.dim.enabled', v !== 'off');
  // Switching dimming off also ends a dim set by hand, at once; the panel does not wait for it.
  if (v === 'off') api('/api/power/manual', { action: 'clear' }).then(
    () => {},
    () => {},
  );
  setTimeout(render, 10);
}

export const DIM: Field[] = [
  {
    path: 'power.dim.mode',
    label: 'تقليل السطوع ليلًا',
    type: 'select',
    options: [
      ['auto', 'تلقائي كل ليلة (الافتراضي)'],
      ['manual', 'يدوي فقط من زر «تقليل السطوع الآن»'],
      ['off', 'متوقف'],
    ],
    change: modeChanged,
  },
  { path: 'power.dim.level', label: 'نسبة السطوع %', type: 'range', min: 5, max: 95, step: 5 },
  {
    path: 'power.dim.screen',
    label: 'ما يظهر أثناء خفض السطوع',
    type: 'select',
    options: [
      ['clock', 'ساعة رقمية كبيرة وكم بقي لأذان الفجر فقط'],
      ['analog', 'ساعة دائرية وكم بقي لأذان الفجر فقط'],
      ['normal', 'العرض العادي بسطوع أقل'],
    ],
  },
];

export const OFF: Field[] = [
  { path: 'power.off.enabled', label: 'تفعيل', type: 'bool' },
  { path: 'power.off.clock', label: 'ساعة خافتة أثناء الإطفاء', type: 'bool' },
];

const SKIP_RAMADAN: Field = { path: 'power.skipRamadan', label: 'لا يُطبَّق في ليالي رمضان', type: 'bool' };

function manualAction(action: 'dim' | 'clear' | 'bright', ok: string): void {
  call(() => api<{ state?: State }>('/api/power/manual', { action }), ok).then(
    (r) => {
      if (r.state && typeof r.state === 'object') {
        setState(r.state);
        render();
      }
    },
    () => {},
  );
}

/** The manual brightness box: acts on the screen at once, without "حفظ". */
export function dimNowBox(): HTMLElement {
  if (getP(S, 'power.dim.mode') === 'off') return h('p', { class: 'muted' }, TEXT.stopped);
  const manual = STATE.power ? STATE.power.manual : undefined;
  const line = manual === 'dim' ? TEXT.manualDim : manual === 'bright' ? TEXT.manualBright : TEXT.manualNone;
  return h(
    'div',
    { class: manual === 'dim' ? 'warnbox adm-dim' : 'okbox adm-dim' },
    h('p', null, TEXT.remote),
    h('p', null, line),
    h(
      'div',
      { class: 'adm-row' },
      h('button', { type: 'button', class: 'btn primary', onclick: () => manualAction('dim', TEXT.dimmed) }, TEXT.dimNow),
      h('button', { type: 'button', class: 'btn', onclick: () => manualAction(brightAction(manual), TEXT.brightened) }, TEXT.brightNow),
    ),
  );
}

const fieldsOf = (list: Field[]): HTMLElement[] => {
  const out: HTMLElement[] = [];
  for (let i = 0; i < list.length; i++) out.push(field(list[i]));
  return out;
};

export function powerSection(): HTMLElement {
  // A stored "off" switch wins over a mode that says otherwise; shown so, not yet an edit.
  if (getP(S, 'power.dim.enabled') === false && getP(S, 'power.dim.mode') !== 'off') setP(S, 'power.dim.mode', 'off');
  return sec(
    TEXT.title,
    help(TEXT.help),
    put(h('div', { class: 'adm-group' }, h('h4', null, TEXT.dim)), grid(fieldsOf(DIM)), grid(fieldsOf(windowFields('dim')))),
    put(h('div', { class: 'adm-group' }, h('h4', null, TEXT.off)), grid(fieldsOf(OFF)), grid(fieldsOf(windowFields('off')))),
    dimNowBox(),
    field(SKIP_RAMADAN),
    h('p', { class: 'help' }, TEXT.ramadan),
    h('div', { class: 'okbox adm-tonight' }, tonightText(STATE.power)),
  );
}
