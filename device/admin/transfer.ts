// Export, import and local backups over HTTP.
import { raw, type Router } from '../core/app.js';
import type { Device, Settings } from '../core/context.js';
import { ApiError, fail } from '../core/errors.js';
import { listBackups, makeBackup, readBackup } from './backups.js';
import { ALL_PARTS, applyImport, buildExport, exportName, previewOf, readExport, readParts, type Parts, type ReadExport } from './bundle.js';
import { MSG } from './messages.js';

/** The largest export file taken back: pictures and videos make files big, but a box has little memory. */
export const IMPORT_LIMIT = 100 * 1024 * 1024;

let quiet = 0;

/** Whether a save now is one of ours (import, restore), which made its own backup already. */
export function savingQuietly(): boolean {
  return quiet > 0;
}

/** A save that takes no backup of its own. */
export async function quietSave(dev: Device, doc: Settings): Promise<void> {
  quiet++;
  try {
    await dev.save(doc);
  } finally {
    quiet--;
  }
}

async function bigBody(req: { json(): Promise<Record<string, unknown>> }): Promise<Record<string, unknown>> {
  try {
    return await req.json();
  } catch (e) {
    if (e instanceof ApiError && e.status === 413) fail(413, MSG.importTooLarge(IMPORT_LIMIT / 1048576));
    throw e;
  }
}

/** Takes a checked file in: a backup of the screen first, then only the chosen parts. */
export async function importChecked(dev: Device, r: ReadExport, parts: Parts): Promise<{ media: number; backup: string }> {
  const backup = makeBackup(dev, 'import');
  const out = await applyImport(dev, r, parts, (doc) => quietSave(dev, doc));
  return { ...out, backup };
}

export function registerTransfer(r: Router, dev: Device): void {
  r.get('/api/export', (req) => {
    const media = req.query.get('media') === '1';
    const doc = buildExport(dev, { media });
    const loc = doc.settings?.location as { tz?: unknown } | undefined;
    const tz = loc && typeof loc.tz === 'string' && loc.tz ? loc.tz : 'UTC';
    return raw(Buffer.from(JSON.stringify(doc)), 'application/json; charset=utf-8', exportName(doc.mosque, doc.createdAt, media, tz));
  });

  r.post(
    '/api/import/preview',
    async (req) => {
      const body = await bigBody(req);
      return previewOf(dev, readExport(body.data));
    },
    { limit: IMPORT_LIMIT },
  );

  r.post(
    '/api/import/apply',
    async (req) => {
      const body = await bigBody(req);
      const file = readExport(body.data);
      const parts = readParts(body.parts);
      const out = await importChecked(dev, file, parts);
      return { ...out, state: await dev.state() };
    },
    { limit: IMPORT_LIMIT },
  );

  r.get('/api/backup/list', () => ({ items: listBackups(dev) as unknown as Record<string, unknown>[] }));

  r.post('/api/backup/create', () => ({ name: makeBackup(dev, 'manual') }));

  r.post('/api/backup/restore', async (req) => {
    const body = await req.json();
    const file = readExport(readBackup(dev, body.name));
    makeBackup(dev, 'restore');
    // A backup holds no pictures: they stay in the screen's store, so every part in it goes back.
    await applyImport(dev, file, { ...ALL_PARTS, media: false }, (doc) => quietSave(dev, doc), MSG.restoreFailed);
    return { state: await dev.state() };
  });
}

/** The backup taken before every save of the settings, so one step from the list undoes it. */
export function backupBeforeSave(doc: Settings, dev: Device): void {
  if (savingQuietly()) return;
  if (JSON.stringify(doc) === JSON.stringify(dev.saved())) return;
  try {
    makeBackup(dev, 'auto');
  } catch {
    // A save is not refused because its backup could not be written; the list simply lacks it.
  }
}
