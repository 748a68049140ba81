// The templates box of tab 4: save the current theme, list, apply, export, delete, import a file.
import { api, call } from '../core/api.js';
import { h, put } from '../core/dom.js';
import { META, T, type Settings } from '../core/records.js';
import { closeModal, modal, render, toast } from '../core/shell.js';
import { S, replaceWorking } from '../core/working.js';
import { downloadJson, fileFacts } from './themeFile.js';

export const TEXT = {
  intro: 'القالب يحفظ الثيم الحالي بكل تعديلاته. «تصدير» يحفظه في ملف تنقله إلى شاشة أخرى أو تحتفظ به، و«استيراد» يضيف ملف ثيم إلى القوالب.',
  namePh: 'اسم القالب',
  save: 'حفظ التصميم الحالي كقالب',
  saved: 'حُفظ القالب',
  exportCurrent: 'تصدير الثيم الحالي إلى ملف',
  import: 'استيراد ثيم من ملف',
  exportAll: 'تصدير كل القوالب',
  none: 'لا توجد قوالب محفوظة.',
  theme: 'ثيم ',
  imported: 'مستورد',
  apply: 'تطبيق',
  applied: 'طُبّق القالب — اضغط حفظ',
  export: 'تصدير',
  del: 'حذف',
  delAsk: 'حذف القالب؟',
  exported: 'صُدّر الثيم إلى الملف ',
  notJson: 'الملف ليس JSON صالحًا',
  dialog: 'استيراد ثيم',
  file: 'الملف',
  count: 'عدد الثيمات',
  name: 'الاسم',
  base: 'التصميم الأساسي',
  dialogLine:
    'يُضاف كل ثيم في الملف إلى «قوالب التصميم» بكل تعديلاته (الألوان، اللوحة، الخطوط، الساعة، ترتيب العناصر وأشكالها) ومعه أي صورة يستخدمها. لا يغيّر الموقع ولا المواقيت ولا المحتوى.',
  applyFirst: 'استيراد وتطبيق الأول',
  applyOne: 'استيراد وتطبيق',
  addOnly: 'إضافة إلى القوالب فقط',
  cancel: 'إلغاء',
  importedApplied: (n: number) => 'استُورد ' + n + ' ثيم وطُبّق الأول — اضغط حفظ',
  added: (n: number) => 'أُضيف ' + n + ' ثيم إلى القوالب',
} as const;

interface TemplateItem {
  id: string | number;
  name?: string;
  themeId?: number;
  imported?: boolean;
  created?: number | string;
}

/** The creation day for Saudi Arabic (the Hijri calendar) with Latin digits. */
export function createdText(v: unknown): string {
  if (v === undefined || v === null || v === '') return '';
  const d = new Date(v as number);
  if (isNaN(d.getTime())) return '';
  try {
    return d.toLocaleDateString('ar-SA-u-nu-latn');
  } catch {
    return d.toDateString();
  }
}

function exportTheme(body: Record<string, unknown>): void {
  call(() => api<{ file?: unknown; fileName?: string }>('/api/theme/export', body)).then((r) => {
    if (!r.file) return;
    const name = r.fileName || 'tarvel-theme.json';
    downloadJson(r.file, name);
    toast(TEXT.exported + name);
  }, () => {});
}

/** The working copy becomes what the screen composed, to be kept only after "حفظ". */
function take(settings: unknown): void {
  if (!settings || typeof settings !== 'object') return;
  replaceWorking(settings as Settings);
  render();
}

function themeName(n: number | null): string | null {
  const list = META.themes || [];
  for (let i = 0; i < list.length; i++) if (n !== null && Number(list[i].id) === n) return list[i].name;
  return null;
}

function kv(k: string, v: string): HTMLElement {
  return h('div', { class: 'thm-kv' }, h('span', { class: 'thm-k' }, k), h('bdi', null, v));
}

export function importThemeFile(): void {
  const input = h('input', { type: 'file', accept: '.json,application/json', class: 'hidden' });
  input.addEventListener('change', () => {
    const f = input.files && input.files[0];
    if (input.parentNode) input.parentNode.removeChild(input);
    if (!f) return;
    const reader = new FileReader();
    reader.onload = () => {
      let parsed: unknown;
      try {
        parsed = JSON.parse(String(reader.result));
      } catch {
        toast(TEXT.notJson, true);
        return;
      }
      openDialog(f.name, parsed);
    };
    reader.onerror = () => toast(TEXT.notJson, true);
    reader.readAsText(f);
  });
  document.body.appendChild(input);
  input.click();
}

