// The country select and the city search of the location section.
import { api, call } from '../core/api.js';
import { h } from '../core/dom.js';
import { grid } from '../core/fields.js';
import { later } from '../core/later.js';
import { getP } from '../core/records.js';
import { S } from '../core/working.js';
import { thousands } from './coords.js';
import { countriesHeld, loadCountries, type Country } from './countries.js';
import { setCity, type City } from './position.js';

export const TEXT = {
  country: 'البلد',
  all: 'كل البلدان',
  city: 'المدينة',
  ph: 'اسم المدينة بالعربية أو الإنجليزية',
  search: 'بحث',
  empty: 'لم توجد نتائج. جرّب الاسم بالإنجليزية أو أدخل الإحداثيات يدويًا.',
  elsewhere: (country: string) => 'لا توجد هذه المدينة في ' + country + '. نتائج من بلدان أخرى:',
  chosen: 'البلد المختار',
  pop: 'السكان: ',
  use: 'اعتماد',
} as const;

/** Queries shorter than this, once trimmed, send nothing. */
export const MIN_QUERY = 2;

/** The address of a city search, or null when the query is too short. */
export function citiesAddress(query: string, cc: string): string | null {
  const q = query.replace(/^\s+|\s+$/g, '');
  if (q.length < MIN_QUERY) return null;
  return '/api/cities?q=' + encodeURIComponent(q) + '&cc=' + encodeURIComponent(cc);
}

/** The country's name from its option label "name (n)". */
export function countryName(label: string): string {
  return label.replace(/\s*\(\d+\)\s*$/, '');
}

/** The country's options, each built once for the page's lifetime and moved into each drawing's select. */
const options: HTMLOptionElement[] = [];

function countryOption(list: Country[], i: number): HTMLOptionElement {
  if (!options[i]) options[i] = h('option', { value: list[i].code }, list[i].name + ' (' + String(list[i].n) + ')');
  return options[i];
}

function chosenCountry(): string {
  const cc = getP(S, 'location.cc');
  return typeof cc === 'string' && cc ? cc : 'SA';
}

/**
 * One drawing's country select. It shows the chosen country at once; the other options join it
 * before anything can open or step through it (focus, press, touch, key) or else in a later step:
 * some 700 elements to style that the first frame of the tab need not hold.
 */
interface CountryPick {
  sel: HTMLSelectElement;
  list: Country[] | null;
  /** The whole list is wanted: it goes in as soon as it is there. */
  whole: boolean;
  full: boolean;
  at: number;
}

function showChosen(p: CountryPick, list: Country[]): void {
  p.list = list;
  const cc = chosenCountry();
  p.at = -1;
  for (let i = 0; i < list.length; i++) if (list[i].code === cc) p.at = i;
  if (p.at >= 0) p.sel.appendChild(countryOption(list, p.at));
  p.sel.value = p.at >= 0 ? cc : '';
  if (p.whole) completeList(p);
}

function completeList(p: CountryPick): void {
  p.whole = true;
  if (p.full || !p.list || !document.documentElement.contains(p.sel)) return;
  p.full = true;
  const list = p.list;
  // Moved in around the chosen one; whatever is selected by now stays selected.
  const keep = p.sel.value;
  const before = document.createDocumentFragment();
  for (let i = 0; i < p.at; i++) before.appendChild(countryOption(list, i));
  const after = document.createDocumentFragment();
  for (let i = p.at + 1; i < list.length; i++) after.appendChild(countryOption(list, i));
  p.sel.insertBefore(before, p.sel.options[1] || null);
  p.sel.appendChild(after);
  p.sel.value = keep;
  if (p.sel.selectedIndex < 0) p.sel.value = '';
}

let lastPick: CountryPick | null = null;

function countrySelect(): HTMLSelectElement {
  const sel = h('select', { id: 'locCountry' }, h('option', { value: '' }, TEXT.all));
  const p: CountryPick = { sel, list: null, whole: false, full: false, at: -1 };
  lastPick = p;
  const now = (): void => completeList(p);
  sel.addEventListener('focus', now);
  sel.addEventListener('mousedown', now);
  sel.addEventListener('keydown', now);
  // Passive: a swipe that starts on the select still scrolls the page at once.
  sel.addEventListener('touchstart', now, { passive: true });
  const held = countriesHeld();
  if (held) showChosen(p, held);
  else
    loadCountries().then(
      (list) => showChosen(p, list),
      () => {},
    );
  return sel;
}

