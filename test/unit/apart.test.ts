// Large jobs in a thread of their own: one thread for a burst of jobs, none kept once they are done.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Apart } from '../../device/core/apart.js';

const SCRIPT = `const { parentPort, threadId } = require('node:worker_threads');
parentPort.on('message', (n) => {
  if (n < 0) throw new Error('refused');
  parentPort.postMessage({ n: n * 2, thread: threadId });
});`;

test('jobs are answered in order, a burst in one thread; the next burst gets a fresh one', async () => {
  const apart = new Apart<number, { n: number; thread: number }>(SCRIPT);
  const burst = await Promise.all([1, 2, 3].map((n) => apart.run(n)));
  assert.deepEqual(burst.map((r) => r.n), [2, 4, 6]);
  assert.equal(new Set(burst.map((r) => r.thread)).size, 1);
  const later = await apart.run(5);
  assert.equal(later.n, 10);
  assert.notEqual(later.thread, burst[0].thread);
});

test('a job that fails is refused alone: the jobs after it still run', async () => {
  const apart = new Apart<number, { n: number; thread: number }>(SCRIPT);
  const [a, bad, b] = await Promise.allSettled([apart.run(1), apart.run(-1), apart.run(4)]);
  assert.deepEqual([a.status, bad.status, b.status], ['fulfilled', 'rejected', 'fulfilled']);
  assert.match(String((bad as PromiseRejectedResult).reason), /refused/);
  assert.equal((b as PromiseFulfilledResult<{ n: number }>).value.n, 8);
});
