// Update offers: the banner on every view, the dot, the popup after each loading, "لاحقًا" and
// skip, and the follow-up of an installation until Android's own question appears on the TV.
import { api, call } from '../core/api.js';
import { h, put } from '../core/dom.js';
import { STATE, getP, setState, type State } from '../core/records.js';
import { closeModal, modal, modalOpen, render, toast } from '../core/shell.js';
import { S } from '../core/working.js';
import { mb, newerThan, stillPostponed, type Postponed } from './versions.js';

export const LATER_KEY = 'tarvel.updateLater';
export const POLL_MS = 1500;
export const POLLS = 600;

export const TEXT = {
  bannerLead: 'يوجد تحديث جديد لتارفل: الإصدار ',
  installed: ' (المثبت ',
  readyLine: 'نُزّل من لوحة الإدارة وفُحص، وينتظر موافقتك.',
  notReadyLine: 'لم يُنزَّل بعد — يُنزَّل على الشاشة عند موافقتك',
  install: 'تثبيت على الشاشة',
  downloadInstall: 'تحميل وتثبيت على الشاشة',
  details: 'التفاصيل / تجاهل',
  title: 'يوجد تحديث جديد لتارفل',
  newVersion: 'الإصدار الجديد',
  current: 'المثبت الآن',
  file: 'الملف',
  fileReady: 'نُزّل وفُحص على الشاشة',
  fileLater: 'يُنزَّل عند موافقتك',
  explain:
    'عند الموافقة يُنزَّل التحديث على الشاشة وتُفحص بصمته، ثم تظهر على التلفاز نافذة النظام «تثبيت» — اضغطها بالريموت. لا يمكن لأي تطبيق تثبيت نفسه دون هذا التأكيد.',
  installNow: 'تثبيت الآن',
  downloadNow: 'تحميل وتثبيت الآن',
  later: 'لاحقًا',
  skip: 'تجاهل هذا الإصدار',
  skipAsk1: 'تجاهل الإصدار ',
  skipAsk2: '؟ لن يُعرض مرة أخرى (يُعرض الإصدار الأحدث منه عند صدوره)، ويمكنك تثبيته لاحقًا من «لوحة الإدارة والتحديثات».',
  starting: 'جارٍ البدء…',
  downloading: 'تنزيل التحديث على الشاشة… ',
  downloadingNote: 'يمكنك إغلاق هذه النافذة؛ يكمل التنزيل على الشاشة ثم تظهر نافذة التثبيت على التلفاز.',
  installing: 'فُحص الملف — تُفتح نافذة التثبيت على التلفاز…',
  askedNote: 'بعد التثبيت يعود تارفل للعمل تلقائيًا، والإعدادات والمحتوى تبقى كما هي. إن لم تجد النافذة على التلفاز فاضغط «تثبيت على الشاشة» مرة أخرى.',
  failed: 'تعذر التحديث',
} as const;

type Update = NonNullable<NonNullable<State['cloud']>['update']>;

export function newerThanInstalled(v: unknown): boolean {
  return newerThan(v, STATE.version);
}

/** The version on offer, or null: not skipped, newer than the installed one, offers not switched off in the working copy. */
export function updateOffer(): Update | null {
  const u = STATE.cloud && STATE.cloud.update;
  if (!u || u.skipped === true || !newerThanInstalled(u.versionName)) return null;
  if (getP(S, 'cloud.updates') === false) return null;
  return u;
}

function notes(u: Update): HTMLElement | null {
  return u.notes ? h('div', { class: 'small upd-notes' }, u.notes) : null;
}

export function updateBanner(): HTMLElement | null {
  const u = updateOffer();
  if (!u) return null;
  const size = mb(u.size);
  return h(
    'div',
    { class: 'okbox upd-banner' },
    h('b', null, TEXT.bannerLead, h('bdi', { dir: 'ltr' }, String(u.versionName)), TEXT.installed, h('bdi', { dir: 'ltr' }, String(STATE.version || '')), ')'),
    notes(u),
    h('p', { class: 'small muted' }, u.ready === true ? TEXT.readyLine : TEXT.notReadyLine + (size ? ' (' + size + ')' : '') + '.'),
    h(
      'div',
      { class: 'upd-row' },
      h('button', { type: 'button', class: 'btn primary', onclick: () => updatePopup(true) }, u.ready === true ? TEXT.install : TEXT.downloadInstall),
      h('button', { type: 'button', class: 'btn', onclick: () => updatePopup(false) }, TEXT.details),
    ),
  );
}

function readLater(): Postponed | null {
  try {
    const raw = window.localStorage.getItem(LATER_KEY);
    const v: unknown = raw ? JSON.parse(raw) : null;
    return v && typeof v === 'object' ? (v as Postponed) : null;
  } catch {
    return null; // storage shut off, or a value that is not ours
  }
}

