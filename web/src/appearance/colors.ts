// Colour texts as the swatches and the contrast box need them; no page access.

/** A swatch colour for CSS: "#AARRGGBB" becomes rgba with the alpha first, rounded to two decimals. */
export function swatchColor(c: unknown): string {
  if (typeof c !== 'string' || c === '') return 'transparent';
  if (c.length === 9 && c.charAt(0) === '#') {
    const n = (i: number) => parseInt(c.slice(i, i + 2), 16);
    const a = Math.round((n(1) / 255) * 100) / 100;
    return 'rgba(' + n(3) + ',' + n(5) + ',' + n(7) + ',' + a + ')';
  }
  return c;
}

/** Three diagonal bands: background, second background, ornament. */
export function swatchGradient(bg: unknown, bg2: unknown, orn: unknown): string {
  const a = swatchColor(bg);
  const b = swatchColor(bg2);
  const c = swatchColor(orn);
  return 'linear-gradient(135deg,' + a + ' 0%,' + a + ' 55%,' + b + ' 55%,' + b + ' 80%,' + c + ' 80%,' + c + ' 100%)';
}

export interface Warning {
  theme: unknown;
  msg: unknown;
}

export const CONTRAST = {
  good: 'التباين جيد في الإعدادات المحفوظة لهذا الثيم.',
  warn: 'تنبيه تباين (مقبول لكنه أقل من 4.5:1): ',
} as const;

/** The contrast box's text for one theme: its warnings joined, or the all-good line. */
export function contrastText(list: Warning[] | undefined, theme: number | string): { ok: boolean; text: string } {
  const mine: string[] = [];
  const all = list || [];
  for (let i = 0; i < all.length; i++) if (String(all[i].theme) === String(theme)) mine.push(String(all[i].msg));
  return mine.length ? { ok: false, text: CONTRAST.warn + mine.join(' • ') } : { ok: true, text: CONTRAST.good };
}

/** The chosen palette id: the stored one, else an older `nightBg`, else the theme's first. */
export function chosenPalette(palette: unknown, nightBg: unknown, first: string): string {
  if (typeof palette === 'string' && palette) return palette;
  if (typeof nightBg === 'string' && nightBg) return nightBg;
  return first;
}
