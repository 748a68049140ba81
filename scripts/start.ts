import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { Inbox } from '../cloud/inbox.js';
import { setCloudDefault } from '../device/admin/suggest.js';
import { Relay } from '../relay/relay.js';
import { lanAddress } from '../device/state.js';
import { build } from './build.js';
import { startScreens } from './screens.js';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8080' },
    'secure-port': { type: 'string', default: '8443' },
    'relay-port': { type: 'string', default: '8090' },
    data: { type: 'string', default: '.data' },
    'test-mode': { type: 'boolean', default: false },
    screens: { type: 'string', default: '1' },
    'cloud-port': { type: 'string', default: '8091' },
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

const screens = Number(values.screens);
if (!Number.isInteger(screens) || screens < 1 || screens > 16) {
  console.error(`--screens: a number from 1 to 16: ${values.screens}`);
  process.exit(2);
}

await build({ missingOnly: true, quiet: true });

const relay = new Relay();
const rp = await relay.listen(relayPort);
const host = lanAddress();
// The makers' inbox stand-in: suggestions go there while the mosque has set no admin-panel address.
const inbox = new Inbox(resolve((values.data ?? '.data') + '-cloud-inbox'));
const ip = await inbox.listen(cloudPort);
setCloudDefault(`http://127.0.0.1:${ip}`);
// More screens of the same mosque with --screens N: consecutive ports, each with its own data folder.
const [dev, ...others] = await startScreens({
  count: screens,
  dataDir: resolve(values.data ?? '.data'),
  port: httpPort,
  securePort,
  testMode: values['test-mode'],
  relayUrl: `http://${host}:${rp}`,
});
for (const d of [dev, ...others]) relay.attach(d.device);

const link = `http://${host}:${rp}/r/${dev.device.id}.${dev.device.relayKey}/`;
console.log(`panel:          http://${host}:${dev.device.port()}/   (also http://127.0.0.1:${dev.device.port()}/)`);
console.log(`position page:  https://${host}:${dev.device.securePort()}/locate   (self-signed certificate)`);
console.log(`remote link:    ${link}${dev.device.remoteLink() ? '' : '   (works once remote control is switched on and saved)'}`);
console.log(`data folder:    ${dev.device.dataDir}`);
console.log(`cloud inbox:    http://127.0.0.1:${ip}/api/inbox/suggest   (suggestions arrive in ${inbox.dir})`);

for (let i = 0; i < others.length; i++) {
  console.log(`screen ${i + 2}:       http://${host}:${others[i].device.port()}/   data folder: ${others[i].device.dataDir}`);
}

const stop = async () => {
  await Promise.all([dev.close(), relay.close(), inbox.close(), ...others.map((o) => o.close())]);
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
