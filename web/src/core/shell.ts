// The page shell: start-up and login, tabs and views, toast, modal and the auto-hiding bars.
import { api, call, early, errorText, onToast, onUnauthorized, send, sendEarly } from './api.js';
import { byId, h, put, show } from './dom.js';
import { findKey, flushFocus, focusHeadingNext, focusNoScroll, focusables, installKeys, keyFor, rememberFocus, restoreFocus, setBehindInert } from './keys.js';
import { tabReady } from './lazy.js';
import { drawing, drawn, failedPart, fillAll, VIEW_ERROR } from './later.js';
import { REMOTE } from './relay.js';
import { META, STATE, setMeta, setState, type Meta, type State } from './records.js';
import { dirty, revert, save, takeSettings } from './working.js';

export interface Tab {
  id: string;
  full: string;
  short: string;
}

export const TABS: readonly Tab[] = [
  { id: 'app', full: 'التطبيق والمسجد', short: 'المسجد' },
  { id: 'loc', full: 'الموقع والحساب', short: 'الموقع' },
  { id: 'time', full: 'التوقيت والتاريخ', short: 'التوقيت' },
  { id: 'theme', full: 'الثيمات والخطوط', short: 'الثيمات' },
  { id: 'land', full: 'الشاشة العرضية', short: 'عرضي' },
  { id: 'port', full: 'الشاشة العمودية', short: 'عمودي' },
  { id: 'table', full: 'جدول المواقيت', short: 'الجدول' },
  { id: 'content', full: 'الأذكار والمناسبات', short: 'الأذكار' },
  { id: 'ads', full: 'الإعلانات والدروس', short: 'إعلانات' },
  { id: 'adhan', full: 'الأذان والصوت', short: 'الأذان' },
  { id: 'net', full: 'نقطة الوصول والاتصال', short: 'الاتصال' },
  { id: 'viplex', full: 'التصدير إلى ViPlex', short: 'ViPlex' },
];

export type View = (view: HTMLElement) => void;

/** View builders by view id; the subsystems put theirs here. Until then a tab draws only its heading. */
/** Headings of the two views outside the tab bar, drawn by the views themselves. */
export const VIEW_TITLES = { cloud: 'لوحة الإدارة والتحديثات', remote: 'التحكم عن بعد' } as const;

export const VIEWS: Record<string, View> = {
  cloud: (v) => {
    put(v, h('h2', { class: 'tab-title' }, VIEW_TITLES.cloud));
  },
  remote: (v) => {
    put(v, h('h2', { class: 'tab-title' }, VIEW_TITLES.remote));
  },
};
for (let i = 0; i < TABS.length; i++) VIEWS[TABS[i].id] = () => {};

/** Seams that later subsystems fill: update offers, and a position handed back in the page address. */
export const HOOKS = {
  /** An update is on offer (the cloud button's dot). */
  updateOffered: (): boolean => false,
  /** The banner drawn above every view while an update is on offer. */
  updateBanner: (): Node | null => null,
  /** Runs 600 ms after each reload; may open the update popup. */
  offerUpdate: (): void => {},
  /** Takes a position handed back in the page address; may switch to tab `loc`. */
  takeHandBack: (): void => {},
};

export const TEXT = {
  unreachable: 'تعذر الاتصال بشاشة تارفل.',
  relayNote: 'تتحكم بالشاشة عن بعد عبر الإنترنت. كل تعديل يصل الشاشة خلال ثوانٍ. احفظ هذا الرابط في جوالك (أضفه إلى الشاشة الرئيسية).',
  viewError: VIEW_ERROR,
  clockFixed: 'كانت ساعة الشاشة غير مضبوطة، فضُبطت على وقت الجوال',
  done: 'تم',
  loadFailed: 'تعذر تحميل بيانات الشاشة: ',
  retry: 'إعادة المحاولة',
} as const;

let TAB = 'app';

export function currentTab(): string {
  return TAB;
}

/** Makes a view current and draws it from the top. */
let switched = false;

export function go(id: string): void {
  TAB = id;
  switched = true;
  // Scrolled before the build, while the old layout is still valid: after it the scroll would force
  // the whole new view to be laid out at once.
  if (window.pageYOffset) window.scrollTo(0, 0);
  focusHeadingNext();
  render();
}

