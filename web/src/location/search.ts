// The country select and the city search of the location section.
import { api, call } from '../core/api.js';
import { h } from '../core/dom.js';
import { grid } from '../core/fields.js';
import { getP } from '../core/records.js';
import { S } from '../core/working.js';
import { thousands } from './coords.js';
import { loadCountries, type Country } from './countries.js';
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

function fillCountries(sel: HTMLSelectElement, list: Country[]): void {
  // Gathered apart and added at once: a select placed on the page redoes its list on every option added.
  const all = document.createDocumentFragment();
  for (let i = 0; i < list.length; i++) all.appendChild(h('option', { value: list[i].code }, list[i].name + ' (' + String(list[i].n) + ')'));
  sel.appendChild(all);
  pickCountry(sel);
}

function pickCountry(sel: HTMLSelectElement): void {
  const cc = getP(S, 'location.cc');
  sel.value = typeof cc === 'string' && cc ? cc : 'SA';
  if (sel.selectedIndex < 0) sel.value = '';
}

/** The country select, kept between drawings once filled: its options are the same list for the page's lifetime. */
let held: { sel: HTMLSelectElement; filled: boolean } | null = null;

function countrySelect(): HTMLSelectElement {
  if (held && held.filled) {
    pickCountry(held.sel);
    return held.sel;
  }
  const mine = { sel: h('select', { id: 'locCountry' }, h('option', { value: '' }, TEXT.all)), filled: false };
  held = mine;
  loadCountries().then(
    (list) => {
      fillCountries(mine.sel, list);
      mine.filled = true;
    },
    () => {},
  );
  return mine.sel;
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
