import { networkInterfaces, totalmem } from 'node:os';
import { VERSION } from './version.js';
import type { JsonObject } from './core/app.js';
import type { DeviceService } from './service.js';
import { liveMoment } from './draw/schedule.js';

/** The box's own address on the mosque network, as a phone there would type it. */
export function lanAddress(): string {
  for (const list of Object.values(networkInterfaces())) {
    for (const i of list ?? []) if (i.family === 'IPv4' && !i.internal) return i.address;
  }
  return '127.0.0.1';
}

function isObj(v: unknown): v is JsonObject {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** Lays `over` onto `base`, member by member; used for module fields and the test overrides. */
export function deepMerge(base: JsonObject, over: JsonObject): JsonObject {
  const out: JsonObject = { ...base };
  for (const [k, v] of Object.entries(over)) {
    if (v === null) delete out[k];
    else out[k] = isObj(v) && isObj(out[k]) ? deepMerge(out[k] as JsonObject, v) : v;
  }
  return out;
}

export async function buildState(dev: DeviceService): Promise<JsonObject> {
  const settings = dev.saved();
  const now = dev.now();
  const link = dev.remoteLink();
  const cloud = (settings.cloud ?? {}) as JsonObject;
  const network = (settings.network ?? {}) as JsonObject;
  let state: JsonObject = {
    settings,
    version: VERSION,
    preview: dev.settings.previewActive(),
    clock: {
      invalid: dev.clockInvalid,
      source: dev.clockSource,
      offset: dev.clockOffset,
      net: 'لا اتصال بالإنترنت في هذه الشاشة التجريبية',
    },
    now,
    defaultPassword: dev.password.factory,
    power: {},
    cloud: { linked: false, progress: '', contentCount: 0 },
    relay: {
      enabled: cloud.remote === true,
      ...(link ? { link } : {}),
      connected: !!link && dev.relayConnected,
      state: !link ? '' : dev.relayConnected ? 'متصلة' : 'لا يوجد خادم وسيط',
    },
    device: {
      model: 'صندوق تجريبي (محاكاة)',
      android: '—',
      sdk: 0,
      abi: process.arch,
      ramMb: Math.round(totalmem() / 1048576),
      screen: '1920×1080',
      simulated: true,
    },
    url: `http://${lanAddress()}:${dev.port()}/`,
    contrastWarnings: [],
    adhanSounds: [],
    hotspot: {
      enabled: false,
      ssid: typeof network.ssid === 'string' ? network.ssid : '',
      method: 'simulated',
      message: 'نقطة الاتصال غير متاحة في الشاشة التجريبية',
      needsPermission: false,
      permissionScreen: false,
      diag: '',
    },
    screen: {
      // Whatever put them up: the imam's button or the end of a prayer.
      azkar: liveMoment(dev.shown(), now, dev.live).scenario === 'postPrayer',
      prayerEndedAt: dev.live.prayerEndedAt,
      audioStoppedAt: dev.live.audioStoppedAt,
    },
  };
  for (const m of dev.modules) if (m.state) state = deepMerge(state, await m.state(dev));
  if (dev.testMode) state = deepMerge(state, dev.sim);
  return state;
}