function tabTitle(i: number): string {
  return i + 1 + '. ' + TABS[i].full;
}

export function renderTabs(): void {
  const bar = byId('tabs');
  // The twelve buttons never change but for the mark of the current one: kept once drawn.
  const kept = bar.children;
  if (kept.length === TABS.length) {
    // Only the buttons whose mark changes are touched: every write would be restyled.
    for (let i = 0; i < TABS.length; i++) {
      const on = TABS[i].id === TAB;
      if (kept[i].className === (on ? 'tab on' : 'tab')) continue;
      kept[i].className = on ? 'tab on' : 'tab';
      if (on) kept[i].setAttribute('aria-current', 'page');
      else kept[i].removeAttribute('aria-current');
    }
    return;
  }
  bar.textContent = '';
  for (let i = 0; i < TABS.length; i++) {
    const t = TABS[i];
    put(
      bar,
      h(
        'button',
        { type: 'button', class: t.id === TAB ? 'tab on' : 'tab', 'data-tab': t.id, title: tabTitle(i), 'aria-current': t.id === TAB ? 'page' : null, onclick: () => go(t.id) },
        h('bdi', { class: 'tab-no' }, String(i + 1)),
        h('span', { class: 'tab-short' }, t.short),
        h('span', { class: 'tab-full' }, t.full),
      ),
    );
  }
}

/** Redraws the tab bar and the current view from nothing. */
export function render(): void {
  if (!STATE.settings) return; // nothing is drawn before start-up completed
  rememberFocus(byId('app'));
  renderTabs();
  byId('cloudBtn').classList.toggle('accent', TAB === 'cloud');
  byId('remoteBtn').classList.toggle('accent', TAB === 'remote');
  show('cloudDot', HOOKS.updateOffered());
  const view = byId('view');
  view.textContent = '';
  if (REMOTE) put(view, h('div', { class: 'okbox small' }, TEXT.relayNote));
  put(view, HOOKS.updateBanner());
  for (let i = 0; i < TABS.length; i++) {
    if (TABS[i].id === TAB) put(view, h('h2', { class: 'tab-title' }, tabTitle(i)));
  }
  const builder = VIEWS[TAB];
  drawing(TAB, switched);
  switched = false;
  try {
    if (builder) builder(view);
  } catch (e) {
    put(view, failedPart(e));
  }
  drawn();
  restoreFocus(byId('app'), view);
}

let toastTimer: ReturnType<typeof setTimeout> | undefined;

export function toast(msg: string, bad = false): void {
  const el = byId('toast');
  el.textContent = msg;
  el.classList.toggle('bad', bad);
  el.classList.remove('hidden');
  if (toastTimer !== undefined) clearTimeout(toastTimer);
  toastTimer = setTimeout(() => {
    toastTimer = undefined;
    el.classList.add('hidden');
  }, bad ? 6000 : 2800);
}

let focusBefore: Element | null = null;
/** The opener as a key too: a redraw while the box is open may replace the element. */
let openerKey: string | null = null;

export function modal(...children: Parameters<typeof put>[1][]): void {
  flushFocus();
  const box = byId('modalBox');
  if (!modalOpen()) {
    focusBefore = document.activeElement;
    openerKey = keyFor(focusBefore, byId('app'));
  }
  box.textContent = '';
  put(box, ...children);
  show('modal', true);
  setBehindInert(true);
  // A remote or keyboard moves on from inside the box, not from the page behind it.
  box.focus();
}

export function closeModal(): void {
  if (!modalOpen()) return;
  show('modal', false);
  setBehindInert(false);
  let back = focusBefore as HTMLElement | null;
  focusBefore = null;
  if (!back || !document.documentElement.contains(back)) back = findKey(openerKey, byId('app'));
  openerKey = null;
  if (back && back.focus) back.focus();
}

export function modalOpen(): boolean {
  return !byId('modal').classList.contains('hidden');
}

export function showLogin(): void {
  closeModal(); // a box left open would cover the card
  show('app', false);
  show('login', true);
  setTimeout(() => byId<HTMLInputElement>('loginPass').focus(), 50);
}

/** The whole page becomes one paragraph: no usable answer from the screen. */
function unreachable(): void {
  document.body.textContent = '';
  document.body.className = 'unreachable';
  put(document.body, h('p', { class: 'unreachable-msg' }, TEXT.unreachable));
}

