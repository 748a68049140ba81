// Updates of the screen application: the offer from the cloud (install or skip) and a package
// uploaded from the phone (examined, then installed the same way).
import { renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Req } from '../core/app.js';
import type { Device, Module } from '../core/context.js';
import { ApiError, fail } from '../core/errors.js';
import { cloudBase } from '../cloud/index.js';
import { cloudLive, keepCloud } from '../cloud/record.js';
import { VERSION } from '../version.js';
import { readPackage, refusal, type PackageInfo } from './apk.js';
import { INSTALLING_MS, installOffer, updatesDir } from './install.js';
import { MSG } from './messages.js';

/** The largest package accepted from the phone; far above any real one, far below the box's storage. */
export const UPLOAD_LIMIT = 300 * 1024 * 1024;

const UPLOADED = new WeakMap<Device, PackageInfo>();

/** Streams the body to a file under the service's drip and size rules; removed when it does not arrive whole. */
async function receive(req: Req, file: string, limit: number): Promise<number> {
  const part = file + '.part';
  rmSync(part, { force: true });
  let size: number;
  try {
    size = await req.toFile(part, limit);
  } catch (e) {
    if (e instanceof ApiError && e.status === 413) fail(413, MSG.tooLarge);
    if (e instanceof ApiError) throw e;
    fail(400, MSG.cut);
  }
  renameSync(part, file);
  return size;
}

export const updateModule: Module = {
  name: 'update',

  register(r, dev) {
    r.post('/api/cloud/update', async (req) => {
      const action = (await req.json()).action;
      const l = cloudLive(dev);
      if (action === 'install') {
        try {
          installOffer(dev, cloudBase(dev));
        } catch (e) {
          fail(400, (e as Error).message);
        }
        return { state: await dev.state() };
      }
      if (action === 'skip') {
        const v = l.kept.offer?.versionName;
        if (!v) fail(400, MSG.noOffer);
        if (l.kept.skipped.indexOf(v) < 0) l.kept.skipped.push(v);
        await keepCloud(dev, l);
        return { state: await dev.state(), message: MSG.skipped(v) };
      }
      fail(400, MSG.action);
    });

    r.post('/api/update/upload', async (req) => {
      const file = join(updatesDir(dev), 'uploaded.apk');
      UPLOADED.delete(dev);
      rmSync(file, { force: true });
      const size = await receive(req, file, UPLOAD_LIMIT);
      if (size === 0) {
        rmSync(file, { force: true });
        fail(400, MSG.empty);
      }
      let info: PackageInfo;
      try {
        info = await readPackage(file);
      } catch (e) {
        rmSync(file, { force: true });
        return { info: { ok: false, error: (e as Error).message }, current: VERSION };
      }
      const why = refusal(info, VERSION);
      if (why) {
        rmSync(file, { force: true });
        return { info: { ok: false, versionName: info.versionName, error: why }, current: VERSION };
      }
      UPLOADED.set(dev, info);
      return { info: { ok: true, versionName: info.versionName }, current: VERSION };
    }, { limit: UPLOAD_LIMIT });

    r.post('/api/update/install', async () => {
      if (!UPLOADED.get(dev)) fail(400, MSG.nothingUploaded);
      const l = cloudLive(dev);
      l.install = { stage: 'installing', percent: 100, message: '' };
      setTimeout(() => {
        l.install = { stage: 'asked', percent: 100, message: MSG.askedUpload };
      }, INSTALLING_MS);
      return { message: MSG.askedUpload };
    });
  },
};
