// The suggestion form to the makers: text, pictures shrunk on the phone, sent through the screen.
import { api, errorText } from '../core/api.js';
import { h, put } from '../core/dom.js';
import { grid, help, sec } from '../core/fields.js';
import { STATE, setState, type State } from '../core/records.js';
import { toast } from '../core/shell.js';
import { shrinkImage } from './shrink.js';

export const TEXT = {
  title: 'اقتراحات وملاحظات لإدارة تارفل',
  help: 'أرسل لإدارة تارفل فكرة أو تحسينًا، أو مشكلة واجهتك، أو ثيمًا تقترحه مع صوره (حتى 4 صور). يُرسل عبر الشاشة، وإن لم يتوفر لها الإنترنت يُحفظ عليها ويُرسل تلقائيًا لاحقًا.',
  kind: 'النوع',
  name: 'اسمك',
  optional: 'اختياري',
  text: 'الاقتراح أو الملاحظة',
  textPh: 'اكتب اقتراحك أو ملاحظتك هنا…',
  attach: 'إرفاق صور (حتى 4)…',
  shrinkNote: 'تُصغّر الصور على جوالك قبل الإرسال.',
  contact: 'وسيلة التواصل',
  contactPh: 'جوال أو بريد — اختياري، إن أردت أن نرد عليك',
  withMosque: ' إرفاق اسم المسجد والمدينة',
  what: 'يُرسل ما تكتبه والصور، ومعه إصدار تارفل وطراز الجهاز (واسم المسجد والمدينة إن أبقيت الخيار). لا يُرسل غير ذلك.',
  send: 'إرسال لإدارة تارفل',
  remove: 'إزالة الصورة',
  four: 'أربع صور على الأكثر',
  empty: 'اكتب الاقتراح أولًا',
  sending: 'جارٍ الإرسال…',
  pending1: 'بانتظار الإرسال من هذه الشاشة: ',
  pending2: ' — تُرسل تلقائيًا حين يتوفر الإنترنت.',
  sent1: 'أُرسل من هذه الشاشة: ',
  sent2: ' — شكرًا لك.',
} as const;

export const KINDS: [string, string][] = [
  ['idea', 'اقتراح ميزة أو تحسين'],
  ['theme', 'ثيم مقترح (أرفق صوره)'],
  ['problem', 'مشكلة أو خطأ'],
  ['other', 'أخرى'],
];

export const MAX_IMAGES = 4;

interface SuggestRecord {
  pending?: unknown;
  sent?: unknown;
  error?: unknown;
}

const num = (v: unknown): number => (typeof v === 'number' ? v : 0);

function labelled(text: string, control: HTMLElement): HTMLElement {
  return h('div', { class: 'field' }, h('label', null, h('span', { class: 'lbl' }, text), control));
}

