// The content tab's own look, added to the page once, the first time the tab is drawn.
import { styleOnce } from '../core/style.js';

const CSS =
  '.cnt-intro{margin:0 4px 12px}' +
  // Sections out of sight are laid out only when scrolled near: the occasions alone are thirty controls.
  '.cnt-sec{content-visibility:auto;contain-intrinsic-size:700px;contain-intrinsic-size:auto 700px}' +
  '.cnt-occs{display:grid;grid-template-columns:1fr;gap:8px}' +
  // Occasions still waiting take whole rows.
  '.cnt-occs>.later{grid-column:1/-1}' +
  '@media (min-width:760px){.cnt-occs{grid-template-columns:1fr 1fr}}' +
  '.cnt-occ{border:1px solid #eeebe4;border-radius:10px;padding:8px 12px}' +
  '.cnt-occ-row{display:flex;flex-wrap:wrap;align-items:flex-end;gap:4px 16px;margin-top:6px}' +
  '.cnt-occ-row .field{margin:0}' +
  '.cnt-row{display:flex;flex-wrap:wrap;gap:8px;margin-block-end:10px}' +
  '.cnt-row>select,.cnt-row>input{flex:1 1 200px;min-width:0;min-height:44px;padding:8px 12px;border:1px solid #cfcabf;border-radius:10px;font:inherit;background:#fff;color:#1d2623}' +
  '.cnt-row>.btn{flex:0 1 auto}' +
  '.cnt-list{list-style:none;margin:0;padding:0}' +
  '.cnt-item{padding:12px 0;border-bottom:1px solid #eeebe4}' +
  // Cards out of sight skip layout and painting until scrolled near.
  '.cnt-item{content-visibility:auto;contain-intrinsic-size:auto 180px}' +
  '.cnt-item:last-child{border-bottom:0}' +
  '.cnt-title{display:block;margin-bottom:4px}' +
  '.cnt-text{margin:0 0 6px;white-space:pre-wrap;overflow-wrap:anywhere;line-height:1.8}' +
  '.cnt-marks{display:flex;flex-wrap:wrap;align-items:center;gap:4px 8px;margin-bottom:8px;font-size:13px}' +
  '.cnt-ref{color:#66716d}' +
  '.cnt-mark{display:inline-block;padding:0 8px;border-radius:999px;font-size:12px;font-weight:700;line-height:1.8;background:#eef3f1;color:#0f5b4e}' +
  '.cnt-mark.good{background:#e7f4ec;color:#1d6b3a}' +
  '.cnt-mark.warn{background:#fff4dc;color:#7a4b00}' +
  '.cnt-mark.bad{background:#fde8e6;color:#b3261e}' +
  '.cnt-mark.plain{background:#f1efe9;color:#4a524f}' +
  '.cnt-actions{display:flex;flex-wrap:wrap;gap:8px}' +
  '.cnt-more{padding:12px 0}' +
  '.cnt-dialog textarea{min-height:140px}';

export const injectStyle = styleOnce(CSS, 'cnt-style');
