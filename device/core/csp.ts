import { createHash } from 'node:crypto';

/** The text of every inline script of a page (those without `src`), as the browser hashes it. */
export function inlineScripts(html: string): string[] {
  const out: string[] = [];
  const re = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
  for (let m = re.exec(html); m; m = re.exec(html)) {
    if (/\bsrc\s*=/i.test(m[1])) continue;
    // The HTML parser turns every CR LF and lone CR into LF before the script sees its text.
    out.push(m[2].replace(/\r\n?/g, '\n'));
  }
  return out;
}

export function sha256(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * The policy of a page the service serves, built from the page itself so that an edited inline
 * script is allowed again at once:
 * - scripts: the page's own files and its inline scripts by hash. 'unsafe-inline' stands beside
 *   the hashes for the TV box's old engine, which knows no hashes; every engine that knows them
 *   ignores it.
 * - 'unsafe-eval' only while an inline script compiles code (the build choice compiles a sample
 *   of newer syntax to see whether this engine reads it).
 * - styles inline too: the views add style elements and set styles from script.
 * - pictures of the screen come back as blob: addresses, drawn ones as data:.
 */
export function pagePolicy(html: string): string {
  const scripts = inlineScripts(html);
  const compiles = scripts.some((s) => /\bnew\s+Function\s*\(|\beval\s*\(/.test(s));
  const script = ["'self'", ...scripts.map(sha256), "'unsafe-inline'", ...(compiles ? ["'unsafe-eval'"] : [])];
  return [
    "default-src 'self'",
    `script-src ${script.join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' blob: data:",
    "media-src 'self' blob: data:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** One policy per version of a page file, recomputed when the file changes. */
export class PolicyCache {
  private held = new Map<string, { tag: string; policy: string }>();

  get(key: string, tag: string, read: () => string): string {
    const h = this.held.get(key);
    if (h && h.tag === tag) return h.policy;
    const policy = pagePolicy(read());
    this.held.set(key, { tag, policy });
    return policy;
  }
}
