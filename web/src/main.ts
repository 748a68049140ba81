// Entry of both builds: relay addressing first, then the subsystems' views, then start-up.
import * as api from './core/api.js';
import * as dom from './core/dom.js';
import * as fields from './core/fields.js';
import { FACES, fontPath } from './core/fonts.js';
import * as keys from './core/keys.js';
import * as records from './core/records.js';
import { installRelay, remoteUrl } from './core/relay.js';
import * as relay from './core/relay.js';
import * as shell from './core/shell.js';
import * as working from './core/working.js';
import { lazyTabs, needsFirst } from './core/lazy.js';
import { LAZY_TABS } from './tabs.js';
// Each subsystem registers its views and hooks when imported, one line each.
import './admin/cloudViews.js';
import './admin/index.js';
// A tab loaded when first opened is a line of LAZY_TABS instead; its start-up part, if any, is here.
import './location/boot.js';

/** The themes, left out of start-up's metadata, for the tabs that draw them. */
let themesAsked: Promise<unknown> | null = null;

function themes(): Promise<unknown> {
  if (records.META.themes) return Promise.resolve();
  // Two tabs opened at once share one request; a failed one is asked again at the next opening.
  themesAsked ??= api.api<{ themes?: records.ThemeInfo[] }>('/api/themes').then(
    (r) => {
      records.META.themes = r.themes || [];
    },
    (e: unknown) => {
      themesAsked = null;
      throw e;
    },
  );
  return themesAsked;
}

function begin(): void {
  installRelay();
  lazyTabs(LAZY_TABS);
  needsFirst('appearance', themes);
  needsFirst('layout', themes);
  let css = '';
  for (let i = 0; i < FACES.length; i++) {
    css +=
      "@font-face{font-family:'Cairo';font-weight:" +
      FACES[i][1] +
      ";font-display:swap;src:url('" +
      String(remoteUrl(fontPath(FACES[i][0]))) +
      "') format('truetype')}";
  }
  document.head.appendChild(dom.h('style', null, css));

  // Browser tests reach the core through this; it exists only when the page address asks for it.
  if (/[?&]paneltest=1/.test(location.search)) {
    (window as unknown as { tarvel: unknown }).tarvel = { api, dom, fields, keys, records, relay, shell, working };
  }
  void shell.launch();
}

// The page asks for this file before its body is parsed: the panel starts once both the markup and
// the style sheet are there.
const styled = (window as unknown as { tarvelStyled?: (fn: () => void) => void }).tarvelStyled;
// A task of its own: evaluating this script and the first drawing are not one long task.
const whenStyled = (): void => (typeof styled === 'function' ? styled(() => setTimeout(begin, 0)) : begin());
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', whenStyled);
else whenStyled();
