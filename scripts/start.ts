// `npm start`: the relay and the screen's service, each in a process of its own, each started
// again when it dies, so that one failing never takes the other down.
import { fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { lanAddress } from '../device/state.js';

/** What the parent hands a child: where to listen, and for the screen where the relay is. */
interface ChildConfig {
  host: string;
  port: number;
  securePort: number;
  dataDir: string;
  testMode: boolean;
  relayUrl: string;
  relayControl: string;
  cloudUrl: string;
}

/** What a child says once it listens. */
type Ready = { role: 'relay'; port: number } | { role: 'device'; port: number; securePort: number; id: string; key: string; remote: boolean; dataDir: string };

const SELF = fileURLToPath(import.meta.url);
const ROLE = process.env.TARVEL_ROLE;

async function child(role: 'relay' | 'device'): Promise<void> {
  const c = JSON.parse(process.env.TARVEL_CONFIG ?? '{}') as ChildConfig;
  // The secret comes over the parent's channel, so it is in no environment or command line another user could read.
  const secret = await new Promise<string>((r) => {
    process.once('message', (m: { secret?: string }) => r(String(m.secret ?? '')));
    // Asked for once listening: a message sent before the listener exists would be lost.
    process.send?.({ want: 'secret' });
  });
  let close: () => Promise<void>;
  // Each process loads only its own part: the screen's memory is not spent on the relay, the cloud or the build.
  if (role === 'relay') {
    const { Relay } = await import('../relay/relay.js');
    const relay = new Relay({ secret });
    const port = await relay.listen(c.port, c.host);
    close = () => relay.close();
    process.send?.({ role, port } satisfies Ready);
  } else {
    const { startDevice } = await import('../device/service.js');
    const dev = await startDevice({
      dataDir: c.dataDir,
      port: c.port,
      securePort: c.securePort,
      host: c.host,
      testMode: c.testMode,
      relayUrl: c.relayUrl,
      relayControl: c.relayControl,
      relaySecret: secret,
      cloudUrl: c.cloudUrl,
    });
    close = () => dev.close();
    const d = dev.device;
    process.send?.({ role, port: d.port(), securePort: d.securePort(), id: d.id, key: d.relayKey, remote: d.remoteLink() !== null, dataDir: d.dataDir } satisfies Ready);
  }
  const stop = () => void close().finally(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  // The supervisor is gone: nobody would restart or stop this process.
  process.on('disconnect', stop);
}

function fail(msg: string): never {
  console.error(msg);
  process.exit(2);
}

function portOf(name: string, v: string | undefined): number {
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0 || n > 65535) fail(`--${name}: not a port number: ${v}`);
  return n;
}

/** Keeps one child running: started again after it dies, waiting longer each time it dies soon after starting. */
class Keeper {
  proc: ChildProcess | null = null;
  private wait = 500;
  private stopping = false;

  constructor(
    private role: 'relay' | 'device',
    private config: () => ChildConfig,
    private secret: string,
    private onReady: (r: Ready) => void,
  ) {}

  start(): void {
    const started = Date.now();
    const p = fork(SELF, [], {
      env: { ...process.env, TARVEL_ROLE: this.role, TARVEL_CONFIG: JSON.stringify(this.config()) },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    this.proc = p;
    p.on('message', (m: Ready | { want: 'secret' }) => {
      if ('want' in m) p.send({ secret: this.secret });
      else this.onReady(m);
    });
    p.on('exit', (code, signal) => {
      this.proc = null;
      if (this.stopping) return;
      if (Date.now() - started > 30_000) this.wait = 500;
      console.error(`${this.role} stopped (${signal ?? 'code ' + code}); starting it again in ${this.wait} ms`);
      setTimeout(() => this.start(), this.wait);
      this.wait = Math.min(10_000, this.wait * 2);
    });
  }

  stop(): Promise<void> {
    this.stopping = true;
    const p = this.proc;
    if (!p) return Promise.resolve();
    return new Promise((r) => {
      p.once('exit', () => r());
      p.kill('SIGTERM');
    });
  }
}

async function supervise(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8080' },
      'secure-port': { type: 'string', default: '8443' },
      'relay-port': { type: 'string', default: '8090' },
      'cloud-port': { type: 'string', default: '8070' },
      'cloud-data': { type: 'string', default: '.cloud' },
      screens: { type: 'string', default: '1' },
      host: { type: 'string', default: '0.0.0.0' },
      data: { type: 'string', default: '.data' },
      'test-mode': { type: 'boolean', default: false },
    },
  });
  const host = values.host ?? '0.0.0.0';
  if (!isIP(host)) fail(`--host: not an address of this machine: ${host}`);
  const all = host === '0.0.0.0' || host === '::';
  const shown = all ? lanAddress() : host;
  const local = all ? '127.0.0.1' : host;
  const url = (h: string, p: number) => `http://${h.includes(':') ? `[${h}]` : h}:${p}`;

  const { build } = await import('./build.js');
  await build({ missingOnly: true, quiet: true });

  // Proves to the screen that a caller's address comes from the relay; new on every start.
  const secret = randomBytes(32).toString('base64url');
  // Ports chosen by the system (0) are kept, so that a restarted process comes back where it was.
  const ports = { relay: portOf('relay-port', values['relay-port']), http: portOf('port', values.port), https: portOf('secure-port', values['secure-port']) };
  const dataDir = resolve(values.data ?? '.data');
  // The cloud admin panel's stand-in, on loopback in this process: packages placed in <cloud-data>/packages are offered to the screen.
  const { CloudStandIn } = await import('../cloud/cloud.js');
  const cloud = new CloudStandIn(resolve(values['cloud-data'] ?? '.cloud'));
  const cloudPort = await cloud.listen(portOf('cloud-port', values['cloud-port']));
  let printed = false;
  let relayUp: () => void;
  const relayReady = new Promise<void>((r) => (relayUp = r));

  const screens = Number(values.screens);
  if (!Number.isInteger(screens) || screens < 1 || screens > 16) fail(`--screens: a number from 1 to 16: ${values.screens}`);
  // More screens of one mosque: consecutive ports (or free ones), each with its own data folder.
  const screenPorts = Array.from({ length: screens }, (_, i) => ({ http: ports.http ? ports.http + i : 0, https: ports.https ? ports.https + i : 0 }));
  const config = (i = 0): ChildConfig => ({
    host,
    port: screenPorts[i].http,
    securePort: screenPorts[i].https,
    dataDir: i === 0 ? dataDir : dataDir + '-' + (i + 1),
    testMode: values['test-mode'] ?? false,
    relayUrl: url(shown, ports.relay),
    relayControl: url(local, ports.relay),
    cloudUrl: url('127.0.0.1', cloudPort) + '/',
  });
  const relay = new Keeper('relay', () => ({ ...config(), port: ports.relay }), secret, (r) => {
    if (r.role !== 'relay') return;
    ports.relay = r.port;
    relayUp();
  });
  const devices = screenPorts.map(
    (sp, i) =>
      new Keeper('device', () => config(i), secret, (r) => {
        if (r.role !== 'device') return;
        sp.http = r.port;
        sp.https = r.securePort;
        if (i > 0) {
          if (!printed) return;
          console.log(`screen ${i + 1}:       ${url(shown, r.port)}/   data folder: ${r.dataDir}`);
          return;
        }
        if (printed) return;
        printed = true;
        const link = `${url(shown, ports.relay)}/r/${r.id}.${r.key}/`;
        console.log(`panel:          ${url(shown, r.port)}/${all ? `   (also ${url('127.0.0.1', r.port)}/)` : ''}`);
        console.log(`position page:  https://${shown}:${r.securePort}/locate   (self-signed certificate)`);
        console.log(`remote link:    ${link}${r.remote ? '' : '   (works once remote control is switched on and saved)'}`);
        console.log(`data folder:    ${r.dataDir}`);
        console.log(`cloud stand-in: ${url('127.0.0.1', cloudPort)}/   (packages in ${cloud.dir}/packages)`);
        // The first screen's lines come first; the others start after it.
        for (let j = 1; j < devices.length; j++) devices[j].start();
      }),
  );
  relay.start();
  await relayReady;
  devices[0].start();

  const stop = async () => {
    await Promise.all([...devices.map((d) => d.stop()), relay.stop(), cloud.close()]);
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

if (ROLE === 'relay' || ROLE === 'device') await child(ROLE);
else await supervise();
