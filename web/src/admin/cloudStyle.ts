// The look of the update offers and the cloud and remote views, added once.
import { styleOnce } from '../core/style.js';

const CSS =
  '.upd-banner{margin-block-end:14px}' +
  '.upd-banner p{margin:6px 0}' +
  '.upd-notes{white-space:pre-line;margin:6px 0}' +
  '.upd-row{display:flex;flex-wrap:wrap;gap:8px;margin-block:10px}' +
  '.upd-kv{display:flex;flex-wrap:wrap;gap:4px 10px;padding:4px 0;border-bottom:1px solid #eeebe4}' +
  '.upd-k{font-weight:700;min-width:9em}' +
  '.upd-list{margin-block:10px}' +
  '.upd-status{margin-block:10px}' +
  '.upd-status:empty{display:none}' +
  '.upd-bar{height:10px;border-radius:5px;background:#dfe9e4;overflow:hidden;margin:8px 0}' +
  '.upd-bar span{display:block;height:100%;background:#0f5b4e}' +
  '.upd-code{text-align:center}' +
  '.upd-code-digits{font-size:40px;font-weight:700;letter-spacing:.3em;margin:6px 0;unicode-bidi:isolate}' +
  '.upd-link{overflow-wrap:anywhere;word-break:break-all;text-align:left}';

export const injectStyle = styleOnce(CSS);
