import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Relay } from '../../relay/relay.js';
import { startDevice, type RunningDevice } from '../../device/service.js';
import { login, send } from './device.js';

export interface Stack {
  /** The panel served directly by the screen. */
  panelUrl: string;
  /** The same panel through the relay (remote control switched on), when asked for. */
  remotePanelUrl: string;
  deviceUrl: string;
  secureUrl: string;
  dataDir: string;
  device: RunningDevice;
  relay: Relay | null;
  stop(): Promise<void>;
}

/** Mid-morning in Makkah (the default position): no dimming, no prayer screen, a next prayer hours away. */
export const MID_MORNING = Date.UTC(2026, 5, 15, 7, 0);

/**
 * A device stand-in (test mode, free ports, temporary data) and, when asked, a relay in front of it.
 * `screenAt` sets the screen's clock, for tests whose pictures must not depend on the hour of the run.
 */
export async function startStack(o: { relay?: boolean; dataDir?: string; cloudUrl?: string; screenAt?: number } = {}): Promise<Stack> {
  const dataDir = o.dataDir ?? mkdtempSync(join(tmpdir(), 'tarvel-stack-'));
  let relay: Relay | null = null;
  let relayUrl: string | undefined;
  if (o.relay) {
    relay = new Relay();
    relayUrl = `http://127.0.0.1:${await relay.listen(0, '127.0.0.1')}`;
  }
  const device = await startDevice({ dataDir, port: 0, securePort: 0, host: '127.0.0.1', testMode: true, relayUrl, cloudUrl: o.cloudUrl, log: () => {} });
  if (o.screenAt !== undefined) {
    await send(device.url, 'POST', '/api/clock', { time: o.screenAt }, { cookie: await login(device.url) });
  }
  let remotePanelUrl = '';
  if (relay) {
    relay.attach(device.device);
    // Remote control is a saved setting; switch it on the way the panel would.
    const cookie = await login(device.url);
    const st = await send(device.url, 'GET', '/api/state', undefined, { cookie });
    const settings = (st.json?.settings ?? {}) as { cloud?: Record<string, unknown> };
    settings.cloud = { ...settings.cloud, remote: true };
    const saved = await send(device.url, 'POST', '/api/settings', { settings }, { cookie });
    if (saved.status !== 200) throw new Error('could not switch remote control on: ' + saved.bytes.toString());
    await send(device.url, 'POST', '/api/logout', {}, { cookie });
    remotePanelUrl = device.device.remoteLink() ?? '';
  }
  return {
    panelUrl: device.url,
    remotePanelUrl,
    deviceUrl: device.url,
    secureUrl: device.secureUrl,
    dataDir,
    device,
    relay,
    stop: async () => {
      await Promise.all([device.close(), relay?.close()]);
      if (!o.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
