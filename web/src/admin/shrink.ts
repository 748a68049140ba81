// Shrinking a picture on the phone before it travels: the size and quality rules, pure and tested
// directly, and the drawing surface that applies them.

export const MAX_SIDE = 1600;
export const MAX_CHARS = 1300000;
export const QUALITIES = [0.85, 0.7, 0.55, 0.4] as const;

/** The longer side becomes at most 1600 px; smaller pictures keep their size; never below 1 × 1. */
export function scaledSize(w: number, h: number): { w: number; h: number } {
  const k = Math.min(1, MAX_SIDE / Math.max(w || 1, h || 1, 1));
  return { w: Math.max(1, Math.round(w * k)), h: Math.max(1, Math.round(h * k)) };
}

/** Encodes at 0.85, then lower by 0.15 while too long and above 0.4; the last one is kept whatever its length. */
export function encodeDown(encode: (quality: number) => string): string {
  let out = encode(QUALITIES[0]);
  for (let i = 1; i < QUALITIES.length && out.length > MAX_CHARS; i++) out = encode(QUALITIES[i]);
  return out;
}

export function unreadable(name: string): string {
  return 'تعذر قراءة الصورة ' + name + ' — اختر صورة JPG أو PNG';
}

/** The chosen file as a JPEG data URL, transparent areas white; fails with the Arabic message. */
export function shrinkImage(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const img = new Image();
    img.onload = () => {
      try {
        const size = scaledSize(img.naturalWidth, img.naturalHeight);
        const c = document.createElement('canvas');
        c.width = size.w;
        c.height = size.h;
        const ctx = c.getContext('2d');
        if (!ctx) throw new Error('no canvas');
        ctx.fillStyle = '#ffffff';
        ctx.fillRect(0, 0, size.w, size.h);
        ctx.drawImage(img, 0, 0, size.w, size.h);
        URL.revokeObjectURL(url);
        resolve(encodeDown((q) => c.toDataURL('image/jpeg', q)));
      } catch {
        URL.revokeObjectURL(url);
        reject(new Error(unreadable(file.name)));
      }
    };
    img.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error(unreadable(file.name)));
    };
    img.src = url;
  });
}
