// The screen's link to the cloud admin panel: the six-hourly question (versions, content, link
// code), linking and unlinking, and the private remote-control link through the relay.
import type { JsonObject } from '../core/app.js';
import type { Device, Module } from '../core/context.js';
import { fail } from '../core/errors.js';
import { withoutSecrets } from '../settings/schema.js';
import { newer } from '../update/apk.js';
import { prefetch } from '../update/install.js';
import { MSG } from '../update/messages.js';
import { VERSION } from '../version.js';
import { CloudError, postJson } from './client.js';
import { cloudLive, cloudState, keepCloud, readOffer } from './record.js';

export const CHECK_EVERY_MS = 6 * 3600 * 1000;
/** The first question after the service starts, once the box's network has had time to come up. */
const FIRST_CHECK_MS = 15_000;
const CONTENT_MAX = 500;

function cloudSettings(dev: Device): JsonObject {
  const c = dev.saved().cloud;
  return c && typeof c === 'object' && !Array.isArray(c) ? (c as JsonObject) : {};
}

/** Where the cloud admin panel is: the mosque's setting, else the service's own default. */
export function cloudBase(dev: Device): string | null {
  const set = cloudSettings(dev).url;
  return typeof set === 'string' && set.trim() ? set.trim() : dev.cloudUrl();
}

/** Asks the cloud once; every outcome, good or bad, ends in the state record and never throws. */
export async function checkCloud(dev: Device): Promise<void> {
  const l = cloudLive(dev);
  const base = cloudBase(dev);
  const c = cloudSettings(dev);
  l.kept.lastCheck = dev.now();
  if (!base) {
    l.kept.error = MSG.noCloud;
    await keepCloud(dev, l);
    return;
  }
  l.progress = MSG.checking;
  try {
    const saved = dev.saved();
    const loc = (saved.location ?? {}) as JsonObject;
    const body: JsonObject = { id: dev.id, version: VERSION, manage: c.manage === true, content: c.content === true };
    // Statistics only when the mosque ticked them: the country, never the city.
    if (c.stats === true) body.stats = { country: typeof loc.cc === 'string' ? loc.cc : '', device: 'stand-in', android: '', model: 'stand-in', version: VERSION };
    if (c.manage === true && l.kept.linked) body.settings = withoutSecrets(saved);
    const a = await postJson(base, 'api/v1/check', body);
    const link = (a.link ?? {}) as Record<string, unknown>;
    const offer = c.updates === false ? undefined : readOffer(a.update);
    l.kept.offer = offer && newer(offer.versionName, VERSION) ? offer : undefined;
    if (!l.kept.offer || l.kept.ready !== l.kept.offer.versionName) l.kept.ready = undefined;
    l.kept.linked = link.linked === true;
    l.kept.name = typeof link.name === 'string' ? link.name.slice(0, 120) : '';
    l.kept.code = typeof link.code === 'string' && /^[A-Za-z0-9-]{4,16}$/.test(link.code) ? link.code : '';
    const items = Array.isArray(a.content) ? a.content.slice(0, CONTENT_MAX) : [];
    if (c.content === true) {
      await dev.writeJson('cloud-content.json', items);
      l.kept.contentCount = items.length;
    } else l.kept.contentCount = 0;
    l.kept.error = undefined;
    await keepCloud(dev, l);
    if (l.kept.offer && c.updateMode === 'auto' && l.kept.skipped.indexOf(l.kept.offer.versionName) < 0) prefetch(dev, base);
  } catch (e) {
    l.kept.error = e instanceof CloudError ? e.message : MSG.unreachable;
    await keepCloud(dev, l);
  } finally {
    l.progress = '';
  }
}

export const cloudModule: Module = {
  name: 'cloud',

  register(r, dev) {
    r.post('/api/cloud/check', async () => {
      await checkCloud(dev);
      return { state: await dev.state() };
    });

    r.post('/api/cloud/unlink', async () => {
      const l = cloudLive(dev);
      const base = cloudBase(dev);
      // Unlinking holds on the screen at once; the cloud is told when it can be reached.
      if (base && l.kept.linked) {
        await postJson(base, 'api/v1/unlink', { id: dev.id }).then(
          () => {
            l.kept.error = undefined;
          },
          (e: unknown) => {
            l.kept.error = e instanceof CloudError ? e.message : MSG.unreachable;
          },
        );
      }
      l.kept.linked = false;
      l.kept.name = '';
      l.kept.code = '';
      await keepCloud(dev, l);
      const doc = dev.saved();
      const cloud = (doc.cloud ?? {}) as JsonObject;
      if (cloud.manage === true) await dev.save({ ...doc, cloud: { ...cloud, manage: false } });
      return { state: await dev.state() };
    });

    r.post('/api/relay/newlink', async () => {
      if (!dev.remoteEnabled()) fail(400, 'التحكم عن بعد غير مفعّل');
      dev.renewRelayKey();
      return { state: await dev.state(), message: MSG.relayRenewed };
    });

    // Tests ask when they need to; a running box asks by itself.
    if (!dev.testMode) {
      const first = setTimeout(() => void checkCloud(dev), FIRST_CHECK_MS);
      const every = setInterval(() => void checkCloud(dev), CHECK_EVERY_MS);
      first.unref();
      every.unref();
    }
  },

  state(dev) {
    return { cloud: cloudState(cloudLive(dev)) };
  },
};
