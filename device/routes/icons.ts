import { join } from 'node:path';
import type { Req, Router } from '../core/app.js';
import { ERR, fail } from '../core/errors.js';
import { fileReply } from '../core/files.js';
import { ROOT } from '../fonts.js';

const WEB = join(ROOT, 'web');

/**
 * The panel's icons and web app manifest. Their addresses carry no file extension, so that under the
 * relay a plain relative address reaches them (the relay's hosting layer refuses or caches addresses
 * that look like files), and the manifest's own relative addresses resolve under the prefix too.
 */
const ICONS: Record<string, { file: string; type: string }> = {
  svg: { file: 'icon.svg', type: 'image/svg+xml' },
  '32': { file: 'icon-32.png', type: 'image/png' },
  '180': { file: 'icon-180.png', type: 'image/png' },
  '192': { file: 'icon-192.png', type: 'image/png' },
  '512': { file: 'icon-512.png', type: 'image/png' },
};

function etag(req: Req): string | undefined {
  const v = req.headers['if-none-match'];
  return typeof v === 'string' ? v : undefined;
}

export function registerIcons(http: Router): void {
  http.get('/manifest', (req) => ({ ...fileReply(WEB, 'manifest.json', etag(req)), type: 'application/manifest+json; charset=utf-8' }), { public: true });
  http.get(
    '/icon/*',
    (req) => {
      const icon = Object.prototype.hasOwnProperty.call(ICONS, req.path.slice('/icon/'.length)) ? ICONS[req.path.slice('/icon/'.length)] : null;
      if (!icon) fail(404, ERR.notFound);
      return { ...fileReply(join(WEB, 'icons'), icon.file, etag(req)), type: icon.type };
    },
    { public: true },
  );
  // What browsers ask for by themselves on a page that names no icon (the device's own address only).
  http.get('/favicon.ico', (req) => fileReply(join(WEB, 'icons'), 'favicon.ico', etag(req)), { public: true });
}
