// Tab 4, "الثيمات والخطوط": the theme, day and night, palette, clock face, fonts and colours of
// the chosen theme, its templates, and pictures of the result before anything is saved.
import { h, put, type Child } from '../core/dom.js';
import { field, grid, grid3, help, sec, type Field } from '../core/fields.js';
import { CLOCK_FACES, META, STATE, T, getP, setP, tp, type ThemeInfo } from '../core/records.js';
import { closeModal, modal, render } from '../core/shell.js';
import { restoreFocus, rememberFocus } from '../core/keys.js';
import { S, markDirty, preview, refreshImages, resetBtn } from '../core/working.js';
import { later, type Deferred } from '../core/later.js';
import { chosenPalette, contrastText, swatchGradient } from './colors.js';
import { suggestForm } from '../admin/suggest.js';
import { injectStyle } from './style.js';
import { templatesBox } from './templates.js';

export const TEXT = {
  help:
    '36 ثيمًا مرسومة متجهيًا (تبقى حادة على أي دقة): 18 تصميمًا (1–6 مستوحاة من صور المسجد، و7–18 تصاميم جديدة)، ولكل تصميم نسخة «للأذكار» (19–36) بألوانه وزخارفه تعطي الأذكار معظم الشاشة بخط كبير. التصاميم بساعة رقمية تتحول إلى دائرية من «نوع الساعة». لكل ثيم وضع نهاري بخلفية بيضاء وليلي بخلفية داكنة، وألوانه وخطوطه وتخطيطه محفوظة له وحده: تعديل ثيم لا يؤثر في غيره. يُمنع الحفظ إذا كان تباين النص مع الخلفية أقل من 3:1.',
  choose: 'اختيار الثيم',
  inspired: 'مستوحى من ',
  idea: 'لديك فكرة ثيم؟ أرسل صوره لإدارة تارفل',
  ideaTitle: 'اقتراح ثيم جديد لإدارة تارفل',
  ideaLine: 'أرفق صور الثيم الذي تقترحه (تصميم، أو صورة شاشة في مسجد آخر، أو رسم) واكتب ما يميزه. تصل الصور لإدارة تارفل لدراستها.',
  close: 'إغلاق',
  modes: 'الوضع النهاري والليلي',
  paletteLine:
    'ألوان الوضع الليلي لهذا الثيم — الألوان الأولى مستوحاة من الصورة المرجعية، وأُضيفت ألوان بديلة مطابقة لمواصفات الخلفية الليلية (أسود، بني داكن، بني فاتح، كحلي). كل لوحة مفحوصة التباين.',
  original: ' (الأصلي)',
  fonts: 'خطوط الثيم ',
  fontsHelp:
    'الخط الافتراضي Cairo عريض. يمكن اختيار خط مستقل للأرقام. النص القرآني (إن أضفت آيات بنفسك) يُعرض افتراضيًا بخط Amiri لأنه الخط المرفق الوحيد الذي يدعم علامات الرسم العثماني كاملة. «مائل (محاكى)» يعني أن العائلة لا تملك ملفًا مائلًا فيُمال الخط برمجيًا.',
  colors: 'ألوان الثيم ',
  night: ' — الوضع الليلي',
  day: ' — الوضع النهاري',
  colorsLine: 'لتعديل ألوان الوضع الآخر غيّر «الوضع» أعلاه مؤقتًا. زر «افتراضي» يعيد لون الثيم الأصلي.',
  templates: 'قوالب التصميم — حفظ وتصدير واستيراد',
  previewTitle: 'معاينة',
  reset: 'إعادة ضبط الثيم ',
} as const;

const MODE: Field = {
  path: 'display.mode',
  label: 'الوضع',
  type: 'select',
  options: [
    ['auto', 'تلقائي: ليلي عند المغرب ونهاري عند الضحى'],
    ['day', 'نهاري دائمًا'],
    ['night', 'ليلي دائمًا'],
  ],
  change: () => {
    setTimeout(render, 10);
  },
};

