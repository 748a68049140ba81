// The network tab's own look, added once when the tab is first drawn.
import { styleOnce } from '../core/style.js';

const CSS =
  '.net-row{display:flex;flex-wrap:wrap;align-items:center;gap:8px;margin-block:10px}' +
  '.net-status{display:block}' +
  '.net-kv{display:flex;flex-wrap:wrap;gap:4px 10px;padding:3px 0}' +
  '.net-k{font-weight:700;min-width:9em}' +
  '.net-v{overflow-wrap:anywhere}' +
  '.net-perm{display:flex;flex-wrap:wrap;align-items:center;gap:8px;margin-top:8px}' +
  '.net-diag{margin-top:8px}' +
  '.net-diag summary{cursor:pointer;font-weight:700;min-height:40px;line-height:40px}' +
  '.net-pre{white-space:pre-wrap;overflow-wrap:anywhere;unicode-bidi:plaintext;margin:6px 0 0;font-family:inherit}' +
  '.net-report{white-space:pre-wrap;overflow-wrap:anywhere;unicode-bidi:plaintext;direction:ltr;text-align:left;max-height:340px;overflow:auto;' +
  'background:#17201d;color:#d9f2e6;border-radius:10px;padding:12px;font:13px/1.6 ui-monospace,monospace;margin:10px 0 0}' +
  '.net-pass{display:grid;gap:8px;margin-block:10px}' +
  '.net-pass input{min-height:44px;padding:8px 12px;border:1px solid #cfcabf;border-radius:10px;font:inherit;background:#fff;color:#1d2623}' +
  '.tv-lines p{margin:0 0 6px}' +
  '.tv-good{color:#1d6b3a;font-weight:700}';

export const injectStyle = styleOnce(CSS);
