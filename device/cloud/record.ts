// What the screen knows of the cloud admin panel, kept in the data folder between starts.
import type { JsonObject } from '../core/app.js';
import type { Device } from '../core/context.js';

export interface Offer {
  versionName: string;
  notes: string;
  size: number;
  sha256: string;
  url: string;
}

export interface CloudKept {
  lastCheck?: number;
  offer?: Offer;
  /** Version names the mosque chose never to be asked about again. */
  skipped: string[];
  /** The offered version whose package is downloaded and examined. */
  ready?: string;
  linked: boolean;
  name: string;
  code: string;
  contentCount: number;
  error?: string;
}

export type Stage = 'idle' | 'downloading' | 'installing' | 'asked' | 'error';

export interface CloudLive {
  kept: CloudKept;
  progress: string;
  install: { stage: Stage; percent: number; message: string };
  busy: Promise<void> | null;
}

const FILE = 'cloud.json';
const LIVE = new WeakMap<Device, CloudLive>();

function str(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** An offer as the cloud sent it, or undefined when it lacks what a download needs. */
export function readOffer(v: unknown): Offer | undefined {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return undefined;
  const o = v as Record<string, unknown>;
  if (!str(o.versionName) || !/^[0-9a-f]{64}$/.test(str(o.sha256)) || !str(o.url)) return undefined;
  const size = typeof o.size === 'number' && Number.isFinite(o.size) && o.size >= 0 ? Math.round(o.size) : 0;
  return { versionName: str(o.versionName).slice(0, 40), notes: str(o.notes).slice(0, 4000), size, sha256: str(o.sha256), url: str(o.url) };
}

export function cloudLive(dev: Device): CloudLive {
  let l = LIVE.get(dev);
  if (!l) {
    const k = dev.readJson<Partial<CloudKept>>(FILE, {});
    l = {
      kept: {
        lastCheck: typeof k.lastCheck === 'number' ? k.lastCheck : undefined,
        offer: readOffer(k.offer),
        skipped: Array.isArray(k.skipped) ? k.skipped.filter((x): x is string => typeof x === 'string') : [],
        ready: str(k.ready) || undefined,
        linked: k.linked === true,
        name: str(k.name),
        code: str(k.code),
        contentCount: typeof k.contentCount === 'number' ? k.contentCount : 0,
        error: str(k.error) || undefined,
      },
      progress: '',
      install: { stage: 'idle', percent: 0, message: '' },
      busy: null,
    };
    LIVE.set(dev, l);
  }
  return l;
}

export function keepCloud(dev: Device, l: CloudLive): Promise<void> {
  return dev.writeJson(FILE, l.kept);
}

/** The `cloud` member of the state record. */
export function cloudState(l: CloudLive): JsonObject {
  const k = l.kept;
  const out: JsonObject = { linked: k.linked, contentCount: k.contentCount, progress: l.progress };
  if (k.lastCheck !== undefined) out.lastCheck = k.lastCheck;
  if (k.linked) out.name = k.name;
  if (k.code && !k.linked) out.code = k.code;
  if (k.error) out.error = k.error;
  if (k.offer) {
    out.update = {
      versionName: k.offer.versionName,
      notes: k.offer.notes,
      ready: k.ready === k.offer.versionName,
      size: k.offer.size,
      skipped: k.skipped.indexOf(k.offer.versionName) >= 0,
    };
  }
  if (l.install.stage !== 'idle') out.install = { stage: l.install.stage, percent: l.install.percent, message: l.install.message };
  return out;
}
