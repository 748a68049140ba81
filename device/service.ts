import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { createServer as createHttp, type Server } from 'node:http';
import { createServer as createHttps } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { Router, type JsonObject } from './core/app.js';
import { FACTORY_PASSWORD, hashPassword, Sessions, Throttle, type PasswordRecord } from './core/auth.js';
import type { Device, LiveScreen, Module, Settings } from './core/context.js';
import { dispatch, RELAY_SECRET_HEADER } from './core/dispatch.js';
import { applyLimits, Budget, LIMITS, type Limits } from './core/limits.js';
import { MediaStore } from './core/media.js';
import { readJsonFile, sweepTemp, writeFileAtomic } from './core/storage.js';
import { loadCertificate } from './core/tls.js';
import { MODULES } from './modules.js';
import { registerCore } from './routes/core.js';
import { registerFiles } from './routes/files.js';
import { DEFAULT_CLOUD_URL } from './settings/schema.js';
import { SettingsStore } from './settings/service.js';
import { buildState } from './state.js';

export { VERSION } from './version.js';

export interface DeviceOptions {
  dataDir: string;
  /** HTTP port of the panel; 0 picks a free one. */
  port: number;
  /** HTTPS port of the position page; 0 picks a free one. */
  securePort: number;
  /** Opens the test-only control. */
  testMode?: boolean;
  /** Public address of the relay, for the remote link (no trailing slash). */
  relayUrl?: string;
  /** Shared with a relay in another process: proves this screen's announcements to it. Never stored, never logged. */
  relaySecret?: string;
  /** Where the relay takes announcements, when it runs in a process of its own (no trailing slash). */
  relayControl?: string;
  host?: string;
  /** The cloud admin panel asked when the setting `cloud.url` is empty. */
  cloudUrl?: string;
  /** Time-outs and caps; the defaults when absent. */
  limits?: Partial<Limits>;
  log?: (msg: string) => void;
  modules?: Module[];
}

interface Identity {
  id: string;
  relayKey: string;
}

/** Everything the running service holds; the routes reach it through here. */
export class DeviceService implements Device {
  readonly dataDir: string;
  readonly id: string;
  readonly testMode: boolean;
  readonly sessions = new Sessions();
  readonly throttle = new Throttle();
  /**
   * Given to the relay alone (in process, or in the announcement): a forwarded request that carries
   * it may name its caller. Each screen has its own, so no screen can speak for the relay to another.
   */
  readonly hopToken = randomBytes(32).toString('base64url');
  readonly media: MediaStore;
  readonly settings: SettingsStore;
  readonly modules: Module[];
  readonly live: LiveScreen = { azkarUntil: 0, prayerEndedAt: 0, audioStoppedAt: 0 };
  relayUrl: string | undefined;
  relayConnected = false;
  private cloudDefault: string | null;
  /** Fields the tests lay over the state record (test mode only). */
  sim: JsonObject = {};
  clockOffset = 0;
  clockSource: 'phone' | 'internet' | 'system' = 'system';
  clockInvalid = false;
  opened = false;
  password!: PasswordRecord;
  httpPort = 0;
  httpsPort = 0;
  private identity: Identity;
  readonly log: (msg: string) => void;

