// The table tab's own look, added to the page once.
import { styleOnce } from '../core/style.js';

const CSS =
  '.tbl-block{border-top:1px solid #eeebe4;padding-top:10px;margin-top:4px}' +
  '.tbl-block:first-of-type{border-top:0;margin-top:0;padding-top:0}' +
  '.tbl-head{display:block;margin:0 0 8px;font-size:15px;color:#0f5b4e}' +
  '.tbl-pics{display:flex;flex-wrap:wrap;align-items:flex-start;gap:12px}' +
  '.tbl-pic{flex:1 1 420px;min-width:0}' +
  '.tbl-portrait{flex:0 1 240px;margin-inline:auto}' +
  '.preview-img.tbl-tall{aspect-ratio:9/16}' +
  '@media (max-width:759px){.tbl-block .grid3{grid-template-columns:1fr}.tbl-block .field{margin-block-end:8px}.tbl-block .colora-row .alpha{flex-basis:60px;min-width:60px}.tbl-portrait{flex-basis:60%}}' +
  // Engines before flex gap (the TV box's): margins instead.
  '@supports not (inset:0){.tbl-pics>*+*{-webkit-margin-start:8px}.tbl-pics>*{margin-bottom:8px}}';

export const injectStyle = styleOnce(CSS, 'table-style');
