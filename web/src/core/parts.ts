// Parts of the tab below its first screen come later only when the tab opens at its top. A redraw
// in place (a pick, "حفظ") while the page is scrolled builds them at once: placeholders at the
// place the user is looking would flash empty for a frame and move the page.
import type { Child } from './dom.js';
import { later } from './later.js';
import { currentTab } from './shell.js';

export type Part = (build: () => Child, height?: number) => Child;

let y = 0;
let yTab = '';
let reading = false;
let watching = false;

function read(): void {
  reading = false;
  y = window.pageYOffset || 0;
  yTab = currentTab();
}

function watch(): void {
  if (watching) return;
  watching = true;
  // Read after the frame, when the page is laid out anyway: in the event it would be laid out then.
  window.addEventListener('scroll', () => {
    if (reading) return;
    reading = true;
    setTimeout(read, 0);
  });
}

const now: Part = (build) => build();

/** How the view builder of `tab` places a part: `later` at the top, at once when scrolled down in it. */
export function partsFor(tab: string): Part {
  watch();
  return yTab === tab && y > 0 ? now : later;
}
