import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { CloudStandIn } from '../cloud/cloud.js';
import { Relay } from '../relay/relay.js';
import { startDevice } from '../device/service.js';
import { lanAddress } from '../device/state.js';
import { build } from './build.js';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8080' },
    'secure-port': { type: 'string', default: '8443' },
    'relay-port': { type: 'string', default: '8090' },
    'cloud-port': { type: 'string', default: '8070' },
    'cloud-data': { type: 'string', default: '.cloud' },
    data: { type: 'string', default: '.data' },
    'test-mode': { type: 'boolean', default: false },
  },
});

function port(name: string, v: string | undefined): number {
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    console.error(`--${name}: not a port number: ${v}`);
    process.exit(2);
  }
  return n;
}

const httpPort = port('port', values.port);
const securePort = port('secure-port', values['secure-port']);
const relayPort = port('relay-port', values['relay-port']);
const cloudPort = port('cloud-port', values['cloud-port']);

await build({ missingOnly: true, quiet: true });

// The cloud admin panel's stand-in: packages placed in <cloud-data>/packages are offered to the screen.
const cloud = new CloudStandIn(resolve(values['cloud-data'] ?? '.cloud'));
const cp = await cloud.listen(cloudPort);

const relay = new Relay();
const rp = await relay.listen(relayPort);
const host = lanAddress();
const dev = await startDevice({
  dataDir: resolve(values.data ?? '.data'),
  port: httpPort,
  securePort,
  testMode: values['test-mode'],
  relayUrl: `http://${host}:${rp}`,
  cloudUrl: `http://127.0.0.1:${cp}/`,
});
relay.attach(dev.device);

const link = `http://${host}:${rp}/r/${dev.device.id}.${dev.device.relayKey}/`;
console.log(`panel:          http://${host}:${dev.device.port()}/   (also http://127.0.0.1:${dev.device.port()}/)`);
console.log(`position page:  https://${host}:${dev.device.securePort()}/locate   (self-signed certificate)`);
console.log(`remote link:    ${link}${dev.device.remoteLink() ? '' : '   (works once remote control is switched on and saved)'}`);
console.log(`data folder:    ${dev.device.dataDir}`);
console.log(`cloud stand-in: http://127.0.0.1:${cp}/   (packages in ${cloud.dir}/packages)`);

const stop = async () => {
  await Promise.all([dev.close(), relay.close(), cloud.close()]);
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
