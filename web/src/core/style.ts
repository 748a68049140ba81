// A tab's own style sheet, added to the page the first time the tab is drawn.
import { h } from './dom.js';

/** Gives a function that adds the rules once, however often it is called. */
export function styleOnce(css: string): () => void {
  let added = false;
  return () => {
    if (added) return;
    added = true;
    document.head.appendChild(h('style', null, css));
  };
}
