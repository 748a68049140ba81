// Tab 9, "الإعلانات والدروس": the urgent section, how often an ad comes, and the list of ads and lessons.
import { api, call } from '../core/api.js';
import { h, put } from '../core/dom.js';
import { field, sec, type Field } from '../core/fields.js';
import { VIEWS, type View } from '../core/shell.js';
import { preview } from '../core/working.js';
import { later } from '../core/later.js';
import { detailParts, kindName, newAd, type AdItem } from './adsLogic.js';
import { editAd } from './editor.js';
import { injectStyle } from './style.js';
import { urgentSection } from './urgent.js';

export const TEXT = {
  help: 'إعلانات المسجد والدروس والمحاضرات مستقلة عن الأذكار وتُعرض بوسم واضح «إعلان/درس». لكل إعلان مدة وتاريخ وأيام وأوقات وأولوية. تُحفظ على الجهاز وتعمل دون إنترنت. اضغط «معاينة» لرؤيته قبل النشر.',
  display: 'العرض',
  ads: 'الإعلانات',
  add: '+ إعلان أو درس جديد',
  none: 'لا توجد إعلانات.',
  untitled: '(بدون عنوان)',
  on: 'مفعّل',
  off: 'معطّل',
  khutbah: 'يظهر في شاشة الخطبة',
  edit: 'تعديل',
  preview: 'معاينة',
  del: 'حذف',
  delAsk: 'حذف الإعلان؟',
  previewOf: 'معاينة: ',
} as const;

const DISPLAY: readonly Field[] = [{ path: 'display.adsEvery', label: 'إعلان بعد كل (عدد أذكار)', type: 'number', min: 1, max: 20 }];

/** The two rendered previews of one ad, landscape first. */
export const AD_PREVIEWS: readonly [string, string][] = [
  ['o=landscape&w=960&h=540&scenario=normal&ad=', 'ad-prev-land'],
  ['o=portrait&w=360&h=640&scenario=normal&ad=', 'ad-prev-port'],
];

interface AdsReply {
  items?: AdItem[];
  kinds?: string[];
  kindNames?: string[];
}

function badge(text: string, cls: string): HTMLElement {
  return h('span', { class: 'ad-badge ' + cls }, text);
}

/** The detail line with its dates and times isolated, so "2026-06-30" never reads "30-06-2026". */
function detail(a: AdItem): (string | HTMLElement)[] {
  const parts = detailParts(a);
  const out: (string | HTMLElement)[] = [];
  for (let i = 0; i < parts.length; i++) out.push(parts[i].ltr ? h('bdi', { dir: 'ltr' }, parts[i].text) : parts[i].text);
  return out;
}

function entry(a: AdItem, r: AdsReply, load: () => void, area: HTMLElement): HTMLElement {
  const showPreview = (): void => {
    area.textContent = '';
    const pics: HTMLElement[] = [];
    for (let i = 0; i < AD_PREVIEWS.length; i++) pics.push(preview(AD_PREVIEWS[i][0] + encodeURIComponent(String(a.id)), 'preview-img ' + AD_PREVIEWS[i][1]));
    put(area, h('h4', null, TEXT.previewOf + (a.title || '')), put(h('div', { class: 'ad-previews' }), pics));
  };
  const del = (): void => {
    if (!window.confirm(TEXT.delAsk)) return;
    call(() => api('/api/ads/delete', { id: a.id })).then(load, () => {});
  };
  return h(
    'li',
    { class: 'ad-item' },
    h(
      'div',
      { class: 'ad-head' },
      badge(kindName(a.kind, r.kinds, r.kindNames), 'kind'),
      h('b', null, a.title || TEXT.untitled),
      a.enabled === true ? badge(TEXT.on, 'good') : badge(TEXT.off, 'bad'),
      a.khutbah === true ? badge(TEXT.khutbah, 'warn') : null,
    ),
    a.text ? h('p', { class: 'ad-text' }, a.text) : null,
    put(h('p', { class: 'ad-detail small muted' }), detail(a)),
    h(
      'div',
      { class: 'ad-actions' },
      h('button', { type: 'button', class: 'btn small', onclick: () => editAd(a, reloadAds) }, TEXT.edit),
      h('button', { type: 'button', class: 'btn small', onclick: showPreview }, TEXT.preview),
      h('button', { type: 'button', class: 'btn small danger', onclick: del }, TEXT.del),
    ),
  );
}

/** The list of ads, asked for when it is built: below the urgent section, out of the first screen. */
function adsSection(): HTMLElement {
  const list = h('ul', { class: 'ad-list' });
  const area = h('div', { class: 'ad-preview-area' });
  const load = (): void => {
    api<AdsReply>('/api/ads').then(
      (r) => {
        list.textContent = '';
        const items = r.items || [];
        if (!items.length) list.appendChild(h('li', { class: 'muted' }, TEXT.none));
        for (let i = 0; i < items.length; i++) list.appendChild(entry(items[i], r, load, area));
      },
      () => {},
    );
  };
  // The editor reaches the list loader through the view registry.
  (VIEWS.ads as View & { _reload?: () => void })._reload = load;
  load();
  return sec(TEXT.ads, h('button', { type: 'button', class: 'btn primary', onclick: () => editAd(newAd(), reloadAds) }, TEXT.add), list, area);
}

/** The view builder registered as VIEWS.ads: the urgent section at once, the rest as it comes near. */
export function adsView(view: HTMLElement): void {
  injectStyle();
  const rest = (): HTMLElement[] => {
    const fields: HTMLElement[] = [];
    for (let i = 0; i < DISPLAY.length; i++) fields.push(field(DISPLAY[i]));
    return [h('p', { class: 'help ads-help' }, TEXT.help), sec(TEXT.display, fields), adsSection()];
  };
  put(view, urgentSection(), later(rest, 520));
}

/** Reloads the list through the hook the view registered. */
function reloadAds(): void {
  const v = VIEWS.ads as View & { _reload?: () => void };
  if (v && v._reload) v._reload();
}
