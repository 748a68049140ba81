// A tab's own style sheet, added to the page the first time the tab is drawn.
import { h } from './dom.js';

/** Gives a function that adds the rules once, however often it is called; `id` names the element. */
export function styleOnce(css: string, id?: string): () => void {
  let added = false;
  return () => {
    if (added) return;
    added = true;
    document.head.appendChild(h('style', id ? { id } : null, css));
  };
}