/** The theme record of the current theme: theme n is the n-th entry. */
export function currentRecord(): ThemeInfo | undefined {
  const list = META.themes || [];
  const n = Number(T());
  return list[n - 1] && Number(list[n - 1].id) === n ? list[n - 1] : list.filter((t) => Number(t.id) === n)[0];
}

/** The mode whose colours the tab edits and the cards show: night only when chosen outright. */
export function shownMode(): 'day' | 'night' {
  return getP(S, 'display.mode') === 'night' ? 'night' : 'day';
}

/** Cards drawn with the view: a phone's first screen shows one, a desktop's two rows. */
const CARDS_AT_ONCE = 6;
/** Cards of one later part. */
const CARDS_A_PART = 10;
/** A card's height on a phone, where they stand one under another. */
const CARD_HEIGHT = 300;

/** The cards on the page and the section they stand in: a pick moves the mark and keeps them. */
const shown: { gallery: HTMLElement | null; cards: { el: HTMLElement; id: number }[] } = { gallery: null, cards: [] };

function mark(el: HTMLElement, on: boolean): void {
  el.className = on ? 'thm-card on' : 'thm-card';
  el.setAttribute('aria-pressed', on ? 'true' : 'false');
}

/**
 * A theme or a palette picked: the cards stay with their pictures (only the mark moves) and what
 * belongs to the theme, everything under them, is drawn again. A palette's button is drawn again,
 * so the focus is kept as a redraw keeps it, and its theme's card shows it in its picture. A view
 * drawn over is drawn whole again instead.
 */
function picked(palette: boolean): void {
  const gal = shown.gallery;
  const view = gal ? (gal.parentNode as HTMLElement | null) : null;
  const app = document.getElementById('app');
  if (!gal || !view || !app || !document.documentElement.contains(gal)) {
    render();
    return;
  }
  if (palette) rememberFocus(app);
  const cur = Number(T());
  for (let i = 0; i < shown.cards.length; i++) mark(shown.cards[i].el, shown.cards[i].id === cur);
  while (gal.nextSibling) view.removeChild(gal.nextSibling);
  put(view, themeSections(later));
  if (!palette) return;
  restoreFocus(app, view);
  refreshImages();
}

function themeCard(t: ThemeInfo, mode: string): HTMLElement {
  const id = Number(t.id);
  const pick = (): void => {
    setP(S, 'display.theme', id);
    markDirty();
    picked(false);
  };
  const el = h(
    'button',
    { type: 'button', class: 'thm-card', onclick: pick },
    preview('o=landscape&w=480&h=270&theme=' + t.id + '&mode=' + mode, 'thm-pic'),
    h('b', { class: 'thm-title' }, h('bdi', null, String(t.id)), '. ', t.name),
    t.description ? h('span', { class: 'small thm-desc' }, t.description) : null,
    t.inspiredBy ? h('span', { class: 'thm-badge' }, TEXT.inspired + t.inspiredBy) : null,
  );
  // Marked as the theme stands when the card is built: a part built later follows a pick made before.
  mark(el, id === Number(T()));
  shown.cards.push({ el, id });
  return el;
}

function gallery(part: Deferred): HTMLElement {
  const list = META.themes || [];
  const mode = shownMode();
  const cards = h('div', { class: 'thm-cards' });
  shown.cards = [];
  const some = (from: number, to: number): HTMLElement[] => {
    const out: HTMLElement[] = [];
    for (let i = from; i < to && i < list.length; i++) out.push(themeCard(list[i], mode));
    return out;
  };
  put(cards, some(0, CARDS_AT_ONCE));
  for (let from = CARDS_AT_ONCE; from < list.length; from += CARDS_A_PART) {
    const a = from;
    put(cards, part(() => some(a, a + CARDS_A_PART), Math.min(CARDS_A_PART, list.length - a) * CARD_HEIGHT));
  }
  const idea = (): void => {
    modal(
      h('h3', null, TEXT.ideaTitle),
      h('p', null, TEXT.ideaLine),
      suggestForm('theme'),
      h('button', { type: 'button', class: 'btn', onclick: closeModal }, TEXT.close),
    );
  };
  shown.gallery = sec(TEXT.choose, cards, h('p', null, h('button', { type: 'button', class: 'btn', onclick: idea }, TEXT.idea)));
  return shown.gallery;
}

