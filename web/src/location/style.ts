// The location tab's own look, added to the page once, the first time the tab is drawn.
import { styleOnce } from '../core/style.js';

const CSS =
  '.loc-row{display:flex;flex-wrap:wrap;align-items:center;gap:8px;margin-block-end:12px}' +
  '.loc-row>input{flex:1 1 200px;min-width:0;min-height:44px;padding:8px 12px;border:1px solid #cfcabf;border-radius:10px;font:inherit;background:#fff;color:#1d2623}' +
  '.loc-row>input:focus{border-color:#13735f}' +
  '.loc-search{margin:0}' +
  '.loc-actions{margin:14px 0 0}' +
  '.loc-quick{display:flex;flex-wrap:wrap;align-items:center;justify-content:space-between;gap:10px}' +
  '.loc-quick p{margin:0;font-weight:700}' +
  '.loc-status{font-weight:700;font-size:15px}' +
  '.loc-sep{border:0;border-top:1px solid #e0ddd5;margin:16px 0 8px}' +
  '.card h4{margin:12px 0 8px;font-size:16px;color:#0f5b4e}' +
  '.loc-group{border-top:1px solid #eeebe4;padding-top:4px;margin-top:6px}' +
  '.loc-results{list-style:none;margin:0 0 8px;padding:0}' +
  '.loc-results .warnbox{margin:0}' +
  '.loc-city{padding:10px 0;border-bottom:1px solid #eeebe4}' +
  '.loc-city:last-child{border-bottom:0}' +
  '.loc-city-name{display:flex;flex-wrap:wrap;align-items:baseline;gap:6px}' +
  '.loc-city-line{display:flex;align-items:center;justify-content:space-between;gap:10px;margin-top:2px}' +
  '.loc-badge{display:inline-block;padding:0 8px;border-radius:999px;background:#eef3f1;color:#0f5b4e;font-size:15px;font-weight:700;line-height:1.6}' +
  '.loc-scroll{overflow-x:auto;-webkit-overflow-scrolling:touch;margin:8px 0}' +
  '.loc-table{border-collapse:collapse;width:100%;font-size:15px}' +
  '.loc-table th,.loc-table td{border:1px solid #e0ddd5;padding:4px 8px;text-align:start;white-space:nowrap}' +
  '.loc-table th{background:#0f5b4e;color:#fff}' +
  '.loc-table tbody tr:nth-child(even) td{background:#f8f6f1}' +
  '.loc-times td.loc-num{text-align:center;font-variant-numeric:tabular-nums}' +
  '.loc-details{margin-top:8px}' +
  '.loc-details summary{cursor:pointer;font-weight:700;min-height:36px;line-height:36px}' +
  '.okbox p,.warnbox p{margin:0 0 6px}' +
  '.loc-pairs{margin:8px 0 4px}' +
  '.loc-pair{display:flex;justify-content:space-between;gap:12px;padding:6px 0;border-bottom:1px solid #eeebe4}' +
  '.loc-pair .lbl{margin:0}' +
  '.loc-val{text-align:end;font-weight:700}' +
  '.loc-reset{justify-content:flex-end}' +
  '.modal-box h3{margin-top:0}' +
  '.loc-sec{content-visibility:auto;contain-intrinsic-size:600px;contain-intrinsic-size:auto 600px}' +
  '.loc-intro{margin:0 4px 12px}' +
  // Phones: the per-prayer groups two to a row, and button rows filling the width.
  '.loc-group .field.check{align-self:end}' +
  '.loc-paste input::placeholder{font-size:15px}' +
  '@media (max-width:759px){.loc-group .grid3,.loc-group .grid2{grid-template-columns:minmax(0,1fr) minmax(0,1fr)}.loc-tight.grid3{grid-template-columns:minmax(0,1fr) minmax(0,1fr) minmax(0,1fr)}' +
  '.loc-row>.btn{flex:1 1 auto}}' +
  // Narrow phones: the paste box takes the whole row so its example pair is not cut off.
  '@media (max-width:480px){.loc-paste input{flex-basis:100%}}';

export const injectStyle = styleOnce(CSS, 'loc-style');
