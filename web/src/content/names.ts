// The name the list leaves out of references and grades, and the rule that leaves it out.

/** One scholar's name in its two written forms (with and without the hamza). */
export const OMITTED_NAME = /ال[أا]لباني/;

/** Separators of a reference's parts, each with the white space around it. */
const PARTS = /\s*[—،,]\s*/;

/** The text as the list shows it: unchanged unless it names the scholar; then his parts are dropped. */
export function noName(text: string): string {
  if (!OMITTED_NAME.test(text)) return text;
  const parts = text.split(PARTS);
  const kept: string[] = [];
  for (let i = 0; i < parts.length; i++) {
    const p = parts[i];
    if (/^\s*$/.test(p) || OMITTED_NAME.test(p)) continue;
    kept.push(p);
  }
  return kept.join(' — ');
}
