// City search as the panel meets it: over HTTP on loopback, the first search of a freshly started
// device, and the device's resident memory once the table is loaded.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { join } from 'node:path';
import { ROOT } from '../device/fonts.js';
import { login } from '../test/support/device.js';
import { type Figure, median } from './support/figures.js';

const round2 = (n: number) => Math.round(n * 100) / 100;

interface Child {
  url: string;
  pid: number;
  stop(): void;
}

/** A device in a process of its own; resolves once it listens. */
function startChild(): Promise<Child> {
  return new Promise((resolve, reject) => {
    const p = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'bench', 'support', 'device-child.ts')], { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    p.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /ready (\d+)/.exec(out);
      if (m) resolve({ url: `http://127.0.0.1:${m[1]}`, pid: p.pid!, stop: () => p.kill('SIGTERM') });
    });
    p.on('exit', (code) => reject(new Error('device exited ' + code)));
  });
}

function rssMiB(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Math.round(Number(m[1]) / 1024) : NaN;
}

const agent = new Agent({ keepAlive: true });

/** One search as a browser sends it (kept-alive connection, compressed answer taken); its time in ms. */
function search(url: string, cookie: string, q: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    const req = request(`${url}/api/cities?q=${encodeURIComponent(q)}&cc=`, { agent, headers: { cookie, 'x-tarvel': '1', 'accept-encoding': 'gzip, br' } }, (res) => {
      res.on('data', () => {});
      res.on('end', () => (res.statusCode === 200 ? resolve(performance.now() - t0) : reject(new Error('search failed: ' + res.statusCode))));
    });
    req.on('error', reject);
    req.end();
  });
}

export async function bench(): Promise<Figure[]> {
  const first: number[] = [];
  const rss: number[] = [];
  const rssLater: number[] = [];
  const queries = ['new', 'Casablanca', 'sa', 'riyadh', 'الرياض', 'الدار البيضاء', 'مد'];
  const perQuery: Record<string, number[]> = {};
  for (let run = 0; run < 5; run++) {
    const dev = await startChild();
    try {
      // The session is made before the clock starts: the search is what is timed.
      const cookie = await login(dev.url);
      first.push(await search(dev.url, cookie, 'Casablanca'));
      if (run === 0) {
        for (const q of queries) {
          for (let i = 0; i < 5; i++) await search(dev.url, cookie, q);
          const t: number[] = [];
          for (let i = 0; i < 31; i++) t.push(await search(dev.url, cookie, q));
          perQuery[q] = t;
        }
      }
      rss.push(rssMiB(dev.pid));
      // Each login hashes the password in a block of its own: what a day of logins leaves must not pile up.
      for (let i = 0; i < 12; i++) await login(dev.url);
      rssLater.push(rssMiB(dev.pid));
    } finally {
      dev.stop();
    }
  }
  const slowest = queries.map((q) => [q, median(perQuery[q])] as const).sort((a, b) => b[1] - a[1]);
  return [
    ...queries.map((q) => ({ name: `device: city search "${q}" over loopback, median`, value: round2(median(perQuery[q])), unit: 'ms', budget: 2 })),
    { name: `device: city search, slowest query ("${slowest[0][0]}")`, value: round2(slowest[0][1]), unit: 'ms', budget: 2 },
    { name: 'device: first city search after the device starts', value: round2(median(first)), unit: 'ms', budget: 50 },
    { name: 'device: resident memory with the city table loaded', value: median(rss), unit: 'MiB', budget: 180 },
    { name: 'device: resident memory after 12 more logins', value: median(rssLater), unit: 'MiB', budget: 180 },
  ];
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/\\/g, '/'))) {
  for (const f of await bench()) console.log(`${f.name}: ${f.value} ${f.unit}${f.budget ? ` (goal ${f.budget})` : ''}`);
}
