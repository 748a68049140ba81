// Tab 10, "الأذان والصوت": what the screen shows around the call to prayer, and its sounds.
import { h, put } from '../core/dom.js';
import { field, grid, help, sec, type Field } from '../core/fields.js';
import { later } from '../core/later.js';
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

function previews(): HTMLElement {
  const pics: HTMLElement[] = [];
  for (let i = 0; i < STATES.length; i++) {
    pics.push(h('div', { class: 'adh-state' }, h('b', { class: 'small' }, STATES[i][1]), preview(stateQuery(STATES[i][0]))));
  }
  return sec(TEXT.previews, grid(pics));
}

/** How many screen controls a phone shows on its first screen. */
const FIRST = 3;

/** The view builder registered as VIEWS.adhan: the first controls at once, the rest as they come near. */
export function adhanView(view: HTMLElement): void {
  injectStyle();
  put(
    view,
    help(TEXT.intro),
    // The rest of the grid joins it as its own items, so its columns stay as one grid would make them.
    sec(TEXT.states, grid(fields(SCREEN_FIELDS.slice(0, FIRST)), later(() => fields(SCREEN_FIELDS.slice(FIRST)), 380))),
    later(previews, 1440),
    later(
      () => [
        sec(TEXT.audio, h('div', { class: 'warnbox' }, TEXT.speakers), grid(fields(AUDIO_FIELDS)), later(adhanSoundsBox, 650)),
        h('div', { class: 'adh-row adh-reset' }, resetBtn(RESET_SCOPE)),
      ],
      500,
    ),
  );
}
