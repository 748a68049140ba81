// Updates of the screen application: the offer from the cloud (install or skip) and a package
// uploaded from the phone (examined, then installed the same way).
import { createWriteStream, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Req } from '../core/app.js';
import type { Device, Module } from '../core/context.js';
import { fail } from '../core/errors.js';
import { cloudBase } from '../cloud/index.js';
import { cloudLive, keepCloud } from '../cloud/record.js';
import { VERSION } from '../version.js';
import { readPackage, refusal, type PackageInfo } from './apk.js';
import { INSTALLING_MS, installOffer, updatesDir } from './install.js';
import { MSG } from './messages.js';

/** The largest package accepted from the phone; far above any real one, far below the box's storage. */
export const UPLOAD_LIMIT = 300 * 1024 * 1024;

const UPLOADED = new WeakMap<Device, PackageInfo>();

/** Streams the request body to a file: never held in memory, removed when it does not arrive whole. */
function receive(req: Req, file: string, limit: number): Promise<number> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) {
    req.raw.resume();
    fail(413, MSG.tooLarge);
  }
  const part = file + '.part';
  return new Promise((resolve, reject) => {
    const out = createWriteStream(part);
    let size = 0;
    let done = false;
    const stop = (status: number, msg: string) => {
      if (done) return;
      done = true;
      req.raw.unpipe(out);
      out.destroy();
      rmSync(part, { force: true });
      req.raw.resume();
      reject(Object.assign(new Error(msg), { status }));
    };
    req.raw.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) stop(413, MSG.tooLarge);
    });
    req.raw.on('aborted', () => stop(400, MSG.cut));
    req.raw.on('error', () => stop(400, MSG.cut));
    out.on('error', () => stop(500, MSG.cut));
    out.on('finish', () => {
      if (done) return;
      done = true;
      renameSync(part, file);
      resolve(size);
    });
    req.raw.pipe(out);
  });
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
      let size: number;
      try {
        size = await receive(req, file, UPLOAD_LIMIT);
      } catch (e) {
        fail((e as { status?: number }).status ?? 400, (e as Error).message);
      }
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
