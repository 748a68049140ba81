// Tab 10, "الأذان والصوت": what the screen shows around the call to prayer, and its sounds.
import { h, put } from '../core/dom.js';
import { field, grid, help, sec, type Field } from '../core/fields.js';
import { preview, resetBtn } from '../core/working.js';
import { adhanSoundsBox } from './box.js';
import { AUDIO_FIELDS, SCREEN_FIELDS, STATES, stateQuery } from './fields.js';
import { injectStyle } from './style.js';

export const TEXT = {
  intro:
    'عند الأذان يظهر عنوان بارز «أذان صلاة …» بخلفية داكنة، ويُعرض نص الأذان أو حالة «صامت» في مربع الدعاء، ثم دعاء ما بعد الأذان، ثم عداد الإقامة مع تذكير بإغلاق الجوال. أثناء الصلاة تظهر شاشة تذكير داكنة تغطي نحو ثلثي الشاشة وتُخفى الأذكار.',
  states: 'حالات الشاشة',
  previews: 'معاينة الحالات',
  audio: 'صوت الأذان',
  speakers:
    'يُشغَّل الصوت عبر مخرج جهاز العرض (سماعات التلفاز أو HDMI أو سماعة خارجية). كثير من أجهزة التلفاز والصناديق لا تملك سماعات كافية للمسجد، وقد يلزم مضخم أو وحدة صوت مستقلة.',
} as const;

export const RESET_SCOPE = 'adhan';

const fields = (list: Field[]): HTMLElement[] => list.map(field);

/** The view builder registered as VIEWS.adhan. */
export function adhanView(view: HTMLElement): void {
  injectStyle();
  const pics: HTMLElement[] = [];
  for (let i = 0; i < STATES.length; i++) {
    pics.push(h('div', { class: 'adh-state' }, h('b', { class: 'small' }, STATES[i][1]), preview(stateQuery(STATES[i][0]))));
  }
  put(
    view,
    help(TEXT.intro),
    sec(TEXT.states, grid(fields(SCREEN_FIELDS))),
    sec(TEXT.previews, grid(pics)),
    sec(TEXT.audio, h('div', { class: 'warnbox' }, TEXT.speakers), grid(fields(AUDIO_FIELDS)), adhanSoundsBox()),
    h('div', { class: 'adh-row adh-reset' }, resetBtn(RESET_SCOPE)),
  );
}
