// The content list: the page-lifetime choices, the fetch, and the cards drawn a page at a time.
import { api, call } from '../core/api.js';
import { h, put } from '../core/dom.js';
import { META } from '../core/records.js';
import { editItem } from './dialog.js';
import { noName } from './names.js';
import { originMark, refLine, selectItems, statsText, type ContentReply, type Item } from './select.js';

export const TEXT = {
  none: 'لا يوجد محتوى في هذا التصنيف.',
  edit: 'تعديل/استبدال',
  unreview: 'إلغاء الاعتماد',
  review: 'اعتماد كمراجَع',
  restore: 'استعادة الأصل',
  del: 'حذف',
  delAsk: 'حذف هذا العنصر؟',
  reviewed: 'مراجَع',
  pending: 'بانتظار المراجعة',
  disabled: 'معطّل',
  more: 'عرض المزيد',
} as const;

/** Cards drawn at once; the rest come a page at a time, so a keystroke never draws thousands. */
export const PAGE = 20;

let CONTENT: ContentReply | null = null;
let CFILTER = 'after_prayer';
let CSEARCH = '';

export function contentFilter(): string {
  return CFILTER;
}

export function contentSearch(): string {
  return CSEARCH;
}

interface ListBoxes {
  stats: HTMLElement;
  list: HTMLElement;
}

let boxes: ListBoxes | null = null;
let loader: () => void = () => {};

export function setFilter(cat: string): void {
  CFILTER = cat;
  drawList();
}

export function setSearch(text: string): void {
  CSEARCH = text;
  drawList();
}

/** Where the list is drawn; the view gives its boxes each time it is drawn, empty until the fetch answers. */
export function attachList(b: ListBoxes): void {
  boxes = b;
  CONTENT = null;
  loader = loadList;
}

export function loadList(): void {
  api<ContentReply>('/api/content').then(
    (r) => {
      CONTENT = { items: Array.isArray(r.items) ? r.items : [], stats: r.stats };
      drawList();
    },
    () => {},
  );
}

/** Runs one item operation; the list is fetched again only when it succeeded. */
function op(path: string, body: object, ok?: string): void {
  call(() => api(path, body), ok).then(() => loader(), () => {});
}

function mark(text: string, cls: string): HTMLElement {
  return h('span', { class: 'cnt-mark ' + cls }, text);
}

function card(it: Item): HTMLElement {
  const types = META.types || {};
  const type = it.type && Object.prototype.hasOwnProperty.call(types, it.type) ? types[it.type] : it.type || '';
  const origin = originMark(it);
  const ref = refLine(it, noName);
  return h(
    'li',
    { class: 'cnt-item' },
    it.title ? h('b', { class: 'cnt-title' }, it.title) : null,
    h('p', { class: 'cnt-text' }, it.text || ''),
    h(
      'div',
      { class: 'cnt-marks' },
      mark(type, 'type'),
      ref ? h('span', { class: 'cnt-ref' }, ref) : null,
      mark(origin.text, origin.added ? 'good' : 'plain'),
      it.reviewed ? mark(TEXT.reviewed, 'good') : mark(TEXT.pending, 'warn'),
      it.enabled === false ? mark(TEXT.disabled, 'bad') : null,
    ),
    h(
      'div',
      { class: 'cnt-actions' },
      h('button', { type: 'button', class: 'btn small', onclick: () => editItem(it, loader) }, TEXT.edit),
      h('button', { type: 'button', class: 'btn small', onclick: () => op('/api/content/review', { id: it.id, reviewed: !it.reviewed }) }, it.reviewed ? TEXT.unreview : TEXT.review),
      it.builtin && it.modified ? h('button', { type: 'button', class: 'btn small', onclick: () => op('/api/content/restore', { id: it.id }) }, TEXT.restore) : null,
      h(
        'button',
        {
          type: 'button',
          class: 'btn small danger',
          onclick: () => {
            if (window.confirm(TEXT.delAsk)) op('/api/content/delete', { id: it.id });
          },
        },
        TEXT.del,
      ),
    ),
  );
}

/** Appends the next page of cards and, while some are left, the button for more. */
function drawPage(list: HTMLElement, items: Item[], from: number): void {
  const end = Math.min(items.length, from + PAGE);
  const frag = document.createDocumentFragment();
  for (let i = from; i < end; i++) frag.appendChild(card(items[i]));
  list.appendChild(frag);
  if (end >= items.length) return;
  const more = h(
    'li',
    { class: 'cnt-more' },
    h(
      'button',
      {
        type: 'button',
        class: 'btn block',
        onclick: () => {
          list.removeChild(more);
          drawPage(list, items, end);
        },
      },
      TEXT.more,
      ' ',
      h('bdi', null, '(' + (items.length - end) + ')'),
    ),
  );
  list.appendChild(more);
}

export function drawList(): void {
  if (!boxes || !CONTENT) return;
  boxes.stats.textContent = statsText(CONTENT.stats);
  const list = boxes.list;
  list.textContent = '';
  const items = selectItems(CONTENT.items, CFILTER, CSEARCH);
  if (!items.length) {
    put(list, h('li', { class: 'muted cnt-none' }, TEXT.none));
    return;
  }
  drawPage(list, items, 0);
}
