// The box's network and system matters: hotspot, system screens, diagnostics, safe mode, the
// home-screen role and the TV's permissions. This stand-in has no Android: each answers as a
// box would, and says it is simulated where the record has room for it.
import type { JsonObject } from '../core/app.js';
import type { Device, Module } from '../core/context.js';
import { ERR, fail } from '../core/errors.js';
import { FACTORY_SSID, readRequest, startAttempt, stoppedStatus, type HotspotStatus } from './hotspot.js';
import { MSG } from './messages.js';

interface Kept {
  /** The permission to change system settings (granted on the simulated permission screen). */
  permission: boolean;
  safeMode: boolean;
  home: { isDefault: boolean; enabled: boolean };
  /** Automatic-start events, newest last. */
  auto: string[];
  report: string;
}

const FILE = 'network.json';
const AUTO_LINES = 20;

interface Live {
  kept: Kept;
  hotspot: HotspotStatus;
}

const LIVE = new WeakMap<Device, Live>();

function live(dev: Device): Live {
  let l = LIVE.get(dev);
  if (!l) {
    const k = dev.readJson<Partial<Kept>>(FILE, {});
    const kept: Kept = {
      // Started with TARVEL_HOTSPOT_PERMISSION=1 the box behaves as one that has the permission.
      permission: k.permission === true || process.env.TARVEL_HOTSPOT_PERMISSION === '1',
      safeMode: k.safeMode === true,
      home: { isDefault: k.home?.isDefault === true, enabled: k.home?.enabled === true },
      auto: Array.isArray(k.auto) ? k.auto.filter((x): x is string => typeof x === 'string').slice(-AUTO_LINES) : [],
      report: typeof k.report === 'string' ? k.report : '',
    };
    l = { kept, hotspot: stoppedStatus() };
    LIVE.set(dev, l);
  }
  return l;
}

async function keep(dev: Device, l: Live): Promise<void> {
  await dev.writeJson(FILE, l.kept);
}

function requested(dev: Device, body: JsonObject): { ssid: unknown; pass: unknown } {
  const net = (dev.saved().network ?? {}) as JsonObject;
  return {
    ssid: body.ssid !== undefined ? body.ssid : net.ssid ?? FACTORY_SSID,
    pass: body.pass !== undefined ? body.pass : net.pass ?? '',
  };
}

function stamp(dev: Device): string {
  return new Date(dev.now()).toISOString().replace('T', ' ').slice(0, 19);
}

export function diagAnswer(dev: Device): JsonObject {
  const l = live(dev);
  return {
    safeMode: l.kept.safeMode,
    device: MSG.device + ' — Node ' + process.version + ' ' + process.platform + '/' + process.arch,
    report: l.kept.report,
    perf: MSG.perf,
    homeDefault: l.kept.home.isDefault,
    homeEnabled: l.kept.home.enabled,
    auto: l.kept.auto.join('\n'),
    hotspot: l.hotspot.diag,
    log: '',
  };
}

export const networkModule: Module = {
  name: 'network',

  register(r, dev) {
    const l = live(dev);
    const net = (dev.saved().network ?? {}) as JsonObject;
    l.kept.auto.push(stamp(dev) + ' تشغيل التطبيق');
    l.kept.auto = l.kept.auto.slice(-AUTO_LINES);
    if (net.hotspotAuto === true) {
      try {
        l.hotspot = startAttempt(readRequest(net.ssid ?? FACTORY_SSID, net.pass ?? ''), l.kept.permission, new Date(dev.now()));
      } catch {
        // A stored name the hotspot cannot take leaves it off; the tab shows why on the next start.
      }
    }

    r.get('/api/hotspot', () => ({ status: l.hotspot }));

    r.post('/api/hotspot', async (req) => {
      const body = await req.json();
      if (body.action === 'start') {
        const want = requested(dev, body);
        l.hotspot = startAttempt(readRequest(want.ssid, want.pass), l.kept.permission, new Date(dev.now()));
        return { status: l.hotspot };
      }
      if (body.action === 'stop') {
        l.hotspot = stoppedStatus(l.hotspot.diag ? l.hotspot.diag + '\n' + stamp(dev) + ' stopped' : '', MSG.stopped);
        return { status: l.hotspot };
      }
      fail(400, MSG.action);
    });
  },

  state(dev) {
    return { hotspot: live(dev).hotspot as unknown as JsonObject };
  },

  async control(action, body, dev) {
    const l = live(dev);
    switch (action) {
      case 'grantWriteSettings':
        l.kept.permission = true;
        if (l.hotspot.needsPermission) l.hotspot = { ...l.hotspot, needsPermission: false, message: '' };
        await keep(dev, l);
        return { simulated: true, message: MSG.permissionOpened };
      case 'diag':
        return diagAnswer(dev);
      case 'clearDiag':
        l.kept.report = '';
        l.kept.auto = [];
        l.hotspot = { ...l.hotspot, diag: '' };
        await keep(dev, l);
        return {};
      case 'safeMode':
        if (typeof body.on !== 'boolean') fail(400, ERR.unknownAction);
        l.kept.safeMode = body.on;
        await keep(dev, l);
        return { message: body.on ? MSG.safeOn : MSG.safeOff };
      case 'tvStatus':
        return { simulated: true, model: 'صندوق تجريبي', release: '—', tv: false, permissions: [] };
      case 'homeStatus':
        return { ...l.kept.home };
      case 'setHome':
        if (typeof body.on !== 'boolean') fail(400, ERR.unknownAction);
        // No chooser to answer on a simulated box: asking counts as choosing.
        l.kept.home = body.on ? { isDefault: true, enabled: true } : { isDefault: false, enabled: false };
        await keep(dev, l);
        return { ...l.kept.home, simulated: true, message: body.on ? MSG.homeAsked : MSG.homeBack };
    }
    return undefined;
  },

  async reset(scope, dev) {
    if (scope !== 'all') return;
    const l = live(dev);
    l.kept = { permission: l.kept.permission, safeMode: false, home: { isDefault: false, enabled: false }, auto: [], report: '' };
    l.hotspot = stoppedStatus();
    await keep(dev, l);
  },
};
