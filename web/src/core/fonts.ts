// The panel's own type, served by the screen under /fonts/ like the screen's other fonts. Each
// address carries the file's version, which the build writes in: the browser keeps the file for
// good, and a reload shows the panel's type at once instead of the fallback for a moment.
declare const __TARVEL_FONTS__: { [file: string]: string } | undefined;

export const FACES: readonly (readonly [string, number])[] = [
  ['Cairo-Regular.ttf', 400],
  ['Cairo-Bold.ttf', 700],
];

const VERSIONS: { [file: string]: string } = typeof __TARVEL_FONTS__ === 'object' && __TARVEL_FONTS__ ? __TARVEL_FONTS__ : {};

/** The screen's address of a font file, with its version when the build knew it. */
export function fontPath(file: string): string {
  const v = Object.prototype.hasOwnProperty.call(VERSIONS, file) ? VERSIONS[file] : '';
  return '/fonts/' + file + (v ? '?v=' + v : '');
}
