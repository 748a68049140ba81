// The official methods of the Arab countries: the mosque's own country first, then all 22 in a collapsed table.
import { h } from '../core/dom.js';
import { scroller, sec } from '../core/fields.js';
import { META, getP, setP } from '../core/records.js';
import { render, toast } from '../core/shell.js';
import { S, markDirty } from '../core/working.js';
import { AUTO, locationCC, methodName, officialFor, usedMethod, type Official } from './methods.js';

export const TEXT = {
  title: 'المواقيت الرسمية في الدول العربية',
  method: 'الطريقة: ',
  known: ' (معايير منسوبة لهذه الجهة في مراجع الحساب المعروفة)',
  matched: ' (مطابَقة لجدول منشور)',
  approx: ' (تقريبية)',
  adopt: 'اعتماد طريقة ',
  adopted: 'اعتُمدت طريقة ',
  pressSave: ' — اضغط حفظ',
  autoOk: '✓ تُطبَّق تلقائيًا حسب بلد المدينة، وتتغير وحدها إن اخترت مدينة في بلد آخر.',
  chosenOk: '✓ هذه هي الطريقة المختارة الآن.',
  summary: 'جدول الدول العربية الـ22',
  heads: ['الدولة', 'الجهة', 'الطريقة', 'الحالة'],
  words: { known: 'معروفة', matched: 'مطابَقة', approx: 'تقريبية' },
  note:
    '«معروفة»: معايير الحساب موثقة في مراجع المواقيت باسم الجهة الرسمية للبلد. «مطابَقة»: معايير استُخرجت من جدول منشور وطوبقت معه دقيقةً بدقيقة (سوريا: التقويم الهاشمي). «تقريبية»: لم نجد معايير منشورة للجهة، فاقترحنا أقرب طريقة إقليمية.' +
    ' ' +
    'عدا سوريا، لم تُطابَق أي طريقة دقيقةً بدقيقة مع التقويم الرسمي داخل التطبيق؛ قارن أول يوم مع تقويم الجهة الرسمية أو مسجد قريب، وعدّل «فروق المواقيت» إن وجدت فرقًا ثابتًا.',
} as const;

function statusPhrase(status: string): string {
  return status === 'known' ? TEXT.known : status === 'matched' ? TEXT.matched : TEXT.approx;
}

function statusWord(status: string): string {
  return status === 'known' ? TEXT.words.known : status === 'matched' ? TEXT.words.matched : TEXT.words.approx;
}

function currentBox(cur: Official): HTMLElement {
  const name = methodName(cur.method, META.methods);
  let tail: HTMLElement;
  if (usedMethod() !== cur.method) {
    tail = h(
      'button',
      {
        type: 'button',
        class: 'btn primary small',
        onclick: () => {
          // AUTO, not the id: the automatic choice resolves to it and keeps following the country.
          setP(S, 'calc.method', AUTO);
          markDirty();
          render();
          toast(TEXT.adopted + cur.country + TEXT.pressSave);
        },
      },
      TEXT.adopt + cur.country,
    );
  } else {
    tail = h('p', { class: 'small' }, getP(S, 'calc.method') === AUTO ? TEXT.autoOk : TEXT.chosenOk);
  }
  return h(
    'div',
    { class: (cur.status === 'approx' ? 'warnbox' : 'okbox') + ' loc-official-cur' },
    h('p', null, h('b', null, cur.country + ' — ' + cur.authority)),
    h('p', null, TEXT.method + name + statusPhrase(cur.status)),
    h('p', { class: 'small' }, cur.note),
    tail,
  );
}

/** The box of the location's country, the part of the section that follows the method; or null. */
export function officialCurrent(): HTMLElement | null {
  const cur = officialFor(locationCC());
  return cur ? currentBox(cur) : null;
}

/** The section, or null when the screen lists no official methods. */
export function officialBox(): HTMLElement | null {
  const list = META.official;
  if (!Array.isArray(list) || list.length === 0) return null;
  const cur = officialFor(locationCC());
  const rows: HTMLElement[] = [];
  for (let i = 0; i < list.length; i++) {
    const e = list[i] as unknown as Official;
    rows.push(
      h('tr', null, h('td', null, e.country), h('td', null, e.authority), h('td', null, methodName(e.method, META.methods)), h('td', null, statusWord(e.status))),
    );
  }
  const head = h('tr', null);
  for (let i = 0; i < TEXT.heads.length; i++) head.appendChild(h('th', null, TEXT.heads[i]));
  return sec(
    TEXT.title,
    cur ? currentBox(cur) : null,
    h(
      'details',
      { class: 'loc-details' },
      h('summary', null, TEXT.summary),
      scroller(TEXT.summary, 'loc-scroll', h('table', { class: 'loc-table' }, h('thead', null, head), h('tbody', null, rows))),
      h('p', { class: 'help' }, TEXT.note),
    ),
  );
}