function writeLater(version: string): void {
  try {
    window.localStorage.setItem(LATER_KEY, JSON.stringify({ v: version, t: Date.now() }));
  } catch {
    // A browser that keeps nothing still closes the popup; it will ask again at the next loading.
  }
}

export function maybeUpdatePopup(): void {
  const u = updateOffer();
  if (!u || modalOpen()) return;
  if (stillPostponed(readLater(), String(u.versionName), Date.now())) return;
  updatePopup(false);
}

function pair(k: string, v: string, ltr?: boolean): HTMLElement {
  return h('div', { class: 'upd-kv' }, h('span', { class: 'upd-k' }, k), ltr ? h('bdi', { dir: 'ltr' }, v) : h('span', null, v));
}

/** Draws one stage of the installation into the status box; false once the follow-up is over. */
export function drawStage(box: HTMLElement, install: { stage?: string; percent?: number; message?: string } | undefined, buttons: HTMLElement): boolean {
  const st = install && install.stage;
  if (st === 'downloading') {
    const p = Math.max(0, Number(install && install.percent) || 0);
    box.className = 'okbox upd-status';
    box.textContent = '';
    put(
      box,
      h('b', null, TEXT.downloading + p + '%'),
      h('div', { class: 'upd-bar', role: 'progressbar', 'aria-valuemin': 0, 'aria-valuemax': 100, 'aria-valuenow': p }, h('span', { style: { width: Math.max(2, p) + '%' } })),
      h('p', { class: 'small muted' }, TEXT.downloadingNote),
    );
    return true;
  }
  if (st === 'installing') {
    box.className = 'okbox upd-status';
    box.textContent = TEXT.installing;
    return true;
  }
  if (st === 'asked') {
    box.className = 'okbox upd-status';
    box.textContent = '';
    put(box, h('b', null, (install && install.message) || ''), h('p', { class: 'small' }, TEXT.askedNote));
    return false;
  }
  if (st === 'error') {
    box.className = 'warnbox upd-status';
    box.textContent = (install && install.message) || TEXT.failed;
    buttons.classList.remove('hidden');
    return false;
  }
  return true;
}

/** Polls the state record until the box reaches Android's question or fails; runs on when the popup closes. */
function follow(box: HTMLElement, buttons: HTMLElement, left: number): void {
  if (left <= 0) return;
  setTimeout(() => {
    api<State>('/api/state').then(
      (st) => {
        setState(st);
        if (drawStage(box, st.cloud && st.cloud.install, buttons)) follow(box, buttons, left - 1);
      },
      () => follow(box, buttons, left - 1),
    );
  }, POLL_MS);
}

function install(box: HTMLElement, buttons: HTMLElement): void {
  buttons.classList.add('hidden');
  box.className = 'okbox upd-status';
  box.textContent = TEXT.starting;
  api<{ state?: State }>('/api/cloud/update', { action: 'install' }).then(
    (r) => {
      if (r.state && typeof r.state === 'object') setState(r.state);
      follow(box, buttons, POLLS);
    },
    (e: unknown) => {
      box.className = 'warnbox upd-status';
      box.textContent = e && typeof e === 'object' && 'message' in e ? String((e as Error).message) : String(e);
      buttons.classList.remove('hidden');
    },
  );
}

/** The popup for the offered version (skipped or not); `go` starts the installation at once. */
export function updatePopup(go: boolean): void {
  const u = STATE.cloud && STATE.cloud.update;
  if (!u) return;
  const version = String(u.versionName || '');
  const skipped = u.skipped === true;
  const size = mb(u.size);
  const box = h('div', { class: 'upd-status', role: 'status' });
  const buttons = h('div', { class: 'upd-row' });
  const skip = (): void => {
    if (!window.confirm(TEXT.skipAsk1 + version + TEXT.skipAsk2)) return;
    call(() => api<{ state?: State; message?: string }>('/api/cloud/update', { action: 'skip' })).then(
      (r) => {
        if (r.state && typeof r.state === 'object') setState(r.state);
        closeModal();
        render();
        if (r.message) toast(r.message);
      },
      () => {},
    );
  };
  put(
    buttons,
    h('button', { type: 'button', class: 'btn primary', onclick: () => install(box, buttons) }, u.ready === true && !skipped ? TEXT.installNow : TEXT.downloadNow),
    h(
      'button',
      {
        type: 'button',
        class: 'btn',
        onclick: () => {
          writeLater(version);
          closeModal();
        },
      },
      TEXT.later,
    ),
    skipped ? null : h('button', { type: 'button', class: 'btn danger', onclick: skip }, TEXT.skip),
  );
  modal(
    h('h3', null, TEXT.title),
    pair(TEXT.newVersion, version, true),
    pair(TEXT.current, String(STATE.version || ''), true),
    pair(TEXT.file, u.ready === true ? TEXT.fileReady : TEXT.fileLater + (size ? ' — ' + size : '')),
    notes(u),
    h('p', { class: 'small muted' }, TEXT.explain),
    box,
    buttons,
  );
  if (go) install(box, buttons);
}
