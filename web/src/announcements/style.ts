// The ads tab's own look, added to the page once, the first time the tab is drawn.
import { styleOnce } from '../core/style.js';

const CSS =
  '.urg-now .btn{margin-top:4px}' +
  '.urg-inner>.btn.primary{width:100%;min-height:48px}' +
  '.ad-list{list-style:none;margin:12px 0 0;padding:0}' +
  '.ad-item{padding:12px 0;border-bottom:1px solid #eeebe4}' +
  '.ad-item:last-child{border-bottom:0}' +
  '.ad-head{display:flex;flex-wrap:wrap;align-items:center;gap:6px}' +
  '.ad-badge{display:inline-block;padding:0 10px;border-radius:999px;font-size:12px;font-weight:700;line-height:1.8;background:#eef3f1;color:#0f5b4e}' +
  '.ad-badge.good{background:#e7f4ec;color:#1d6b3a}' +
  '.ad-badge.bad{background:#fde8e6;color:#b3261e}' +
  '.ad-badge.warn{background:#fff4dc;color:#7a4b00}' +
  '.ad-text{margin:6px 0;white-space:pre-wrap;overflow-wrap:anywhere}' +
  '.ad-detail{margin:4px 0 8px}' +
  '.ad-actions{display:flex;flex-wrap:wrap;gap:8px}' +
  '.ad-media{display:flex;flex-wrap:wrap;align-items:center;gap:8px;margin-top:4px}' +
  '.ad-thumb{width:96px;height:54px;object-fit:cover;border-radius:6px;border:1px solid #e0ddd5}' +
  '.ad-media .badge{overflow-wrap:anywhere;white-space:normal}' +
  '.ad-progress{font-weight:700;min-width:3em}' +
  '.ad-days,.ad-flags{display:flex;flex-wrap:wrap;gap:4px 14px;margin:4px 0 12px}' +
  '.ad-previews{display:flex;flex-wrap:wrap;gap:10px;align-items:flex-start}' +
  '.ad-previews .ad-prev-land{flex:1 1 300px;max-width:100%;aspect-ratio:16/9}' +
  '.ad-previews .ad-prev-port{flex:0 0 140px;width:140px;aspect-ratio:9/16}' +
  '.ad-preview-area h4{margin:14px 0 8px}' +
  '.ads-help{margin:0 4px 12px}' +
  // Date boxes look like the other boxes of a field.
  '.field input[type=date]{display:block;width:100%;min-height:44px;padding:8px 12px;border:1px solid #cfcabf;border-radius:10px;background:#fff;color:#1d2623;font:inherit;direction:ltr;text-align:right}';

export const injectStyle = styleOnce(CSS, 'ads-style');