/**
 * The step that completes the country list of the last drawing, hidden so that it is never seen
 * near: it waits its turn behind the parts the user sees. Placed at the end of the view.
 */
export function countryListPart(): Node {
  const p = lastPick;
  const part = later(() => {
    if (p) completeList(p);
    return null;
  }, 0);
  // A waiting part takes no room; built at once (a redraw in place) it is nothing.
  if (part.nodeType === 1) (part as HTMLElement).style.display = 'none';
  return part;
}

function cityItem(c: City): HTMLElement {
  const name = c.name || c.nameEn || '';
  return h(
    'li',
    { class: 'loc-city' },
    h(
      'div',
      { class: 'loc-city-name' },
      h('b', null, name),
      c.nameEn && c.nameEn !== name ? h('span', { class: 'muted small' }, c.nameEn) : null,
      c.region ? h('span', { class: 'loc-badge' }, c.region) : null,
      c.cc ? h('span', { class: 'loc-badge', dir: 'ltr' }, c.cc) : null,
    ),
    h(
      'div',
      { class: 'loc-city-line' },
      h('span', { class: 'small muted' }, TEXT.pop, h('bdi', null, thousands(c.pop)), ' — ', h('bdi', { dir: 'ltr' }, c.tz || '')),
      h('button', { type: 'button', class: 'btn primary small', onclick: () => void setCity(c) }, TEXT.use),
    ),
  );
}

/** The two controls and the result list, in this order. */
export function citySearch(): HTMLElement[] {
  const sel = countrySelect();
  const box = h('input', { type: 'text', id: 'locCity', maxlength: 80, placeholder: TEXT.ph, enterkeyhint: 'search' });
  // Announced when the answer comes: the list appears away from the box the user typed in.
  const results = h('ul', { class: 'loc-results', 'aria-live': 'polite' });
  let asked = 0;
  const show = (items: City[], elsewhere: string): void => {
    results.textContent = '';
    if (!items.length) {
      results.appendChild(h('li', { class: 'warnbox' }, TEXT.empty));
      return;
    }
    if (elsewhere) results.appendChild(h('li', { class: 'warnbox loc-elsewhere' }, TEXT.elsewhere(elsewhere)));
    for (let i = 0; i < items.length; i++) results.appendChild(cityItem(items[i]));
  };
  const ask = (addr: string): Promise<City[]> =>
    call(() => api<{ items?: unknown }>(addr)).then((r) => (Array.isArray(r.items) ? (r.items as City[]) : []));
  const run = (): void => {
    const cc = sel.value;
    const addr = citiesAddress(box.value, cc);
    if (!addr) return;
    const mine = ++asked;
    // A newer search may be under way by the time an answer comes; only the newest is shown.
    ask(addr).then(
      (items) => {
        if (mine !== asked) return;
        // Nothing in the chosen country often means the city lies in another one ("عمان" is in Jordan).
        if (items.length || !cc) return show(items, '');
        const name = sel.selectedIndex >= 0 ? countryName(sel.options[sel.selectedIndex].text) : '';
        return ask(citiesAddress(box.value, '') as string).then((all) => {
          if (mine === asked) show(all, name || TEXT.chosen);
        });
      },
      () => {},
    );
  };
  box.addEventListener('keydown', (e: KeyboardEvent) => {
    if (e.keyCode === 13 || e.key === 'Enter') {
      e.preventDefault();
      run();
    }
  });
  return [
    grid(
      h('div', { class: 'field' }, h('label', { class: 'lbl', for: 'locCountry' }, TEXT.country), sel),
      h(
        'div',
        { class: 'field' },
        h('label', { class: 'lbl', for: 'locCity' }, TEXT.city),
        h('div', { class: 'loc-row loc-search' }, box, h('button', { type: 'button', class: 'btn', onclick: run }, TEXT.search)),
      ),
    ),
    results,
  ];
}
