import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RawReply, Req, Router } from '../core/app.js';
import { PolicyCache } from '../core/csp.js';
import { ERR, fail } from '../core/errors.js';
import { fileReply } from '../core/files.js';
import { FONTS_DIR, ROOT } from '../fonts.js';
import type { DeviceService } from '../service.js';
import { registerIcons } from './icons.js';

const WEB = join(ROOT, 'web');
const FONT_NAME = /^[A-Za-z]+-[A-Za-z]+\.ttf$/;
/** The panel's own files; nothing else of web/ (sources, configs) is served. */
const PANEL_FILES = /^\/(index\.html|panel\.css|dist\/[A-Za-z0-9_-]+\.js(\.map)?)$/;

function etag(req: Req): string | undefined {
  const v = req.headers['if-none-match'];
  return typeof v === 'string' ? v : undefined;
}

const policies = new PolicyCache();

/** A page of the service with its Content-Security-Policy, taken from the page's own inline scripts. */
function pageReply(root: string, name: string, req: Req): RawReply {
  const r = fileReply(root, name, etag(req));
  const file = join(root, name);
  const policy = policies.get(file, r.headers?.ETag ?? '', () => (r.status === 304 ? readFileSync(file, 'utf8') : r.data.toString('utf8')));
  return { ...r, headers: { ...r.headers, 'Content-Security-Policy': policy } };
}

export function registerFiles(http: Router, https: Router, dev: DeviceService): void {
  http.get('/', (req) => pageReply(WEB, 'index.html', req), { public: true });
  registerIcons(http);
  http.get(
    '/*',
    (req) => {
      if (!PANEL_FILES.test(req.path)) fail(404, ERR.notFound);
      const name = req.path.slice(1);
      return name.endsWith('.html') ? pageReply(WEB, name, req) : fileReply(WEB, name, etag(req));
    },
    { public: true },
  );
  // The exact '/' above wins over this prefix route; the prefix route takes every other path.
  const fonts = (req: Req) => {
    const name = req.path.slice('/fonts/'.length);
    if (!FONT_NAME.test(name)) fail(404, ERR.notFound);
    return fileReply(FONTS_DIR, name, etag(req));
  };
  http.get('/fonts/*', fonts, { public: true });
  https.get('/fonts/*', fonts, { public: true });

  http.get('/media/*', (req) => {
    const id = req.path.slice('/media/'.length);
    const e = dev.media.get(id);
    const p = e && dev.media.path(id);
    if (!e || !p) fail(404, ERR.notFound);
    const r = fileReply(join(dev.dataDir, 'media'), id, etag(req));
    return { ...r, type: e.type, headers: { ...r.headers, 'Content-Disposition': 'inline' } };
  });

  const locateDir = join(WEB, 'locate');
  https.get('/locate', (req) => pageReply(locateDir, 'index.html', req), { public: true });
  https.get('/*', () => fail(404, ERR.notFound), { public: true });
}
