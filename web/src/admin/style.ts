// Tab 1's own look, added to the page once, the first time the tab is drawn.
import { styleOnce } from '../core/style.js';

const CSS =
  'a.btn{text-decoration:none}' +
  '.adm-row{display:flex;flex-wrap:wrap;align-items:center;gap:8px;margin:8px 0}' +
  '.adm-up{display:flex;flex-wrap:wrap;align-items:center;gap:8px;min-height:44px}' +
  '.adm-up img{width:56px;height:56px;object-fit:contain;background:#f3f1ec;border:1px solid #e0ddd5;border-radius:8px}' +
  '.adm-up .adm-id{font-size:12px;direction:ltr;unicode-bidi:isolate;color:#66716d;overflow-wrap:anywhere}' +
  '.adm-kv{display:flex;justify-content:space-between;gap:12px;padding:7px 0;border-bottom:1px solid #eeebe4}' +
  '.adm-kv:last-child{border-bottom:0}' +
  '.adm-kv b{text-align:end;overflow-wrap:anywhere}' +
  '.adm-list{list-style:none;margin:8px 0 0;padding:0}' +
  '.adm-list li{display:flex;flex-wrap:wrap;align-items:center;justify-content:space-between;gap:8px;padding:8px 0;border-bottom:1px solid #eeebe4}' +
  '.adm-list li:last-child{border-bottom:0}' +
  '.adm-diff{border-collapse:collapse;width:100%;font-size:13px;margin:8px 0}' +
  '.adm-diff th,.adm-diff td{border:1px solid #e0ddd5;padding:4px 6px;text-align:start;overflow-wrap:anywhere}' +
  '.adm-diff th{background:#0f5b4e;color:#fff}' +
  '.adm-diff tr.on td{background:#fff4dc;font-weight:700}' +
  '.adm-scroll{max-height:50vh;overflow:auto}' +
  '.adm-parts{display:grid;grid-template-columns:1fr 1fr;gap:4px 12px;margin:8px 0}' +
  '.adm-thumbs{display:flex;flex-wrap:wrap;gap:8px;margin:6px 0}' +
  '.adm-thumb{position:relative}' +
  '.adm-thumb img{width:104px;height:74px;object-fit:cover;border-radius:8px;display:block}' +
  '.adm-thumb .btn{position:absolute;top:2px;inset-inline-end:2px;min-height:28px;padding:0 8px}' +
  '.adm-sub{margin:14px 0 6px;font-size:15px;color:#0f5b4e}' +
  '.adm-quick{display:flex;flex-wrap:wrap;align-items:center;justify-content:space-between;gap:10px}.adm-quick p{margin:0;font-weight:700}' +
  '.adm-group{border-top:1px solid #eeebe4;margin-top:8px}.adm-group h4{margin:12px 0 6px;font-size:15px;color:#0f5b4e}' +
  '.adm-dim p{margin:0 0 6px}.adm-tonight{font-weight:700;margin-top:10px}' +
  '.adm-sec{content-visibility:auto;contain-intrinsic-size:500px;contain-intrinsic-size:auto 500px}' +
  '.adm-reset{justify-content:flex-end}' +
  '.adm-cloud .btn{width:100%;justify-content:center}' +
  '@media (min-width:760px){.adm-cloud .btn{width:auto}}';

export const injectStyle = styleOnce(CSS, 'adm-style');
