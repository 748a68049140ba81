// The ad editor in the modal box: a deep copy of the item, uploads at once, sent whole on "حفظ".
import { api, call, errorText, upload, uploadBig } from '../core/api.js';
import { h, put } from '../core/dom.js';
import { clone } from '../core/records.js';
import { closeModal, modal, toast } from '../core/shell.js';
import { DAY_NAMES, KIND_OPTIONS, toggleDay, videoSeconds, type AdItem } from './adsLogic.js';

export const TEXT = {
  edit: 'تعديل إعلان',
  fresh: 'إعلان جديد',
  picture: 'صورة (اختيارية)',
  noPicture: 'بدون صورة',
  pictureBtn: 'رفع صورة…',
  remove: 'إزالة',
  uploaded: 'تم الرفع',
  videoLabel: 'فيديو (اختياري) — MP4 بترميز H.264 حتى 400 ميجابايت؛ يُعرض في مكان الإعلان وتُضبط مدة العرض على طول الفيديو',
  noVideo: 'بدون فيديو',
  videoBtn: 'رفع فيديو…',
  mute: 'بدون صوت',
  videoDone: 'رُفع الفيديو',
  days: 'الأيام (بدون اختيار = كل الأيام)',
  save: 'حفظ',
  saved: 'حُفظ',
  cancel: 'إلغاء',
} as const;

type BoxKey = 'title' | 'seconds' | 'priority' | 'start' | 'end' | 'from' | 'to';

interface Box {
  key: BoxKey;
  label: string;
  type: 'text' | 'number' | 'date' | 'time';
  min?: number;
  max?: number;
  id?: string;
}

/** The boxes of the schedule block, in the editor's order. */
const SCHEDULE: readonly Box[] = [
  { key: 'seconds', label: 'مدة العرض (ثانية)', type: 'number', min: 5, max: 600, id: 'adSeconds' },
  { key: 'priority', label: 'الأولوية 1–5', type: 'number', min: 1, max: 5 },
  { key: 'start', label: 'من تاريخ', type: 'date' },
  { key: 'end', label: 'إلى تاريخ', type: 'date' },
  { key: 'from', label: 'من الساعة', type: 'time' },
  { key: 'to', label: 'إلى الساعة', type: 'time' },
];

const TITLE: Box = { key: 'title', label: 'العنوان', type: 'text' };

const FLAGS: readonly { key: 'enabled' | 'khutbah' | 'fullscreen'; label: string; ticked: (v: unknown) => boolean }[] = [
  { key: 'enabled', label: 'مفعّل', ticked: (v) => v !== false },
  { key: 'khutbah', label: 'يظهر أثناء خطبة الجمعة', ticked: (v) => v === true },
  { key: 'fullscreen', label: 'ملء الشاشة كاملة أثناء عرضه', ticked: (v) => v === true },
];

const PICTURE_TYPES = 'image/png,image/jpeg,image/webp';
const VIDEO_TYPES = 'video/mp4,video/webm,video/3gpp,.mp4,.webm,.3gp';

function labelled(label: string, control: HTMLElement): HTMLElement {
  return h('div', { class: 'field' }, h('label', null, h('span', { class: 'lbl' }, label), control));
}

function check(label: string, on: boolean, change: (v: boolean) => void): HTMLElement {
  const box = h('input', { type: 'checkbox' });
  box.checked = on;
  box.addEventListener('change', () => change(box.checked));
  return h('label', { class: 'check-row' }, box, h('span', null, label));
}

/** A file chooser behind a button; choosing nothing does nothing. */
function fileButton(label: string, accept: string, take: (f: File) => void): HTMLElement {
  const input = h('input', { type: 'file', accept, class: 'hidden' });
  input.addEventListener('change', () => {
    const f = input.files && input.files[0];
    input.value = '';
    if (f) take(f);
  });
  return h('span', null, input, h('button', { type: 'button', class: 'btn small', onclick: () => input.click() }, label));
}

function box(item: AdItem, d: Box): HTMLElement {
  const el = h('input', { type: d.type, id: d.id, min: d.min, max: d.max, dir: d.type === 'text' ? null : 'ltr', maxlength: d.type === 'text' ? 200 : null });
  const v = item[d.key];
  el.value = v === undefined || v === null ? '' : String(v);
  el.addEventListener('input', () => {
    // Number boxes store numbers, an empty one 0; the screen, not the panel, enforces the bounds.
    (item as Record<string, unknown>)[d.key] = d.type === 'number' ? (el.value.trim() === '' ? 0 : Number(el.value)) : el.value;
  });
  return labelled(d.label, el);
}

