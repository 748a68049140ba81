// Ads and lessons, their pictures and videos, and the urgent announcement.
import { join } from 'node:path';
import type { JsonObject } from '../core/app.js';
import type { Device, Module } from '../core/context.js';
import { ApiError, ERR, fail } from '../core/errors.js';
import type { MediaStore } from '../core/media.js';
import { dayTimes } from '../times/index.js';
import { KINDS, MSG } from './messages.js';
import { freed, readAds, saveAd, type Ad, type MediaCheck } from './store.js';
import { checkUrgent, readUrgent, untilOf, type Urgent } from './urgent.js';
import { VIDEO_ID, VIDEO_TYPES, placeVideo, receiveVideo, removeVideoFile, serveVideo, sweepVideos, videoDuration, type VideoEntry } from './video.js';

const ADS_FILE = 'ads.json';
const VIDEOS_FILE = 'videos.json';
const URGENT_FILE = 'urgent.json';

interface Held {
  ads: Ad[];
  videos: Record<string, VideoEntry>;
  urgent: Urgent | null;
  /** Changes run one after another, so none is lost to another's write. */
  queue: Promise<unknown>;
}

const held = new WeakMap<Device, Held>();

const videoDir = (dev: Device) => join(dev.dataDir, 'videos');

/** The picture store of the service; the context names only the lookup of a file. */
function mediaOf(dev: Device): MediaStore | null {
  const m = (dev as unknown as { media?: MediaStore }).media;
  return m && typeof m.get === 'function' ? m : null;
}

function hold(dev: Device): Held {
  let h = held.get(dev);
  if (!h) {
    const raw = dev.readJson<Record<string, VideoEntry>>(VIDEOS_FILE, {});
    const videos: Record<string, VideoEntry> = {};
    for (const [id, e] of Object.entries(raw && typeof raw === 'object' ? raw : {})) if (VIDEO_ID.test(id)) videos[id] = e;
    h = { ads: readAds(dev.readJson<unknown>(ADS_FILE, [])), videos, urgent: readUrgent(dev.readJson<unknown>(URGENT_FILE, null), dev.now()), queue: Promise.resolve() };
    held.set(dev, h);
    sweepVideos(videoDir(dev), (id) => Object.prototype.hasOwnProperty.call(videos, id));
  }
  return h;
}

function serial<T>(dev: Device, f: (h: Held) => Promise<T>): Promise<T> {
  const h = hold(dev);
  const run = h.queue.then(() => f(h));
  h.queue = run.catch(() => undefined);
  return run;
}

async function store(dev: Device, name: string, value: unknown): Promise<void> {
  try {
    await dev.writeJson(name, value);
  } catch {
    fail(500, ERR.storage);
  }
}

function mediaCheck(dev: Device, h: Held): MediaCheck {
  return {
    image: (id) => {
      const e = mediaOf(dev)?.get(id);
      return !!e && dev.mediaPath(id) !== null;
    },
    video: (id) => Object.prototype.hasOwnProperty.call(h.videos, id),
  };
}

/** Removes uploads no ad uses any more; pictures only when they were uploaded for an ad. */
async function release(dev: Device, h: Held, gone: { images: string[]; videos: string[] }): Promise<void> {
  const media = mediaOf(dev);
  for (const id of gone.images) if (media?.get(id)?.kind === 'ad') media.remove(id);
  if (!gone.videos.length) return;
  const videos = { ...h.videos };
  for (const id of gone.videos) delete videos[id];
  await store(dev, VIDEOS_FILE, videos);
  h.videos = videos;
  for (const id of gone.videos) removeVideoFile(videoDir(dev), id);
}

/** The ads as the drawing reads them. */
export function adItems(dev: Device): Ad[] {
  return hold(dev).ads;
}

