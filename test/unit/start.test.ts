import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { ROOT } from '../../device/fonts.js';

const status = (url: string) => fetch(url, { signal: AbortSignal.timeout(2000) }).then((r) => r.status, () => -1);

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function until(what: () => Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await what()) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return false;
}

test('npm start: the relay and the screen run apart; either one killed, the other answers and the dead one comes back', async () => {
  const data = mkdtempSync(join(tmpdir(), 'tarvel-start-'));
  const sup = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts', '--host', '127.0.0.1', '--port', '0', '--secure-port', '0', '--relay-port', '0', '--data', data], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  sup.stdout.on('data', (d) => (out += String(d)));
  sup.stderr.on('data', (d) => (out += String(d)));
  try {
    assert.ok(await until(async () => /remote link:/.test(out), 20_000), out);
    const panel = /panel:\s+(\S+)/.exec(out)![1];
    const relay = /remote link:\s+(http:\/\/[^/]+)/.exec(out)![1];
    assert.match(panel, /^http:\/\/127\.0\.0\.1:\d+\/$/);
    const kids = execFileSync('ps', ['-o', 'pid=', '--ppid', String(sup.pid)]).toString().trim().split(/\s+/).map(Number);
    const role = (pid: number) => /(?:^|\0)TARVEL_ROLE=(\w+)/.exec(readFileSync(`/proc/${pid}/environ`, 'latin1'))?.[1];
    const relayPid = kids.find((k) => role(k) === 'relay')!;
    const devicePid = kids.find((k) => role(k) === 'device')!;
    for (const [victim, other, back] of [[relayPid, panel + 'api/ping', relay + '/r/x/'], [devicePid, relay + '/r/x/', panel + 'api/ping']] as const) {
      process.kill(victim, 'SIGKILL');
      assert.ok(await until(async () => !alive(victim), 2000), 'the killed one is gone');
      assert.notEqual(await status(other), -1, 'the other one still answers');
      assert.ok(await until(async () => (await status(back)) !== -1, 8000), 'the killed one is back');
    }
    assert.match(out, /relay stopped \(SIGKILL\); starting it again/);
    assert.match(out, /device stopped \(SIGKILL\); starting it again/);
  } finally {
    sup.kill('SIGTERM');
    await new Promise((r) => sup.once('exit', r));
    rmSync(data, { recursive: true, force: true });
  }
});
