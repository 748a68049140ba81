import { startDevice, type RunningDevice } from '../device/service.js';

export interface ScreensOptions {
  /** How many screens of one mosque. */
  count: number;
  /** The data folder of the first; the others get "<dir>-2", "<dir>-3"… */
  dataDir: string;
  /** Ports of the first; the others take the next ones (0: each a free port). */
  port: number;
  securePort: number;
  testMode?: boolean;
  relayUrl?: string;
  host?: string;
  log?: (msg: string) => void;
}

/** Starts the screens one after another, on consecutive ports, each with its own data folder. */
export async function startScreens(o: ScreensOptions): Promise<RunningDevice[]> {
  const out: RunningDevice[] = [];
  try {
    for (let i = 0; i < o.count; i++) {
      out.push(
        await startDevice({
          dataDir: i === 0 ? o.dataDir : o.dataDir + '-' + (i + 1),
          port: o.port ? o.port + i : 0,
          securePort: o.securePort ? o.securePort + i : 0,
          testMode: o.testMode,
          relayUrl: o.relayUrl,
          host: o.host,
          log: o.log,
        }),
      );
    }
  } catch (e) {
    await Promise.all(out.map((d) => d.close()));
    throw e;
  }
  return out;
}