function palettePicker(rec: ThemeInfo | undefined): HTMLElement {
  const pals = (rec && rec.palettes) || [];
  const chosen = chosenPalette(getP(S, tp('palette')), getP(S, tp('nightBg')), pals.length ? pals[0].id : '');
  const row = h('div', { class: 'thm-pals' });
  for (let i = 0; i < pals.length; i++) {
    const p = pals[i];
    const caption = p.name + (i === 0 ? TEXT.original : '');
    const choose = (): void => {
      setP(S, tp('palette'), p.id);
      markDirty();
      picked(true);
    };
    put(
      row,
      h(
        'button',
        { type: 'button', class: p.id === chosen ? 'thm-pal on' : 'thm-pal', title: p.name, 'aria-pressed': p.id === chosen ? 'true' : 'false', onclick: choose },
        h('span', { class: 'thm-swatch', style: { background: swatchGradient(p.bg, p.bg2, p.orn) } }),
        h('span', { class: 'small' }, caption),
      ),
    );
  }
  return h('div', null, h('p', { class: 'help' }, TEXT.paletteLine), row);
}

function fontFields(): HTMLElement[] {
  const list: Field[] = [
    { path: tp('fonts.text'), label: 'خط الكتابة', type: 'font' },
    { path: tp('fonts.numbers'), label: 'خط الأرقام', type: 'font' },
    { path: tp('fonts.quran'), label: 'خط النص القرآني', type: 'font', defFamily: 'Amiri' },
    { path: tp('fonts.content'), label: 'خط الأذكار والمحتوى', type: 'font' },
  ];
  return list.map(field);
}

function colorFields(rec: ThemeInfo | undefined, mode: 'day' | 'night'): HTMLElement[] {
  const roles = META.roles || {};
  const defaults = (rec && rec[mode]) || {};
  const out: HTMLElement[] = [];
  for (const key in roles) {
    if (!Object.prototype.hasOwnProperty.call(roles, key)) continue;
    out.push(field({ path: tp('colors.' + mode + '.' + key), label: roles[key], type: 'colorA', def: defaults[key] }));
  }
  return out;
}

function contrastBox(): HTMLElement {
  const c = contrastText(STATE.contrastWarnings, T());
  return h('div', { class: c.ok ? 'okbox' : 'warnbox' }, c.text);
}

/** The sections of the current theme, under the cards. */
function themeSections(part: Deferred): Child[] {
  const n = T();
  const rec = currentRecord();
  const mode = shownMode();
  return [
    part(() => sec(TEXT.modes, grid(field(MODE), field({ path: tp('clockFace'), label: 'تصميم الساعة الدائرية لهذا الثيم', type: 'select', def: '', options: CLOCK_FACES.slice() })), palettePicker(rec)), 420),
    part(() => sec(TEXT.fonts + n, help(TEXT.fontsHelp), fontFields()), 640),
    part(() => sec(TEXT.colors + n + (mode === 'night' ? TEXT.night : TEXT.day), help(TEXT.colorsLine), contrastBox(), grid3(colorFields(rec, mode))), 1500),
    part(() => sec(TEXT.templates, templatesBox()), 300),
    part(
      () =>
        sec(
          TEXT.previewTitle,
          h('div', { class: 'thm-previews' }, preview('o=landscape&w=960&h=540', 'thm-land'), preview('o=portrait&w=360&h=640', 'thm-port')),
          h('div', { class: 'thm-row' }, resetBtn('theme:' + n, TEXT.reset + n)),
        ),
      620,
    ),
  ];
}

/** The view builder registered as VIEWS.theme: the first cards at once, the rest as they come near. */
export function themeView(view: HTMLElement): void {
  injectStyle();
  const part = later;
  put(view, help(TEXT.help), gallery(part), themeSections(part));
}
