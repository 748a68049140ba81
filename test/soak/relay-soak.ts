// A long run at the relay and the screen on this machine, outside `npm test`:
//   node --import tsx test/soak/relay-soak.ts [fuzz requests, default 20000] [kill rounds, default 50]
// 1. Random /_x/ codes and raw addresses at a relay in front of a screen: every one answered,
//    nothing but 2xx-4xx and 502, and the screen still answering afterwards.
// 2. Drips and stalls in parallel with ordinary use: cut, while ordinary requests keep going.
// 3. `npm start` with its children killed at random: each comes back, the other keeps answering.
import { spawn, execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT } from '../../device/fonts.js';
import { startStack } from '../support/stack.js';

const FUZZ = Number(process.argv[2] ?? 20_000);
const KILLS = Number(process.argv[3] ?? 50);

function get(url: string, path: string, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve) => {
    const u = new URL(url);
    const r = request({ host: u.hostname, port: u.port, path, headers }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    r.on('error', () => resolve(-1));
    r.end();
  });
}

function randomAddress(): string {
  const pick = Math.random();
  if (pick < 0.4) return '/_x/' + randomBytes(1 + Math.floor(Math.random() * 40)).toString('base64url');
  const chars = ['/', 'a', '.', '%', '?', '&', '=', 'م', ' ', '\t', '∕', '\u202e', '#', '..', '%2f', '\\'];
  let s = '/';
  for (let i = 0, n = 1 + Math.floor(Math.random() * 20); i < n; i++) s += chars[Math.floor(Math.random() * chars.length)];
  return pick < 0.7 ? '/_x/' + Buffer.from(s).toString('base64url') : encodeURI(s);
}

async function fuzz(): Promise<void> {
  const s = await startStack({ relay: true });
  const prefix = new URL(s.remotePanelUrl).pathname.replace(/\/$/, '');
  const relay = s.remotePanelUrl.replace(/\/r\/.*$/, '');
  const counts = new Map<number, number>();
  const t0 = Date.now();
  // Twelve at a time: the relay closes connections past 32 from one address at once.
  for (let i = 0; i < FUZZ; i += 12) {
    const batch = Array.from({ length: Math.min(12, FUZZ - i) }, () => get(relay, prefix + randomAddress()));
    for (const c of await Promise.all(batch)) counts.set(c, (counts.get(c) ?? 0) + 1);
  }
  const bad = [...counts].filter(([c]) => c < 200 || (c >= 500 && c !== 502));
  console.log(`fuzz: ${FUZZ} addresses in ${Date.now() - t0} ms`, Object.fromEntries(counts));
  if (bad.length || (await get(relay, prefix + '/api/ping')) !== 200) throw new Error('fuzz: unexpected answers ' + JSON.stringify(bad));

  // Drips at the screen while the panel's ordinary calls go on.
  const drips = Array.from({ length: 20 }, () => {
    const sock = connect(s.device.device.port(), '127.0.0.1');
    sock.on('error', () => {});
    sock.write('POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n');
    const t = setInterval(() => (sock.destroyed ? clearInterval(t) : sock.write('a')), 1000);
    return new Promise<number>((r) => sock.on('close', () => r(Date.now())));
  });
  const start = Date.now();
  let ok = 0;
  while (Date.now() - start < 5_000) if ((await get(s.deviceUrl, '/api/ping')) === 200) ok++;
  const cut = (await Promise.all(drips)).map((t) => t - start);
  console.log(`drips: 20 cut after ${Math.min(...cut)}–${Math.max(...cut)} ms; ${ok} pings answered meanwhile`);
  await s.stop();
}

async function kills(): Promise<void> {
  const data = mkdtempSync(join(tmpdir(), 'tarvel-soak-'));
  const sup = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts', '--host', '127.0.0.1', '--port', '0', '--secure-port', '0', '--relay-port', '0', '--data', data], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  sup.stdout.on('data', (d) => (out += String(d)));
  sup.stderr.on('data', () => {});
  while (!/remote link:/.test(out)) await new Promise((r) => setTimeout(r, 100));
  const panel = /panel:\s+(\S+)/.exec(out)![1];
  const relay = /remote link:\s+(http:\/\/[^/]+)/.exec(out)![1];
  const children = () => execFileSync('ps', ['-o', 'pid=', '--ppid', String(sup.pid)]).toString().trim().split(/\s+/).map(Number);
  let survived = 0;
  for (let i = 0; i < KILLS; i++) {
    const kids = children();
    const victim = kids[Math.floor(Math.random() * kids.length)];
    process.kill(victim, 'SIGKILL');
    // Whichever died, the other answers at once.
    const [p, r] = await Promise.all([get(panel, '/api/ping'), get(relay, '/r/x/')]);
    if (p === 200 || r === 404) survived++;
    // Both back within the restart delay (doubling while kills come fast).
    const until = Date.now() + 15_000;
    while (Date.now() < until && ((await get(panel, '/api/ping')) !== 200 || (await get(relay, '/r/x/')) !== 404)) await new Promise((r2) => setTimeout(r2, 100));
    if ((await get(panel, '/api/ping')) !== 200) throw new Error('the screen did not come back in round ' + i);
  }
  console.log(`kills: ${KILLS} rounds, the other process answered in ${survived}`);
  sup.kill('SIGTERM');
  await new Promise((r) => sup.on('exit', r));
  rmSync(data, { recursive: true, force: true });
}

await fuzz();
await kills();