  constructor(o: DeviceOptions) {
    this.dataDir = o.dataDir;
    mkdirSync(o.dataDir, { recursive: true });
    sweepTemp(join(o.dataDir, 'media'));
    this.testMode = !!o.testMode;
    this.relayUrl = o.relayUrl;
    // Tests never reach out to the real cloud: only an address they give is asked.
    this.cloudDefault = o.cloudUrl ?? (o.testMode ? null : DEFAULT_CLOUD_URL);
    this.log = o.log ?? ((m) => console.error(m));
    this.modules = o.modules ?? MODULES;
    const idFile = join(o.dataDir, 'device.json');
    let ident = readJsonFile<Identity | null>(idFile, null);
    if (!ident || !/^[0-9a-f]{32}$/.test(ident.id) || !/^[A-Za-z0-9_-]{8,}$/.test(ident.relayKey)) {
      ident = { id: randomBytes(16).toString('hex'), relayKey: newRelayKey() };
      writeFileAtomic(idFile, JSON.stringify(ident));
    }
    this.identity = ident;
    this.id = ident.id;
    this.media = new MediaStore(o.dataDir);
    const checkers = () => this.modules.filter((m) => m.check).map((m) => (doc: Settings) => m.check!(doc, this));
    this.settings = new SettingsStore(o.dataDir, checkers, () => this.now());
    const clock = readJsonFile<{ offset?: number; source?: string }>(join(o.dataDir, 'clock.json'), {});
    if (typeof clock.offset === 'number' && Number.isFinite(clock.offset)) this.clockOffset = clock.offset;
    if (clock.source === 'phone' || clock.source === 'internet') this.clockSource = clock.source;
  }

  async init(): Promise<void> {
    const file = join(this.dataDir, 'password.json');
    const rec = readJsonFile<PasswordRecord | null>(file, null);
    if (rec && rec.algo === 'scrypt' && rec.salt && rec.hash) this.password = rec;
    else await this.setPassword(FACTORY_PASSWORD);
  }

  async setPassword(pw: string): Promise<void> {
    const rec = await hashPassword(pw, pw === FACTORY_PASSWORD);
    writeFileAtomic(join(this.dataDir, 'password.json'), JSON.stringify(rec));
    this.password = rec;
    this.sessions.clear();
  }

  get relayKey(): string {
    return this.identity.relayKey;
  }

  newRelayKey(): void {
    this.identity = { ...this.identity, relayKey: newRelayKey() };
    writeFileAtomic(join(this.dataDir, 'device.json'), JSON.stringify(this.identity));
    this.onRelayChange();
  }

  /** Told when the remote link may have changed (set by the announcer to the relay). */
  onRelayChange: () => void = () => {};

  /** The remote link, when remote control is on and a relay is known. */
  remoteLink(): string | null {
    const s = this.settings.saved() as { cloud?: { remote?: unknown } };
    if (!this.relayUrl || s.cloud?.remote !== true) return null;
    return `${this.relayUrl}/r/${this.id}.${this.identity.relayKey}/`;
  }

  cloudUrl(): string | null {
    return this.cloudDefault;
  }

  remoteEnabled(): boolean {
    return (this.settings.saved() as { cloud?: { remote?: unknown } }).cloud?.remote === true;
  }

  renewRelayKey(): void {
    this.newRelayKey();
  }

  /** What the relay asks: may this key reach this screen? */
  acceptsRelay(key: string): boolean {
    return this.remoteLink() !== null && key === this.identity.relayKey;
  }

  saveClock(): void {
    writeFileAtomic(join(this.dataDir, 'clock.json'), JSON.stringify({ offset: this.clockOffset, source: this.clockSource }));
  }

  saved(): Settings {
    return this.settings.saved();
  }

  shown(): Settings {
    return this.settings.shown();
  }

  async save(doc: unknown): Promise<Settings> {
    return this.settings.save(doc).doc;
  }

  state(): Promise<JsonObject> {
    return buildState(this);
  }

  now(): number {
    return Date.now() + this.clockOffset;
  }

  port(): number {
    return this.httpPort;
  }

  securePort(): number {
    return this.httpsPort;
  }

  mediaPath(id: string): string | null {
    return this.media.path(id);
  }

  storeMedia(kind: string, name: string, ext: string, data: Buffer): string {
    return this.media.add(kind, name, ext, data).id;
  }

  readJson<T>(name: string, fallback: T): T {
    return readJsonFile(join(this.dataDir, safeName(name)), fallback);
  }

  async writeJson(name: string, value: unknown): Promise<void> {
    writeFileAtomic(join(this.dataDir, safeName(name)), JSON.stringify(value));
  }
}

