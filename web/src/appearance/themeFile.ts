// What the import dialog reads of a theme file, and writing a file to the user's disk.

export interface FileFacts {
  count: number;
  name: string | null;
  baseTheme: number | null;
}

/** Several themes under "tarvel-themes" (0 without `items`), else one. */
export function fileFacts(f: unknown): FileFacts {
  const o = f && typeof f === 'object' && !(f instanceof Array) ? (f as Record<string, unknown>) : {};
  const count = o.format === 'tarvel-themes' ? (o.items instanceof Array ? o.items.length : 0) : 1;
  const name = typeof o.name === 'string' && o.name ? o.name : null;
  const b = o.baseTheme;
  const base = b === undefined || b === null || b === '' ? null : Number(b);
  return { count, name, baseTheme: base !== null && isFinite(base) ? base : null };
}

/** One blank of indentation per level, as the file is written to disk. */
export function fileText(obj: unknown): string {
  return JSON.stringify(obj, null, 1);
}

/** Offers the object as a download; the temporary link is let go 2 s later. */
export function downloadJson(obj: unknown, name: string): void {
  const blob = new Blob([fileText(obj)], { type: 'application/json' });
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  setTimeout(() => {
    URL.revokeObjectURL(url);
    if (a.parentNode) a.parentNode.removeChild(a);
  }, 2000);
}