/** The announcement on the screen now; one whose time is over is dropped from storage too. */
export function currentUrgent(dev: Device): Urgent | null {
  const h = hold(dev);
  if (h.urgent && !(h.urgent.until > dev.now())) {
    h.urgent = null;
    void serial(dev, () => store(dev, URGENT_FILE, null)).catch(() => undefined);
  }
  return h.urgent;
}

function prayersOf(dev: Device) {
  return (at: number) => {
    try {
      return dayTimes(dev.saved(), at).prayers;
    } catch {
      return [];
    }
  };
}

export const adsModule: Module = {
  name: 'ads',

  register(r, dev) {
    hold(dev);

    r.get('/api/ads', () => ({ items: hold(dev).ads, kinds: KINDS.map((k) => k[0]), kindNames: KINDS.map((k) => k[1]) }));

    r.post('/api/ads/item', async (req) => {
      const body = await req.json();
      return serial(dev, async (h) => {
        const { list, item } = saveAd(h.ads, body.item, mediaCheck(dev, h));
        await store(dev, ADS_FILE, list);
        const before = h.ads;
        h.ads = list;
        await release(dev, h, freed(before, list));
        return { id: item.id, item };
      });
    });

    r.post('/api/ads/delete', async (req) => {
      const body = await req.json();
      if (typeof body.id !== 'string' || !body.id) fail(400, MSG.idMissing);
      return serial(dev, async (h) => {
        if (!h.ads.some((a) => a.id === body.id)) fail(404, MSG.notFound);
        const list = h.ads.filter((a) => a.id !== body.id);
        await store(dev, ADS_FILE, list);
        const before = h.ads;
        h.ads = list;
        await release(dev, h, freed(before, list));
        return {};
      });
    });

    r.post('/api/upload/stream', async (req) => {
      if (req.query.get('kind') !== 'video') fail(400, MSG.videoKind);
      // eslint-disable-next-line no-control-regex
      const name = (req.query.get('name') ?? '').replace(/[\u0000-\u001f\u007f]/g, '').slice(0, 200);
      const dir = videoDir(dev);
      const got = await receiveVideo(req.raw, dir);
      return serial(dev, async (h) => {
        const id = placeVideo(dir, got.tmp, got.ext);
        const durationMs = await videoDuration(join(dir, id));
        const entry: VideoEntry = { id, name, type: VIDEO_TYPES[got.ext], bytes: got.bytes, durationMs, at: Date.now() };
        const videos = { ...h.videos, [id]: entry };
        try {
          await store(dev, VIDEOS_FILE, videos);
        } catch (e) {
          removeVideoFile(dir, id);
          throw e;
        }
        h.videos = videos;
        return { id, name, bytes: got.bytes, type: entry.type, durationMs };
      });
    });

    // Video ids begin with "v", which no other upload's id does; the longer prefix wins over /media/.
    r.get('/media/v*', (req) => {
      const id = req.path.slice('/media/'.length);
      const e = VIDEO_ID.test(id) ? hold(dev).videos[id] : undefined;
      if (!e) throw new ApiError(404, ERR.notFound);
      serveVideo(req.raw, req.res, join(videoDir(dev), id), e.type);
      return {};
    });

    r.post('/api/urgent', async (req) => {
      const body = await req.json();
      const u = checkUrgent(body);
      const now = dev.now();
      const until = untilOf(u.dur, now, prayersOf(dev));
      if (until === null) fail(400, MSG.urgentTimes);
      const next: Urgent = { title: u.title, text: u.text, style: u.style, until };
      await serial(dev, async (h) => {
        await store(dev, URGENT_FILE, next);
        h.urgent = next;
      });
      return { state: await dev.state() };
    });

    r.post('/api/urgent/stop', async () => {
      await serial(dev, async (h) => {
        await store(dev, URGENT_FILE, null);
        h.urgent = null;
      });
      return { state: await dev.state() };
    });
  },

  state(dev): JsonObject {
    const u = currentUrgent(dev);
    return { urgent: u ? { title: u.title, text: u.text, style: u.style, until: u.until } : null };
  },
};
