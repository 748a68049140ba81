// The block of stored sounds: the two choices, one row per sound, the upload row and the stop button.
import { h, put } from '../core/dom.js';
import { field, grid } from '../core/fields.js';
import { STATE, getP } from '../core/records.js';
import { S } from '../core/working.js';
import { addSound, deleteSound, stopAudio, testSound, useSound } from './actions.js';
import { NAME_MAX, fajrOptions, fileOptions, sizeText, soundsOf, type Sound } from './sounds.js';

export const TEXT = {
  fileLabel: 'صوت الأذان المستخدم',
  fajrLabel: 'صوت أذان الفجر',
  heading: 'أصوات الأذان المحفوظة في التطبيق',
  builtin: 'مدمج',
  forAdhan: '✓ للأذان',
  forFajr: '✓ للفجر',
  test: 'تجربة على الشاشة',
  use: 'استخدامه للأذان',
  del: 'حذف',
  uploadLabel: 'رفع صوت أذان جديد (MP3 أو M4A أو OGG أو WAV)',
  uploadPh: 'اسم الصوت، مثل: أذان الشيخ …',
  pick: 'اختيار ملف الصوت…',
  note: 'يُحفظ الصوت المرفوع على الشاشة ويبقى في القائمة لتختاره متى شئت. «تجربة على الشاشة» تشغّله من سماعات التلفاز، وزر التشغيل الصغير يُسمعك إياه على الجوال.',
  stop: 'إيقاف الصوت على الشاشة',
} as const;

const ACCEPT = 'audio/*,.mp3,.m4a,.ogg,.wav';

/** The name typed so far outlives a redraw of the view. */
let typedName = '';

function soundRow(s: Sound): HTMLElement {
  const chosen = getP(S, 'adhan.audio.file') === s.id;
  const fajr = getP(S, 'adhan.audio.fajrFile') === s.id;
  const badge = (t: string): HTMLElement => h('span', { class: 'badge adh-badge' }, t);
  return h(
    'div',
    { class: 'adh-sound', 'data-id': s.id },
    h(
      'div',
      { class: 'adh-sound-head' },
      h('b', { class: 'adh-name' }, s.name),
      s.builtin ? badge(TEXT.builtin) : null,
      chosen ? badge(TEXT.forAdhan) : null,
      fajr ? badge(TEXT.forFajr) : null,
      h('bdi', { class: 'muted small adh-size' }, sizeText(s.bytes)),
    ),
    h('audio', { controls: true, preload: 'none', src: '/media/' + s.id, class: 'adh-player', 'aria-label': s.name }),
    h(
      'div',
      { class: 'adh-row' },
      h('button', { type: 'button', class: 'btn small', onclick: () => void testSound(s.id) }, TEXT.test),
      chosen ? null : h('button', { type: 'button', class: 'btn small', onclick: () => useSound(s.id) }, TEXT.use),
      s.builtin ? null : h('button', { type: 'button', class: 'btn small danger', onclick: () => void deleteSound(s) }, TEXT.del),
    ),
  );
}

function uploadRow(): HTMLElement {
  const name = h('input', { type: 'text', id: 'adhName', maxlength: NAME_MAX, placeholder: TEXT.uploadPh });
  name.value = typedName;
  name.addEventListener('input', () => {
    typedName = name.value;
  });
  const progress = h('span', { class: 'muted adh-progress', 'aria-live': 'polite' });
  const picker = h('input', { type: 'file', accept: ACCEPT, class: 'hidden', id: 'adhFile' });
  picker.addEventListener('change', () => {
    void addSound(picker, name.value, progress).then((ok) => {
      if (ok) typedName = '';
    });
  });
  return h(
    'div',
    { class: 'field adh-upload' },
    h('label', { class: 'lbl', for: 'adhName' }, TEXT.uploadLabel),
    h('div', { class: 'adh-row' }, name, h('button', { type: 'button', class: 'btn primary', onclick: () => picker.click() }, TEXT.pick), progress, picker),
  );
}

/** The block of stored sounds, from the state record and the working copy. */
export function adhanSoundsBox(): HTMLElement {
  const list = soundsOf(STATE);
  const rows: HTMLElement[] = [];
  for (let i = 0; i < list.length; i++) rows.push(soundRow(list[i]));
  return put(
    h('div', { class: 'adh-sounds' }),
    grid(
      field({ path: 'adhan.audio.file', label: TEXT.fileLabel, type: 'select', options: fileOptions(list) }),
      field({ path: 'adhan.audio.fajrFile', label: TEXT.fajrLabel, type: 'select', options: fajrOptions(list) }),
    ),
    h('h4', { class: 'adh-heading' }, TEXT.heading),
    h('div', { class: 'adh-list' }, rows),
    uploadRow(),
    h('p', { class: 'help' }, TEXT.note),
    h('div', { class: 'adh-row' }, h('button', { type: 'button', class: 'btn', onclick: () => void stopAudio() }, TEXT.stop)),
  );
}
