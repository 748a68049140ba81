// Entry of both builds: relay addressing first, then the subsystems' views, then start-up.
import * as api from './core/api.js';
import * as dom from './core/dom.js';
import * as fields from './core/fields.js';
import * as records from './core/records.js';
import { installRelay, remoteUrl } from './core/relay.js';
import * as relay from './core/relay.js';
import * as shell from './core/shell.js';
import * as working from './core/working.js';
// Each subsystem registers its views and hooks when imported, one line each.
import './location/index.js';
import './layout/index.js';

installRelay();

// The panel's own type, served by the screen under /fonts/ like the screen's other fonts.
const FACES: [string, number][] = [
  ['Cairo-Regular.ttf', 400],
  ['Cairo-Bold.ttf', 700],
];
let css = '';
for (let i = 0; i < FACES.length; i++) {
  css +=
    "@font-face{font-family:'Cairo';font-weight:" +
    FACES[i][1] +
    ";font-display:swap;src:url('" +
    String(remoteUrl('/fonts/' + FACES[i][0])) +
    "') format('truetype')}";
}
document.head.appendChild(dom.h('style', null, css));

// Browser tests reach the core through this; it exists only when the page address asks for it.
if (/[?&]paneltest=1/.test(location.search)) {
  (window as unknown as { tarvel: unknown }).tarvel = { api, dom, fields, records, relay, shell, working };
}

void shell.launch();
