// Which addresses a copy may go to: the mosque's own network only. Pure, tested over a table.
import { isIP } from 'node:net';

function v4(host: string): number[] | null {
  if (isIP(host) !== 4) return null;
  return host.split('.').map(Number);
}

/** Loopback, private ranges and link-local, IPv4 or IPv6; anything else is the internet. */
export function isLocalAddress(host: string): boolean {
  const a = v4(host);
  if (a) {
    return a[0] === 127 || a[0] === 10 || (a[0] === 172 && a[1] >= 16 && a[1] <= 31) || (a[0] === 192 && a[1] === 168) || (a[0] === 169 && a[1] === 254);
  }
  if (isIP(host) !== 6) return false;
  const h = host.toLowerCase();
  if (h === '::1') return true;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(h);
  if (mapped) return isLocalAddress(mapped[1]);
  const first = parseInt(h.split(':')[0] || '0', 16);
  // fe80::/10 link-local, fc00::/7 unique local.
  return (first & 0xffc0) === 0xfe80 || (first & 0xfe00) === 0xfc00;
}

export function isLoopback(host: string): boolean {
  const a = v4(host);
  if (a) return a[0] === 127;
  const h = host.toLowerCase();
  return h === '::1' || /^::ffff:127\./.test(h);
}

/** The host as typed: brackets of an IPv6 literal dropped, blanks trimmed. */
export function plainHost(v: unknown): string {
  const s = typeof v === 'string' ? v.trim() : '';
  return s.charAt(0) === '[' && s.charAt(s.length - 1) === ']' ? s.slice(1, -1) : s;
}

/** Names the screen accepts besides addresses: only ones that stay on the local network. */
export function isLocalName(host: string): boolean {
  return host.toLowerCase() === 'localhost' || /^[a-z0-9-]{1,63}(\.[a-z0-9-]{1,63})*\.local$/i.test(host);
}
