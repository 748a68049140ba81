// Tabs 5 and 6: the same editor, built for one orientation.
import { h, put } from '../core/dom.js';
import { help } from '../core/fields.js';
import { currentTab, type View } from '../core/shell.js';
import { afterFrame } from '../core/later.js';
import { editor, grow, isFree, load, newEditor, op, redo, undo, type Orientation } from './editor.js';
import { drawIssues } from './issues.js';
import { drawPanel } from './panel.js';
import { stage } from './stage.js';
import { injectStyle } from './style.js';

export const VIEW_TEXT = {
  landscape: 'الشاشة العرضية',
  portrait: 'الشاشة العمودية',
  help: ' — إعداداتها مستقلة تمامًا عن الاتجاه الآخر. في «التخطيط التلقائي» اسحب قسمًا وأفلته فوق قسم آخر لتبديل مكانيهما، واحذف الأقسام الاختيارية فتتوزع البقية تلقائيًا. اضغط «تحرير حر» لسحب أي عنصر وتغيير حجمه بالمقابض. المعاينة هنا مرسومة بمحرك الشاشة نفسه، وتظهر على الشاشة فورًا.',
  modeFree: 'وضع: تحرير حر',
  modeAuto: 'وضع: تخطيط تلقائي',
  freeze: 'تحرير حر',
  autofix: 'إصلاح التداخل',
  undo: '↶ تراجع',
  redo: '↷ إعادة',
  reset: 'تخطيط الثيم الأصلي',
  resetAsk: 'العودة إلى تخطيط الثيم الأصلي لهذا الاتجاه؟',
  keys: 'بالريموت أو لوحة المفاتيح: اختر عنصرًا ثم حرّكه بالأسهم (مع Shift لتغيير الحجم)؛ وفي التخطيط التلقائي يبدّل السهم القسم مع جاره. Ctrl+Z للتراجع وCtrl+Y للإعادة.',
} as const;

function btn(text: string, onclick: () => void, cls = 'btn small'): HTMLButtonElement {
  return h('button', { type: 'button', class: cls, onclick }, text);
}

export function layoutView(o: Orientation): View {
  return (v) => {
    injectStyle();
    installKeys();
    const ed = newEditor(o);
    put(v, help((o === 'portrait' ? VIEW_TEXT.portrait : VIEW_TEXT.landscape) + VIEW_TEXT.help));
    const badge = h('span', { class: 'lay-mode' });
    const st = stage(ed);
    const issues = h('div', { class: 'lay-issues' });
    const side = h('aside', { class: 'card lay-side' });
    const tools = h(
      'div',
      { class: 'lay-tools' },
      badge,
      btn(VIEW_TEXT.freeze, () => void op('freeze')),
      btn(VIEW_TEXT.autofix, () => void op('autofix')),
      btn(VIEW_TEXT.undo, undo, 'btn small ghost'),
      btn(VIEW_TEXT.redo, redo, 'btn small ghost'),
      btn(
        VIEW_TEXT.reset,
        () => {
          if (window.confirm(VIEW_TEXT.resetAsk)) void op('resetLayout');
        },
        'btn small danger',
      ),
    );
    ed.ui = {
      mode: () => {
        const free = isFree(o);
        badge.className = 'lay-mode ' + (free ? 'warnbox' : 'okbox');
        badge.textContent = free ? VIEW_TEXT.modeFree : VIEW_TEXT.modeAuto;
      },
      image: (url) => {
        st.img.src = url;
      },
      boxes: () => {
        st.draw();
        drawIssues(issues, ed.answer ? ed.answer.issues : [], (id, f) => void grow(id, f));
      },
      panel: () => drawPanel(side, ed),
    };
    ed.ui.mode();
    put(
      v,
      h(
        'div',
        { class: 'lay-cols' },
        h('section', { class: 'card lay-editor' }, tools, st.el, h('p', { class: 'help lay-keys' }, VIEW_TEXT.keys), issues),
        side,
      ),
    );
    // Sending the two requests (the working copy written out twice) would hold the first frame:
    // they leave right after it, still together.
    afterFrame(() => {
      if (document.documentElement.contains(st.el)) void load(ed);
    });
  };
}

let keysOn = false;

function typing(t: EventTarget | null): boolean {
  const el = t as HTMLElement | null;
  if (!el || !el.tagName) return false;
  const tag = el.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || el.isContentEditable;
}

/** Undo and redo from the keyboard while a layout tab is shown (not while typing in a box). */
function installKeys(): void {
  if (keysOn) return;
  keysOn = true;
  document.addEventListener('keydown', (e: KeyboardEvent) => {
    const tab = currentTab();
    if ((tab !== 'land' && tab !== 'port') || !editor() || !(e.ctrlKey || e.metaKey) || e.altKey || typing(e.target)) return;
    const k = (e.key || '').toLowerCase();
    const z = k === 'z' || e.keyCode === 90;
    const y = k === 'y' || e.keyCode === 89;
    if (z && !e.shiftKey) undo();
    else if (y || (z && e.shiftKey)) redo();
    else return;
    e.preventDefault();
  });
}
