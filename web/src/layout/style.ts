// The layout tabs' own look, added to the page once, the first time one of them is drawn.
import { styleOnce } from '../core/style.js';

const CSS =
  '.lay-cols{display:flex;flex-direction:column;gap:12px}' +
  '.lay-editor,.lay-side{margin:0;min-width:0}' +
  '.lay-tools{display:flex;flex-wrap:wrap;align-items:center;gap:6px;margin-block-end:10px}' +
  '.lay-mode{display:inline-block;margin:0;padding:4px 10px;font-size:13px;font-weight:700}' +
  // The stage keeps the picture's proportions without aspect-ratio, which the old engine lacks.
  '.lay-stage{position:relative;width:100%;margin:0 auto;background:#1d2623;border-radius:8px;overflow:visible;-webkit-user-select:none;user-select:none}' +
  '.lay-stage:before{content:"";display:block;padding-top:56.25%}' +
  '.lay-stage.lay-portrait{max-width:34vh}' +
  '.lay-stage.lay-portrait:before{padding-top:177.78%}' +
  '.lay-img{position:absolute;left:0;top:0;width:100%;height:100%;border-radius:8px;display:block}' +
  '.lay-img:not([src]){visibility:hidden}' +
  '.lay-boxes{position:absolute;left:0;top:0;width:100%;height:100%}' +
  '.lay-box{position:absolute;box-sizing:border-box;border:2px dashed rgba(255,255,255,.85);background:rgba(19,115,95,.12);border-radius:4px;cursor:move;touch-action:none;-ms-touch-action:none;outline:0}' +
  '.lay-box:hover{background:rgba(19,115,95,.22)}' +
  // Two rules: the old engine drops a whole rule over a selector it does not know (:focus-visible).
  '.lay-box:focus-visible{box-shadow:0 0 0 3px #f3c14b}' +
  '.tv .lay-box:focus{box-shadow:0 0 0 3px #f3c14b}' +
  '.lay-box.sel{border:2px solid #f3c14b;background:rgba(243,193,75,.16);z-index:5}' +
  '.lay-box.issue{border-color:#e0533d}' +
  '.lay-box.locked{border-style:dotted;cursor:not-allowed}' +
  '.lay-box.ghost{opacity:.7;z-index:6}' +
  '.lay-box.target{border:2px solid #f3c14b;background:rgba(243,193,75,.35)}' +
  '.lay-name{position:absolute;top:2px;right:2px;max-width:calc(100% - 4px);overflow:hidden;white-space:nowrap;text-overflow:ellipsis;padding:0 6px;border-radius:6px;background:rgba(15,91,78,.88);color:#fff;font-size:12px;line-height:20px;pointer-events:none}' +
  '.lay-box.locked .lay-name:before{content:"🔒 "}' +
  // Handles: a visible square in a larger touch target.
  '.lay-h{position:absolute;width:28px;height:28px;margin:-14px;touch-action:none;z-index:2}' +
  '.lay-h:after{content:"";position:absolute;left:7px;top:7px;width:14px;height:14px;border-radius:3px;background:#f3c14b;border:2px solid #fff;box-sizing:border-box}' +
  '.lay-h-tl{left:0;top:0;cursor:nwse-resize}.lay-h-tr{left:100%;top:0;cursor:nesw-resize}' +
  '.lay-h-bl{left:0;top:100%;cursor:nesw-resize}.lay-h-br{left:100%;top:100%;cursor:nwse-resize}' +
  '.lay-keys{margin:8px 0}' +
  '.lay-issues{margin-top:8px}' +
  '.lay-issue{display:flex;flex-wrap:wrap;align-items:center;justify-content:space-between;gap:8px;margin-block-end:8px}' +
  '.lay-side h3{margin:0 0 8px}' +
  '.lay-chips{display:flex;flex-wrap:wrap;gap:6px;margin-block-end:12px}' +
  '.lay-chip{min-height:40px;padding:4px 12px;border:1px solid #cfcabf;border-radius:999px;background:#fff;color:#1d2623;font:inherit;font-size:14px;cursor:pointer}' +
  '.lay-chip.on{background:#0f5b4e;border-color:#0f5b4e;color:#fff}' +
  '.lay-sep{border:0;border-top:1px solid #e0ddd5;margin:14px 0 10px}' +
  '.lay-row{display:flex;flex-wrap:wrap;align-items:center;gap:8px;margin-block-end:12px}' +
  '.lay-core{background:#eef3f1;color:#0f5b4e}' +
  '@media (min-width:900px){.lay-cols{flex-direction:row;align-items:flex-start}' +
  '.lay-editor{flex:1 1 auto}' +
  '.lay-side{flex:0 0 330px;position:-webkit-sticky;position:sticky;top:12px;max-height:calc(100vh - 24px);overflow-y:auto}' +
  '.lay-stage.lay-portrait{max-width:300px}}';

export const injectStyle = styleOnce(CSS, 'lay-style');