/** A failed reading of the records: say so in the view area and offer another try. */
function loadFailed(e: unknown): void {
  if (e && (e as { status?: number }).status === 401) return; // the login card is already shown
  show('login', false);
  show('app', true);
  byId('tabs').textContent = '';
  const view = byId('view');
  view.textContent = '';
  put(
    view,
    h(
      'div',
      { class: 'warnbox' },
      h('p', null, TEXT.loadFailed + errorText(e)),
      h('button', { type: 'button', class: 'btn', onclick: () => void boot() }, TEXT.retry),
    ),
  );
}

function ping(): Promise<{ authed?: unknown } | null> {
  return sendEarly('/api/ping', {}).then(
    ({ xhr }) => {
      try {
        const v: unknown = JSON.parse(String(xhr.responseText));
        return typeof v === 'object' && v !== null ? (v as { authed?: unknown }) : null;
      } catch {
        return null;
      }
    },
    () => null,
  );
}

/**
 * The start-up sequence. Resolves true once the panel is drawn; a failed metadata request is raised
 * to the caller (the login card shows it), a failed state request is shown in the view area.
 */
export function start(): Promise<boolean> {
  // The three answers do not depend on each other: asked at once, taken in the order start-up needs them.
  // Without a session the two records come back 401 and are never read.
  // The page's head has asked for these very addresses already: they are taken from there once.
  const asked = ping();
  const meta = early<Meta>('/api/meta?themes=0');
  const state = early<State>('/api/state?open=1');
  return asked.then((p) => {
    if (!p) {
      unreachable();
      return false;
    }
    if (p.authed !== true) {
      showLogin();
      return false;
    }
    return meta.read().then((m) => {
      // The themes, asked for by the tabs that draw them, stay across a new login.
      if (!m.themes && META.themes) m.themes = META.themes;
      setMeta(m);
      show('login', false);
      show('app', true);
      focusHeadingNext();
      return reload(state.read()).then(
        () => {
          HOOKS.takeHandBack();
          return true;
        },
        (e: unknown) => {
          loadFailed(e);
          return false;
        },
      );
    });
  });
}

/** Fetches the state record (or takes one already asked for) and rebuilds the working copy and the page. */
export function reload(asked?: Promise<State>): Promise<void> {
  // Also called as a plain callback (`.then(reload)`): only a promise counts as an answer asked for.
  const pending = asked && typeof asked.then === 'function' ? asked : api<State>('/api/state?open=1');
  return pending.then((st) => {
    setState(st);
    const fix =
      st.clock && st.clock.invalid === true
        ? api<{ state?: State }>('/api/clock', { time: Date.now() }).then(
            (r) => {
              if (r.state && typeof r.state === 'object') {
                setState(r.state);
                setTimeout(() => toast(TEXT.clockFixed), 300);
              }
            },
            () => {},
          )
        : Promise.resolve();
    return fix.then(() => {
      takeSettings(STATE.settings || {});
      show('previewBadge', STATE.preview === true);
      byId('ver').textContent = STATE.version ? String(STATE.version) : '';
      render();
      setTimeout(() => {
        if (!modalOpen()) HOOKS.offerUpdate();
      }, 600);
    });
  });
}

/** First start-up of the page. */
function boot(): Promise<void> {
  return start().then(
    () => {},
    (e) => loadFailed(e),
  );
}

function login(ev: Event): void {
  ev.preventDefault();
  const pass = byId<HTMLInputElement>('loginPass');
  const err = byId('loginErr');
  err.textContent = '';
  if (!pass.value) return;
  send('POST', '/api/login', { 'Content-Type': 'application/json' }, JSON.stringify({ password: pass.value }))
    .then(({ xhr, status }) => {
      let r: { ok?: unknown; error?: unknown } | null = null;
      try {
        r = JSON.parse(String(xhr.responseText)) as { ok?: unknown; error?: unknown };
      } catch {
        r = null;
      }
      if (!r || r.ok !== true) {
        const msg = r && typeof r.error === 'string' && r.error ? r.error : 'خطأ ' + status;
        throw new Error(msg);
      }
      pass.value = '';
      return start();
    })
    .then(
      () => {},
      (e) => {
        show('login', true);
        err.textContent = errorText(e);
      },
    );
}