/** The form, with `kind` preselected ("idea" when none is given). */
export function suggestForm(kind?: string): HTMLElement {
  const images: string[] = [];
  const kindSel = h('select', null);
  for (let i = 0; i < KINDS.length; i++) kindSel.appendChild(h('option', { value: KINDS[i][0] }, KINDS[i][1]));
  kindSel.value = kind || 'idea';
  const nameBox = h('input', { type: 'text', maxlength: 80, placeholder: TEXT.optional });
  const area = h('textarea', { rows: 5, maxlength: 4000, placeholder: TEXT.textPh });
  const contactBox = h('input', { type: 'text', maxlength: 120, placeholder: TEXT.contactPh });
  const withMosque = h('input', { type: 'checkbox' });
  withMosque.checked = true;
  const thumbs = h('div', { class: 'adm-thumbs' });
  const result = h('div', { class: 'adm-result' });
  const picker = h('input', { type: 'file', accept: 'image/*', multiple: true, class: 'hidden' });

  const drawThumbs = (): void => {
    thumbs.textContent = '';
    for (let i = 0; i < images.length; i++) {
      const at = i;
      put(
        thumbs,
        h(
          'div',
          { class: 'adm-thumb' },
          h('img', { src: images[i], alt: '' }),
          h(
            'button',
            {
              type: 'button',
              class: 'btn small',
              title: TEXT.remove,
              'aria-label': TEXT.remove,
              onclick: () => {
                images.splice(at, 1);
                drawThumbs();
              },
            },
            '✕',
          ),
        ),
      );
    }
  };

  picker.addEventListener('change', () => {
    const files: File[] = [];
    const list = picker.files;
    if (list) for (let i = 0; i < list.length; i++) files.push(list[i]);
    picker.value = '';
    let said = false;
    // One after another, in the order chosen; an unreadable one is reported and skipped.
    const next = (i: number): void => {
      if (i >= files.length) return;
      if (images.length >= MAX_IMAGES) {
        if (!said) toast(TEXT.four, true);
        said = true;
        return;
      }
      shrinkImage(files[i]).then(
        (url) => {
          if (images.length >= MAX_IMAGES) {
            if (!said) toast(TEXT.four, true);
            said = true;
            return;
          }
          images.push(url);
          drawThumbs();
          next(i + 1);
        },
        (e: unknown) => {
          toast(errorText(e), true);
          next(i + 1);
        },
      );
    };
    next(0);
  });

  const sendBtn = h('button', { type: 'button', class: 'btn primary' }, TEXT.send);
  sendBtn.addEventListener('click', () => {
    const text = area.value.trim();
    if (text.length < 3 && images.length === 0) {
      toast(TEXT.empty, true);
      area.focus();
      return;
    }
    sendBtn.disabled = true;
    result.textContent = '';
    put(result, h('div', { class: 'okbox' }, TEXT.sending));
    const body = { kind: kindSel.value, text, name: nameBox.value.trim(), contact: contactBox.value.trim(), withMosque: withMosque.checked, images: images.slice() };
    api<{ sent?: unknown; message?: unknown; state?: State }>('/api/suggest', body).then(
      (r) => {
        if (r.state && typeof r.state === 'object') setState(r.state);
        result.textContent = '';
        put(result, h('div', { class: r.sent === true ? 'okbox' : 'warnbox' }, String(r.message || '')));
        area.value = '';
        images.length = 0;
        drawThumbs();
        sendBtn.disabled = false;
      },
      (e: unknown) => {
        result.textContent = '';
        put(result, h('div', { class: 'warnbox' }, errorText(e)));
        sendBtn.disabled = false;
      },
    );
  });

  const rec: SuggestRecord = (STATE.cloud && (STATE.cloud.suggest as SuggestRecord | undefined)) || {};
  const pending = num(rec.pending);
  const sent = num(rec.sent);
  const err = typeof rec.error === 'string' && rec.error ? ' (' + rec.error + ')' : '';
  return h(
    'div',
    { class: 'adm-suggest' },
    grid(labelled(TEXT.kind, kindSel), labelled(TEXT.name, nameBox)),
    labelled(TEXT.text, area),
    h('div', { class: 'adm-row' }, picker, h('button', { type: 'button', class: 'btn', onclick: () => picker.click() }, TEXT.attach), h('span', { class: 'muted small' }, TEXT.shrinkNote)),
    thumbs,
    labelled(TEXT.contact, contactBox),
    h('div', { class: 'field check' }, h('label', { class: 'check-row' }, withMosque, h('span', null, TEXT.withMosque))),
    h('p', { class: 'muted small' }, TEXT.what),
    h('div', { class: 'adm-row' }, sendBtn),
    pending ? h('div', { class: 'warnbox small' }, TEXT.pending1, h('bdi', null, String(pending)), TEXT.pending2 + err) : null,
    sent ? h('p', { class: 'muted small' }, TEXT.sent1, h('bdi', null, String(sent)), TEXT.sent2) : null,
    result,
  );
}

/** Tab 1's card around the form. */
export function suggestSection(): HTMLElement {
  return sec(TEXT.title, help(TEXT.help), suggestForm('idea'));
}
