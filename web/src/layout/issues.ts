// The list under the stage: what is wrong with the layout, and the frame growth a squeezed text asks for.
import { h } from '../core/dom.js';
import type { Issue } from './editor.js';

export const ISSUE_TEXT = {
  none: 'لا تداخل ولا عناصر خارج الشاشة ولا نصوص مضغوطة.',
  grow: 'تكبير الإطار تلقائيًا',
} as const;

export function drawIssues(place: HTMLElement, issues: Issue[], grow: (id: string, factor?: number) => void): void {
  place.textContent = '';
  if (!issues.length) {
    place.appendChild(h('div', { class: 'okbox' }, ISSUE_TEXT.none));
    return;
  }
  for (let i = 0; i < issues.length; i++) {
    const it = issues[i];
    const box = h('div', { class: 'warnbox lay-issue', 'data-id': it.id }, h('span', null, it.msg));
    if (it.type === 'textShrunk') {
      box.appendChild(h('button', { type: 'button', class: 'btn small', onclick: () => grow(it.id, it.factor) }, ISSUE_TEXT.grow));
    }
    place.appendChild(box);
  }
}
