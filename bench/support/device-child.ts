// A device stand-in in a process of its own, for figures of a fresh start (first search, memory).
// Prints "ready <port>" once it listens.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDevice } from '../../device/service.js';

const dev = await startDevice({ dataDir: mkdtempSync(join(tmpdir(), 'tarvel-bench-')), port: 0, securePort: 0, host: '127.0.0.1', testMode: true, log: () => {} });
console.log('ready ' + dev.device.port());
process.on('SIGTERM', () => void dev.close().then(() => process.exit(0)));
