// The focus ring's contrast, computed from the styles of each control as it holds the focus.

/** One control whose ring is too weak, or the weakest seen. */
export interface RingFigure {
  what: string;
  ratio: number;
}

/**
 * Page code (as text: it runs in the page as written): focuses every control under `root` that a key
 * can reach, and the view's heading, and gives for each the best contrast of its ring's tones against what lies behind
 * the ring: the parent's background for a ring drawn outside, the control's own for one drawn inside.
 */
export function ringScript(root: string): string {
  return `(() => {
    const parse = (s) => {
      const m = /rgba?\\(([^)]+)\\)/.exec(s || '');
      if (!m) return [0, 0, 0, 0];
      const p = m[1].split(/[ ,\\/]+/).filter(Boolean).map(Number);
      return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
    };
    const lin = (v) => { v /= 255; return v <= 0.03928 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4); };
    const lum = (c) => 0.2126 * lin(c[0]) + 0.7152 * lin(c[1]) + 0.0722 * lin(c[2]);
    const ratio = (a, b) => { const x = lum(a), y = lum(b); return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05); };
    const behind = (el) => {
      const layers = [];
      for (let e = el; e; e = e.parentElement) {
        const c = parse(getComputedStyle(e).backgroundColor);
        if (c[3] > 0) { layers.push(c); if (c[3] >= 1) break; }
      }
      let base = [255, 255, 255];
      for (let i = layers.length - 1; i >= 0; i--) { const c = layers[i]; base = base.map((v, k) => c[k] * c[3] + v * (1 - c[3])); }
      return base;
    };
    const out = [];
    const all = document.querySelector(${JSON.stringify(root)}).querySelectorAll('a[href],button,input,select,textarea,summary,[tabindex]');
    for (let i = 0; i < all.length; i++) {
      const el = all[i];
      if (el.getAttribute('tabindex') === '-1' && !el.classList.contains('tab-title')) continue;
      const r = el.getBoundingClientRect();
      if (!r.width && !r.height) continue;
      el.focus();
      if (document.activeElement !== el) continue;
      const st = getComputedStyle(el);
      const tones = [];
      if (st.outlineStyle !== 'none' && parseFloat(st.outlineWidth) > 0) tones.push(parse(st.outlineColor));
      const shadows = st.boxShadow === 'none' ? [] : st.boxShadow.match(/rgba?\\([^)]+\\)/g) || [];
      for (let j = 0; j < shadows.length; j++) { const c = parse(shadows[j]); if (c[3] >= 1) tones.push(c); }
      const back = behind(/inset/.test(st.boxShadow) ? el : el.parentElement);
      let best = 0;
      for (let j = 0; j < tones.length; j++) best = Math.max(best, ratio(tones[j], back));
      const name = el.tagName.toLowerCase() + (el.id ? '#' + el.id : '') + ' ' + (el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 24);
      out.push({ what: name, ratio: Math.round(best * 100) / 100 });
    }
    return out;
  })()`;
}
