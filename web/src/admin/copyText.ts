// The copy card's pure parts: what is sent, how a found screen and the result read. Tested directly.

export interface CopyForm {
  host: string;
  port: number;
  password: string;
  location: boolean;
  ads: boolean;
  content: boolean;
}

export interface FoundScreen {
  name?: string;
  host?: string;
  port?: number;
  model?: string;
  version?: string;
}

export function newForm(): CopyForm {
  return { host: '', port: 8080, password: '', location: true, ads: true, content: true };
}

/** The parts sent: settings and templates always, pictures and sounds with the ads. */
export function copyParts(f: CopyForm): Record<string, boolean> {
  return { settings: true, templates: true, location: f.location, ads: f.ads, media: f.ads, content: f.content };
}

const txt = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export function screenName(s: FoundScreen): string {
  return s.name ? s.name : 'تارفل';
}

/** host:port, the part of the line written left to right. */
export function screenAddress(s: FoundScreen): string {
  return txt(s.host) + ':' + txt(s.port);
}

export function screenLine(s: FoundScreen): string {
  return screenAddress(s) + ' — ' + txt(s.model) + ' ' + txt(s.version);
}

/** The success line of a copy. */
export function copiedText(r: { host?: unknown; videos?: unknown; remoteVersion?: unknown }): string {
  const videos = typeof r.videos === 'number' && r.videos > 0 ? ' (مع ' + r.videos + ' فيديو)' : '';
  const version = r.remoteVersion !== undefined && r.remoteVersion !== null && r.remoteVersion !== '' ? ' — إصدارها ' + String(r.remoteVersion) : '';
  return 'تم النسخ إلى ' + txt(r.host) + videos + version;
}

/** The port box's text as a number; an empty box gives 0. */
export function portValue(text: string): number {
  const t = text.trim();
  if (t === '') return 0;
  const n = Number(t);
  return isFinite(n) ? n : 0;
}
