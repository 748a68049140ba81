// The time tab's own look, added to the page once.
import { styleOnce } from '../core/style.js';

const CSS =
  '.time-pairs{margin:0 0 10px}' +
  '.time-pair{display:flex;flex-wrap:wrap;justify-content:space-between;align-items:baseline;gap:4px 12px;padding:8px 0;border-bottom:1px solid #eeebe4}' +
  '.time-pair .lbl{margin:0}' +
  '.time-val{font-weight:700;text-align:end}' +
  '.time-val.bad{color:#b3261e}' +
  '.time-row{display:flex;flex-wrap:wrap;gap:8px;margin:0 0 12px}' +
  '.time-note{margin:0 0 12px}' +
  '.time-today{font-weight:700}' +
  '.time-reset{justify-content:flex-end}' +
  '.time-tz input{unicode-bidi:-webkit-plaintext;unicode-bidi:plaintext}' +
  '@media (max-width:759px){.time-row>.btn{flex:1 1 auto}}' +
  // Engines before flex gap (the TV box's): margins instead.
  '@supports not (inset:0){.time-row>*+*{-webkit-margin-start:8px}.time-row>*{margin-bottom:8px}}';

export const injectStyle = styleOnce(CSS, 'time-style');
