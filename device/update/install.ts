// Bringing an offered version onto the box: download with progress, fingerprint and manifest
// checks, then Android's own installation question (which this stand-in cannot raise: it says so).
import { createHash } from 'node:crypto';
import { createWriteStream, existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Device } from '../core/context.js';
import { LIMITS, getStream } from '../cloud/client.js';
import { cloudLive, keepCloud, type CloudLive, type Offer } from '../cloud/record.js';
import { VERSION } from '../version.js';
import { readPackage, refusal } from './apk.js';
import { MSG } from './messages.js';

/** How long the box shows the "installing" stage before Android's question would appear. */
export const INSTALLING_MS = 800;

export function updatesDir(dev: Device): string {
  const dir = join(dev.dataDir, 'updates');
  mkdirSync(dir, { recursive: true });
  return dir;
}

export const readyFile = (dev: Device): string => join(updatesDir(dev), 'offered.apk');

function setStage(l: CloudLive, stage: CloudLive['install']['stage'], percent: number, message = ''): void {
  l.install = { stage, percent, message };
}

/** Downloads the offer to a temporary file, keeping `percent` truthful; the file is moved in place only once whole and matching. */
async function download(dev: Device, base: string, offer: Offer, l: CloudLive): Promise<void> {
  const part = join(updatesDir(dev), 'offered.apk.part');
  rmSync(part, { force: true });
  const res = await getStream(base, offer.url);
  const declared = Number(res.headers['content-length']) || offer.size || 0;
  const hash = createHash('sha256');
  let got = 0;
  await new Promise<void>((resolve, reject) => {
    const out = createWriteStream(part);
    let failed = false;
    const stop = (msg: string) => {
      if (failed) return;
      failed = true;
      res.destroy();
      out.destroy();
      reject(new Error(msg));
    };
    res.setTimeout(LIMITS.idleMs, () => stop(MSG.downloadCut));
    res.on('data', (c: Buffer) => {
      got += c.length;
      hash.update(c);
      if (declared) l.install.percent = Math.min(99, Math.floor((got * 100) / declared));
    });
    res.on('aborted', () => stop(MSG.downloadCut));
    res.on('error', () => stop(MSG.downloadCut));
    out.on('error', () => stop(MSG.downloadFailed + 'disk'));
    res.pipe(out);
    out.on('finish', () => {
      if (failed) return;
      if ((declared && got !== declared) || !res.complete) return stop(MSG.downloadCut);
      resolve();
    });
  }).catch((e: unknown) => {
    rmSync(part, { force: true });
    throw e;
  });
  if (hash.digest('hex') !== offer.sha256) {
    rmSync(part, { force: true });
    throw new Error(MSG.fingerprint);
  }
  setStage(l, 'installing', 100);
  let info;
  try {
    info = await readPackage(part);
  } catch (e) {
    rmSync(part, { force: true });
    throw e;
  }
  const why = refusal(info, VERSION) ?? (info.versionName !== offer.versionName ? MSG.mismatch : null);
  if (why) {
    rmSync(part, { force: true });
    throw new Error(why);
  }
  renameSync(part, readyFile(dev));
  l.kept.ready = offer.versionName;
  await keepCloud(dev, l);
}

/** Fetches the offered package in the background (automatic mode): nothing is installed. */
export function prefetch(dev: Device, base: string): void {
  const l = cloudLive(dev);
  const offer = l.kept.offer;
  if (!offer || l.busy || l.kept.ready === offer.versionName) return;
  l.progress = MSG.downloading;
  l.busy = download(dev, base, offer, l)
    .catch((e: unknown) => {
      l.kept.error = (e as Error).message;
    })
    .finally(() => {
      l.busy = null;
      l.progress = '';
      if (l.install.stage === 'installing') setStage(l, 'idle', 0);
    });
}

/** Starts installing the offer; the stages are read from the state record while it runs. */
export function installOffer(dev: Device, base: string | null): void {
  const l = cloudLive(dev);
  const offer = l.kept.offer;
  if (!offer) throw new Error(MSG.noOffer);
  if (l.install.stage === 'downloading' || l.install.stage === 'installing') return;
  const ready = l.kept.ready === offer.versionName && existsSync(readyFile(dev));
  const run = async () => {
    if (!ready) {
      if (!base) throw new Error(MSG.noCloud);
      if (l.busy) await l.busy;
      if (!(l.kept.ready === offer.versionName && existsSync(readyFile(dev)))) {
        setStage(l, 'downloading', 0);
        await download(dev, base, offer, l);
      }
    }
    setStage(l, 'installing', 100);
    await new Promise((r) => setTimeout(r, INSTALLING_MS));
    setStage(l, 'asked', 100, MSG.asked);
  };
  setStage(l, ready ? 'installing' : 'downloading', ready ? 100 : 0);
  run().catch((e: unknown) => setStage(l, 'error', l.install.percent, (e as Error).message || MSG.downloadFailed));
}