/**
 * Keeps a relay in another process told where this screen listens and which key opens it
 * (none while remote control is off): at once on a change, and every few seconds, so a relay
 * that restarts learns it again. `relayConnected` says whether the last word got through.
 */
function announce(dev: DeviceService, control: string, secret: string, host: string): { stop(): void } {
  let last = '';
  let lastAt = 0;
  let busy = false;
  const tell = async (force: boolean) => {
    const key = dev.remoteLink() ? dev.relayKey : null;
    const sig = String(key);
    if (busy || (!force && sig === last && Date.now() - lastAt < 2_000)) return;
    busy = true;
    try {
      const where = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
      const r = await fetch(control + '/_relay/screens', {
        method: 'POST',
        headers: { 'content-type': 'application/json', [RELAY_SECRET_HEADER]: secret },
        body: JSON.stringify({ id: dev.id, key, host: where, port: dev.port(), hopToken: dev.hopToken }),
        signal: AbortSignal.timeout(3_000),
      });
      await r.arrayBuffer();
      dev.relayConnected = r.ok;
      last = sig;
      lastAt = Date.now();
    } catch {
      dev.relayConnected = false;
      last = '';
    } finally {
      busy = false;
    }
  };
  const timer = setInterval(() => void tell(false), 1_000);
  timer.unref();
  dev.onRelayChange = () => void tell(true);
  void tell(true);
  return { stop: () => clearInterval(timer) };
}

function newRelayKey(): string {
  return randomBytes(12).toString('base64url');
}

function safeName(name: string): string {
  if (!/^[A-Za-z0-9_-][A-Za-z0-9._-]*$/.test(name) || name.includes('..')) throw new Error('bad data file name: ' + name);
  return name;
}

export interface RunningDevice {
  device: DeviceService;
  http: Server;
  https: Server;
  url: string;
  secureUrl: string;
  close(): Promise<void>;
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

export async function startDevice(o: DeviceOptions): Promise<RunningDevice> {
  const device = new DeviceService(o);
  await device.init();
  const host = o.host ?? '0.0.0.0';
  const httpRouter = new Router();
  const httpsRouter = new Router();
  registerFiles(httpRouter, httpsRouter, device);
  registerCore(httpRouter, device);
  for (const m of device.modules) m.register?.(httpRouter, device);
  const cookieName = 'tarvel_' + device.id;
  const limits: Limits = { ...LIMITS, ...o.limits };
  const common = {
    cookieName,
    sessionValid: (t: string | null) => device.sessions.valid(t),
    log: device.log,
    limits,
    budget: new Budget(limits.bufferedBytes),
    hopToken: device.hopToken,
  };
  // The time-outs are checked this often; short ones (tests) need a shorter beat than the default 30 s.
  const beat = { connectionsCheckingInterval: Math.max(50, Math.min(30_000, Math.floor(Math.min(limits.headersMs, limits.requestMs) / 4))) };
  const http = createHttp(beat, (req, res) => void dispatch(req, res, { ...common, router: httpRouter, secure: false }));
  const tls = await loadCertificate(o.dataDir);
  const https = createHttps({ ...beat, key: tls.key, cert: tls.cert }, (req, res) =>
    void dispatch(req, res, { ...common, router: httpsRouter, secure: true }),
  );
  for (const s of [http, https]) {
    applyLimits(s, limits);
    s.on('clientError', (_e, socket) => socket.destroy());
  }
  device.httpPort = await listen(http, o.port, host);
  device.httpsPort = await listen(https, o.securePort, host);
  const announcer = o.relayControl && o.relaySecret ? announce(device, o.relayControl, o.relaySecret, host) : null;
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return {
    device,
    http,
    https,
    url: `http://${shown}:${device.httpPort}/`,
    secureUrl: `https://${shown}:${device.httpsPort}/locate`,
    close: async () => {
      announcer?.stop();
      await Promise.all([http, https].map((s) => new Promise<void>((r) => {
        s.close(() => r());
        s.closeAllConnections();
      })));
    },
  };
}
