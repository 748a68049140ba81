// The adhan tab's own look, added to the page once.
import { styleOnce } from '../core/style.js';

const CSS =
  '.adh-state{margin:0 0 12px}' +
  '.adh-state b{display:block;margin:0 0 4px}' +
  '.adh-heading{margin:8px 0;font-size:15px;color:#0f5b4e}' +
  '.adh-sound{padding:10px 0;border-bottom:1px solid #eeebe4}' +
  '.adh-sound:last-child{border-bottom:0}' +
  '.adh-sound-head{display:flex;flex-wrap:wrap;align-items:center;gap:6px;margin:0 0 6px}' +
  // White on the gold of the page badge is too faint at this size; a darker gold keeps 4.5:1.
  '.adh-badge{font-size:12px;background:#7a5a12}' +
  '.adh-size{-webkit-margin-start:auto;margin-inline-start:auto}' +
  '.adh-player{display:block;width:100%;max-width:420px;height:40px;margin:0 0 6px}' +
  '.adh-row{display:flex;flex-wrap:wrap;align-items:center;gap:8px;margin:0 0 10px}' +
  '.adh-row>input[type=text]{flex:1 1 220px;min-width:0;min-height:44px;padding:8px 12px;border:1px solid #cfcabf;border-radius:10px;font:inherit;background:#fff;color:#1d2623}' +
  '.adh-upload{margin-top:12px}' +
  '.adh-progress:empty{display:none}' +
  '.adh-reset{justify-content:flex-end}' +
  // Engines before flex gap (the TV box's): margins instead.
  '@supports not (inset:0){.adh-row>*+*,.adh-sound-head>*+*{-webkit-margin-start:8px}.adh-row>*,.adh-sound-head>*{margin-bottom:8px}}';

export const injectStyle = styleOnce(CSS, 'adhan-style');