function logout(): void {
  api('/api/logout', {}).then(
    () => showLogin(),
    () => showLogin(),
  );
}

// Bars hide while scrolling down and come back on the way up; thresholds in px.
const BAR_TOP_MARGIN = 60;
const HIDE_AFTER = 30;
const SHOW_AFTER = 10;

export interface BarStep {
  lastY: number;
  acc: number;
  hidden: boolean;
}

/** One step of the bar watcher: the next values given the scroll position and the bars' height. */
export function barStep(s: BarStep, rawY: number, barsHeight: number): BarStep {
  const y = rawY > 0 ? rawY : 0;
  const d = y - s.lastY;
  if (y < barsHeight + BAR_TOP_MARGIN) return { lastY: y, acc: 0, hidden: false };
  if (d === 0) return { lastY: y, acc: s.acc, hidden: s.hidden };
  let acc = s.acc;
  if ((d > 0 && acc < 0) || (d < 0 && acc > 0)) acc = 0;
  acc += d;
  let hidden = s.hidden;
  if (acc > HIDE_AFTER) hidden = true;
  else if (acc < -SHOW_AFTER) hidden = false;
  return { lastY: y, acc, hidden };
}

let bar: BarStep = { lastY: 0, acc: 0, hidden: false };
let framePending = false;

function applyBars(hidden: boolean): void {
  if (hidden === byId('bars').classList.contains('bars-hidden')) return;
  byId('bars').classList.toggle('bars-hidden', hidden);
  document.body.classList.toggle('bars-off', hidden);
}

function barFrame(): void {
  framePending = false;
  bar = barStep(bar, window.pageYOffset || document.documentElement.scrollTop || 0, byId('bars').offsetHeight);
  applyBars(bar.hidden);
}

/** Shows the bars at once; for whatever hosts the page. */
export function showBars(): void {
  bar = { lastY: bar.lastY, acc: 0, hidden: false };
  applyBars(false);
}

export function bars(): void {
  window.addEventListener('scroll', () => {
    if (framePending) return;
    framePending = true;
    requestAnimationFrame(barFrame);
  });
  byId('bars').addEventListener('focusin', showBars);
  (window as unknown as { showBars: () => void }).showBars = showBars;
}

const IMAM_OK = TEXT.done;

/** Wires the fixed skeleton once; views are drawn later by render. */
export function wireShell(): void {
  onToast(toast);
  onUnauthorized(showLogin);
  byId('loginForm').addEventListener('submit', login);
  byId('logoutBtn').addEventListener('click', logout);
  const cmds = byId('imamBar').querySelectorAll('[data-action]');
  for (let i = 0; i < cmds.length; i++) {
    const b = cmds[i] as HTMLElement;
    b.addEventListener('click', () => {
      call(() => api('/api/control', { action: b.getAttribute('data-action') }), IMAM_OK).catch(() => {});
    });
  }
  byId('cloudBtn').addEventListener('click', () => go('cloud'));
  byId('remoteBtn').addEventListener('click', () => go('remote'));
  byId('urgentBtn').addEventListener('click', () => {
    go('ads');
    // A tab whose code loads when first opened has its section once the code has come.
    void tabReady('ads').then(() => setTimeout(() => {
      fillAll(); // the section may be a part drawn later
      const sec = document.getElementById('urgentSec');
      if (sec) sec.scrollIntoView({ behavior: 'smooth', block: 'start' });
      // Keys go on from the section shown, not from the heading at the top.
      const first = sec ? focusables(sec)[0] : null;
      if (first) focusNoScroll(first);
    }, 50));
  });
  byId('saveBtn').addEventListener('click', () => void save().catch(() => {}));
  byId('revertBtn').addEventListener('click', () => revert());
  byId('modal').addEventListener('click', (e) => {
    if (e.target === byId('modal')) closeModal();
  });
  installKeys({ closeModal });
  window.addEventListener('beforeunload', (e) => {
    if (!dirty) return undefined;
    e.preventDefault();
    e.returnValue = '';
    return '';
  });
  bars();
}

/** Wires the page and runs the first start-up. */
export function launch(): Promise<void> {
  wireShell();
  return boot();
}
