// The card "النسخ الاحتياطي والنقل إلى جهاز آخر": exports, the import with its preview, local backups.
import { api, call } from '../core/api.js';
import { h, put } from '../core/dom.js';
import { help, sec } from '../core/fields.js';
import { closeModal, modal, reload, render, toast } from '../core/shell.js';
import { IMPORT_LIMIT, KINDS, PARTS, SHOWN_BACKUPS, dateTime, kb, previewMeta, previewSummary, type BackupEntry, type ImportPreview, type PartKey } from './backupText.js';

export const TEXT = {
  title: 'النسخ الاحتياطي والنقل إلى جهاز آخر',
  help: 'التصدير ينشئ ملف JSON يحوي الإعدادات والتصاميم والقوالب والأذكار المضافة والإعلانات (مع الصور اختياريًا). عند الاستيراد تظهر معاينة للفروق قبل الاستبدال، وتُنشأ نسخة احتياطية محلية تلقائيًا. لا توجد مزامنة سحابية.',
  withMedia: 'تصدير مع الصور',
  noMedia: 'تصدير بدون صور',
  importBtn: 'استيراد ملف…',
  backupNow: 'نسخة محلية الآن',
  made: 'أُنشئت نسخة محلية',
  loading: 'جارٍ التحميل…',
  none: 'لا توجد نسخ محلية بعد.',
  restore: 'استعادة',
  restoreAsk: 'استعادة هذه النسخة؟ ستُنشأ نسخة من الوضع الحالي أولًا.',
  restored: 'تمت الاستعادة',
  notJson: 'الملف ليس JSON صالحًا',
  tooBig: 'الملف أكبر من الحد المسموح للاستيراد (100 MB)',
  previewTitle: 'معاينة الاستيراد',
  item: 'البند',
  current: 'الحالي',
  incoming: 'الملف',
  replace: 'استبدال',
  cancel: 'إلغاء',
  imported: 'تم الاستيراد',
} as const;

function readText(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => resolve(typeof r.result === 'string' ? r.result : '');
    r.onerror = () => reject(new Error(TEXT.notJson));
    r.readAsText(file);
  });
}

function restore(name: string): void {
  if (!window.confirm(TEXT.restoreAsk)) return;
  call(() => api('/api/backup/restore', { name }), TEXT.restored).then(
    () => reload().catch(() => {}),
    () => {},
  );
}

/** The list of local backups; it loads itself, and a failure leaves the loading line in place. */
export function backupList(): HTMLElement {
  const box = h('div', { class: 'adm-backups' }, h('p', { class: 'muted' }, TEXT.loading));
  api<{ items?: BackupEntry[] }>('/api/backup/list').then(
    (r) => {
      const items = r.items || [];
      box.textContent = '';
      if (!items.length) {
        put(box, h('p', { class: 'muted' }, TEXT.none));
        return;
      }
      const ul = h('ul', { class: 'adm-list' });
      for (let i = 0; i < items.length && i < SHOWN_BACKUPS; i++) {
        const e = items[i];
        const why = e.kind && Object.prototype.hasOwnProperty.call(KINDS, e.kind) ? KINDS[e.kind] : '';
        put(
          ul,
          h(
            'li',
            null,
            h('span', null, h('bdi', null, dateTime(e.time)), ' ', h('span', { class: 'muted small' }, h('bdi', { dir: 'ltr' }, kb(e.bytes)), why ? ' — ' + why : '')),
            h('button', { type: 'button', class: 'btn small', onclick: () => restore(e.name) }, TEXT.restore),
          ),
        );
      }
      put(box, ul);
    },
    () => {},
  );
  return box;
}

function previewBox(p: ImportPreview, data: unknown): void {
  const parts: Record<PartKey, boolean> = { settings: true, location: true, content: true, ads: true, templates: true, media: true };
  const rows: HTMLElement[] = [];
  const diffs = p.diffs || [];
  for (let i = 0; i < diffs.length; i++) {
    const d = diffs[i];
    rows.push(h('tr', { class: d.changed === true ? 'on' : null }, h('td', null, String(d.label)), h('td', null, h('bdi', null, String(d.current))), h('td', null, h('bdi', null, String(d.incoming)))));
  }
  const boxes: HTMLElement[] = [];
  for (let i = 0; i < PARTS.length; i++) {
    const key = PARTS[i][0];
    const box = h('input', { type: 'checkbox' });
    box.checked = true;
    box.addEventListener('change', () => {
      parts[key] = box.checked;
    });
    boxes.push(h('label', { class: 'check-row' }, box, h('span', null, PARTS[i][1])));
  }
  const apply = (): void => {
    call(() => api('/api/import/apply', { data, parts }), TEXT.imported).then(
      () => {
        closeModal();
        return reload().catch(() => {});
      },
      () => {},
    );
  };
  modal(
    h('h3', null, TEXT.previewTitle),
    h('p', { class: 'muted small' }, previewMeta(p)),
    h(
      'div',
      { class: 'adm-scroll' },
      h('table', { class: 'adm-diff' }, h('thead', null, h('tr', null, h('th', null, TEXT.item), h('th', null, TEXT.current), h('th', null, TEXT.incoming))), put(h('tbody', null), rows)),
    ),
    h('p', { class: 'small' }, previewSummary(p)),
    put(h('div', { class: 'adm-parts' }), boxes),
    h(
      'div',
      { class: 'adm-row' },
      h('button', { type: 'button', class: 'btn primary', onclick: apply }, TEXT.replace),
      h('button', { type: 'button', class: 'btn', onclick: closeModal }, TEXT.cancel),
    ),
  );
}

/** Reads one chosen file, asks the screen what it would change and shows the preview. */
export function importFile(file: File | null | undefined): void {
  if (!file) return;
  if (file.size > IMPORT_LIMIT) {
    toast(TEXT.tooBig, true);
    return;
  }
  readText(file)
    .then((text) => {
      let data: unknown;
      try {
        data = JSON.parse(text);
      } catch {
        toast(TEXT.notJson, true);
        return;
      }
      call(() => api<ImportPreview>('/api/import/preview', { data })).then(
        (p) => previewBox(p, data),
        () => {},
      );
    })
    .catch(() => toast(TEXT.notJson, true));
}

export function backupSection(): HTMLElement {
  const picker = h('input', { type: 'file', accept: '.json,application/json', class: 'hidden' });
  picker.addEventListener('change', () => {
    const f = picker.files && picker.files[0];
    picker.value = '';
    importFile(f);
  });
  const now = (): void => {
    call(() => api('/api/backup/create', {}), TEXT.made).then(render, () => {});
  };
  return sec(
    TEXT.title,
    help(TEXT.help),
    h(
      'div',
      { class: 'adm-row' },
      h('a', { class: 'btn', href: '/api/export?media=1' }, TEXT.withMedia),
      h('a', { class: 'btn', href: '/api/export?media=0' }, TEXT.noMedia),
      picker,
      h('button', { type: 'button', class: 'btn', onclick: () => picker.click() }, TEXT.importBtn),
      h('button', { type: 'button', class: 'btn', onclick: now }, TEXT.backupNow),
    ),
    backupList(),
  );
}
