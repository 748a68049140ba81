// The themes tab's own look, added once.
import { styleOnce } from '../core/style.js';

const CSS =
  // Flex with margins, not grid or gap: the TV box's old engine has neither.
  '.thm-cards{display:flex;flex-wrap:wrap;margin:-6px}' +
  // A part of cards still waiting takes whole rows.
  '.thm-cards>.later{flex:1 1 100%;margin:6px}' +
  '.thm-card{flex:1 1 220px;max-width:100%;margin:6px;display:flex;flex-direction:column;align-items:stretch;text-align:start;padding:8px;border:2px solid #e0ddd5;border-radius:12px;background:#fff;font:inherit;color:inherit;cursor:pointer}' +
  '.thm-card.on{border-color:#0f5b4e;box-shadow:0 0 0 3px rgba(15,91,78,.18)}' +
  '.thm-card>*{margin-block:2px}' +
  '.thm-pic{display:block;width:100%;min-height:110px;aspect-ratio:16/9;background:#eeebe4;border-radius:8px;object-fit:cover}' +
  '.thm-title{font-size:15px}' +
  '.thm-desc{color:#4f5a56}' +
  '.thm-badge{display:inline-block;align-self:flex-start;padding:0 8px;border-radius:999px;background:#eef3f1;color:#0f5b4e;font-size:12px;font-weight:700;line-height:1.8}' +
  '.thm-pals{display:flex;flex-wrap:wrap;gap:10px}' +
  '.thm-pal{display:flex;flex-direction:column;align-items:center;gap:4px;padding:6px;min-width:84px;border:2px solid #e0ddd5;border-radius:10px;background:#fff;font:inherit;cursor:pointer}' +
  '.thm-pal.on{border-color:#0f5b4e}' +
  '.thm-swatch{display:block;width:64px;height:40px;border-radius:6px;border:1px solid rgba(0,0,0,.15)}' +
  '.thm-row{display:flex;flex-wrap:wrap;align-items:center;gap:8px;margin-block:10px}' +
  '.thm-name input{flex:1 1 200px;min-width:0;min-height:44px;padding:8px 12px;border:1px solid #cfcabf;border-radius:10px;font:inherit}' +
  '.thm-tpl{border-top:1px solid #eeebe4;padding:8px 0}' +
  '.thm-tpl-name{display:flex;flex-wrap:wrap;align-items:baseline;gap:8px}' +
  '.thm-kv{display:flex;gap:10px;padding:4px 0;border-bottom:1px solid #eeebe4}' +
  '.thm-k{font-weight:700;min-width:8em}' +
  '.thm-previews{display:flex;flex-wrap:wrap;gap:12px;align-items:flex-start}' +
  '.thm-land{width:100%;max-width:640px;aspect-ratio:16/9;background:#eeebe4;border-radius:8px}' +
  '.thm-port{width:40%;max-width:200px;aspect-ratio:9/16;background:#eeebe4;border-radius:8px}';

export const injectStyle = styleOnce(CSS);
