// Pure rules of the content list: which items it shows, its counts line and each item's marks.

/** A content item as `/api/content` lists it; the mosque's own may lack any optional field. */
export interface Item {
  id?: string;
  cat?: string;
  type?: string;
  title?: string;
  text?: string;
  ref?: string;
  grade?: string;
  note?: string;
  repeat?: string;
  enabled?: boolean;
  reviewed?: boolean;
  builtin?: boolean;
  modified?: boolean;
  [key: string]: unknown;
}

export interface ContentReply {
  items: Item[];
  stats?: { total?: number; dhikrHadithQuran?: number };
}

/**
 * A search spans every category and tests only the text, as a plain case-sensitive substring;
 * without one, the chosen category. The order is the list's own.
 */
export function selectItems(items: readonly Item[], cat: string, search: string): Item[] {
  const out: Item[] = [];
  for (let i = 0; i < items.length; i++) {
    const it = items[i];
    if (search !== '' ? typeof it.text === 'string' && it.text.indexOf(search) >= 0 : it.cat === cat) out.push(it);
  }
  return out;
}

export function statsText(stats: ContentReply['stats']): string {
  const s = stats || {};
  return 'الإجمالي ' + (s.total || 0) + ' — منها أذكار وأحاديث وآيات: ' + (s.dhikrHadithQuran || 0);
}

export function originMark(it: Item): { text: string; added: boolean } {
  if (it.builtin) return { text: it.modified ? 'مرفق معدّل' : 'مرفق', added: false };
  return { text: 'مضاف', added: true };
}

/** The reference as shown, the grade after it only when there is a reference; both filtered. */
export function refLine(it: Item, filter: (s: string) => string): string {
  if (!it.ref) return '';
  const ref = filter(it.ref);
  const grade = it.grade ? filter(it.grade) : '';
  // A reference left empty by the filter leaves no dangling dash before the grade.
  return ref && grade ? ref + ' — ' + grade : ref || grade;
}
