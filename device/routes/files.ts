import { join } from 'node:path';
import type { Req, Router } from '../core/app.js';
import { ERR, fail } from '../core/errors.js';
import { fileReply } from '../core/files.js';
import { FONTS_DIR, ROOT } from '../fonts.js';
import type { DeviceService } from '../service.js';

const WEB = join(ROOT, 'web');
const FONT_NAME = /^[A-Za-z]+-[A-Za-z]+\.ttf$/;
/** The panel's own files; nothing else of web/ (sources, configs) is served. */
const PANEL_FILES = /^\/(index\.html|panel\.css|dist\/[A-Za-z0-9_-]+(\.[A-Za-z0-9]+)?\.js(\.map)?)$/;

function etag(req: Req): string | undefined {
  const v = req.headers['if-none-match'];
  return typeof v === 'string' ? v : undefined;
}

export function registerFiles(http: Router, https: Router, dev: DeviceService): void {
  const page = (req: Req) => fileReply(WEB, 'index.html', etag(req));
  http.get('/', page, { public: true });
  http.get(
    '/*',
    (req) => {
      if (!PANEL_FILES.test(req.path)) fail(404, ERR.notFound);
      return fileReply(WEB, req.path.slice(1), etag(req));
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
  https.get('/locate', (req) => fileReply(locateDir, 'index.html', etag(req)), { public: true });
  https.get('/*', () => fail(404, ERR.notFound), { public: true });
}