function openDialog(fileName: string, parsed: unknown): void {
  const facts = fileFacts(parsed);
  const baseName = themeName(facts.baseTheme);
  const withApply = (): void => {
    call(() => api<{ items?: unknown[]; settings?: unknown }>('/api/theme/import', { file: parsed, apply: true, settings: S })).then((r) => {
      closeModal();
      take(r.settings);
      toast(TEXT.importedApplied((r.items || []).length));
    }, () => {});
  };
  const addOnly = (): void => {
    call(() => api<{ items?: unknown[] }>('/api/theme/import', { file: parsed })).then((r) => {
      closeModal();
      toast(TEXT.added((r.items || []).length));
      render();
    }, () => {});
  };
  modal(
    h('h3', null, TEXT.dialog),
    kv(TEXT.file, fileName),
    kv(TEXT.count, String(facts.count)),
    facts.name !== null ? kv(TEXT.name, facts.name) : null,
    baseName !== null ? kv(TEXT.base, facts.baseTheme + '. ' + baseName) : null,
    h('p', { class: 'help' }, TEXT.dialogLine),
    h(
      'div',
      { class: 'thm-row' },
      h('button', { type: 'button', class: 'btn primary', onclick: withApply }, facts.count > 1 ? TEXT.applyFirst : TEXT.applyOne),
      h('button', { type: 'button', class: 'btn', onclick: addOnly }, TEXT.addOnly),
      h('button', { type: 'button', class: 'btn ghost', onclick: closeModal }, TEXT.cancel),
    ),
  );
}

function drawList(list: HTMLElement, items: TemplateItem[]): void {
  list.textContent = '';
  if (!items.length) {
    put(list, h('p', { class: 'muted' }, TEXT.none));
    return;
  }
  for (let i = 0; i < items.length; i++) {
    const t = items[i];
    const apply = (): void => {
      call(() => api<{ settings?: unknown }>('/api/templates/apply', { id: t.id, settings: S })).then((r) => {
        take(r.settings);
        toast(TEXT.applied);
      }, () => {});
    };
    const del = (): void => {
      if (!window.confirm(TEXT.delAsk)) return;
      call(() => api('/api/templates/delete', { id: t.id })).then(() => fetchList(list), () => {});
    };
    put(
      list,
      h(
        'div',
        { class: 'thm-tpl' },
        h(
          'div',
          { class: 'thm-tpl-name' },
          h('b', null, t.name || ''),
          h('span', { class: 'thm-badge' }, TEXT.theme, h('bdi', null, String(t.themeId))),
          t.imported === true ? h('span', { class: 'thm-badge' }, TEXT.imported) : null,
          h('span', { class: 'small muted' }, createdText(t.created)),
        ),
        h(
          'div',
          { class: 'thm-row' },
          h('button', { type: 'button', class: 'btn small', onclick: apply }, TEXT.apply),
          h('button', { type: 'button', class: 'btn small', onclick: () => exportTheme({ templateId: t.id }) }, TEXT.export),
          h('button', { type: 'button', class: 'btn small danger', onclick: del }, TEXT.del),
        ),
      ),
    );
  }
}

function fetchList(list: HTMLElement): void {
  // A failed reading leaves the list empty and says nothing.
  api<{ items?: TemplateItem[] }>('/api/templates').then((r) => drawList(list, r.items || []), () => drawList(list, []));
}

export function templatesBox(): HTMLElement[] {
  const name = h('input', { type: 'text', placeholder: TEXT.namePh, 'aria-label': TEXT.namePh, maxlength: 80 });
  const list = h('div', { class: 'thm-list' });
  const save = (): void => {
    call(() => api('/api/templates/save', { name: name.value, themeId: T(), settings: S }), TEXT.saved).then(() => {
      name.value = '';
      fetchList(list);
    }, () => {});
  };
  fetchList(list);
  return [
    h('p', { class: 'help' }, TEXT.intro),
    h('div', { class: 'thm-row thm-name' }, name, h('button', { type: 'button', class: 'btn', onclick: save }, TEXT.save)),
    h(
      'div',
      { class: 'thm-row' },
      h('button', { type: 'button', class: 'btn primary', onclick: () => exportTheme({ settings: S, themeId: T(), name: name.value.trim() }) }, TEXT.exportCurrent),
      h('button', { type: 'button', class: 'btn', onclick: importThemeFile }, TEXT.import),
      h('button', { type: 'button', class: 'btn small', onclick: () => exportTheme({ all: true }) }, TEXT.exportAll),
    ),
    list,
  ];
}