/** Opens the editor on a copy of the item; `saved` reloads the list after a successful save. */
export function editAd(original: AdItem, saved: () => void): void {
  const item = clone(original);
  if (item.mute === undefined) item.mute = true;

  const kind = h('select', null);
  for (let i = 0; i < KIND_OPTIONS.length; i++) kind.appendChild(h('option', { value: KIND_OPTIONS[i][0] }, KIND_OPTIONS[i][1]));
  kind.value = item.kind || 'announcement';
  kind.addEventListener('change', () => {
    item.kind = kind.value;
  });

  const text = h('textarea', { rows: 4, maxlength: 2000 });
  text.value = item.text || '';
  text.addEventListener('input', () => {
    item.text = text.value;
  });

  const pictureRow = h('div', { class: 'ad-media' });
  const drawPicture = (): void => {
    pictureRow.textContent = '';
    put(
      pictureRow,
      item.image ? h('img', { class: 'ad-thumb', src: '/media/' + item.image, alt: '' }) : h('span', { class: 'muted' }, TEXT.noPicture),
      fileButton(TEXT.pictureBtn, PICTURE_TYPES, (f) => {
        call(() => upload(f, 'ad'), TEXT.uploaded).then(
          (r) => {
            item.image = r.id;
            drawPicture();
          },
          () => {},
        );
      }),
      item.image
        ? h('button', { type: 'button', class: 'btn small danger', onclick: () => { item.image = ''; drawPicture(); } }, TEXT.remove)
        : null,
    );
  };
  drawPicture();

  const videoRow = h('div', { class: 'ad-media' });
  const drawVideo = (): void => {
    videoRow.textContent = '';
    const progress = h('bdi', { class: 'ad-progress', dir: 'ltr' });
    put(
      videoRow,
      item.video ? h('span', { class: 'badge' }, '🎬 ', h('bdi', { dir: 'ltr' }, item.video)) : h('span', { class: 'muted' }, TEXT.noVideo),
      fileButton(TEXT.videoBtn, VIDEO_TYPES, (f) => {
        uploadBig('/api/upload/stream?kind=video&name=' + encodeURIComponent(f.name), f, (p) => {
          progress.textContent = p + '%';
        }).then(
          (r) => {
            item.video = String(r.id);
            const s = videoSeconds(r.durationMs);
            if (s !== null) {
              item.seconds = s;
              const el = document.getElementById('adSeconds') as HTMLInputElement | null;
              if (el) el.value = String(s);
            }
            toast(TEXT.videoDone);
            drawVideo();
          },
          (e: unknown) => {
            progress.textContent = '';
            toast(errorText(e), true);
          },
        );
      }),
      progress,
      item.video ? h('button', { type: 'button', class: 'btn small danger', onclick: () => { item.video = ''; drawVideo(); } }, TEXT.remove) : null,
      item.video ? check(TEXT.mute, item.mute !== false, (v) => { item.mute = v; }) : null,
    );
  };
  drawVideo();

  const days: HTMLElement[] = [];
  for (let d = 0; d < DAY_NAMES.length; d++) {
    const day = d;
    days.push(check(DAY_NAMES[d], (item.days || []).indexOf(d) >= 0, (on) => { item.days = toggleDay(item.days, day, on); }));
  }
  const flags: HTMLElement[] = [];
  for (let i = 0; i < FLAGS.length; i++) {
    const fl = FLAGS[i];
    flags.push(check(fl.label, fl.ticked(item[fl.key]), (v) => { item[fl.key] = v; }));
  }
  const schedule: HTMLElement[] = [];
  for (let i = 0; i < SCHEDULE.length; i++) schedule.push(box(item, SCHEDULE[i]));

  const save = (): void => {
    call(() => api('/api/ads/item', { item }), TEXT.saved).then(
      () => {
        closeModal();
        saved();
      },
      () => {},
    );
  };

  modal(
    h('h3', null, item.id ? TEXT.edit : TEXT.fresh),
    h('div', { class: 'grid2' }, labelled('النوع', kind), box(item, TITLE)),
    labelled('النص', text),
    h('div', { class: 'field' }, h('span', { class: 'lbl' }, TEXT.picture), pictureRow),
    h('div', { class: 'field' }, h('span', { class: 'lbl' }, TEXT.videoLabel), videoRow),
    put(h('div', { class: 'grid2' }), schedule),
    h('div', { class: 'field' }, h('span', { class: 'lbl' }, TEXT.days), put(h('div', { class: 'ad-days' }), days)),
    put(h('div', { class: 'ad-flags' }), flags),
    h(
      'div',
      { class: 'ad-actions' },
      h('button', { type: 'button', class: 'btn primary', onclick: save }, TEXT.save),
      h('button', { type: 'button', class: 'btn', onclick: closeModal }, TEXT.cancel),
    ),
  );
}
