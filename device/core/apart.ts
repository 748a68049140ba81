import { Worker } from 'node:worker_threads';

/**
 * Runs a short CommonJS script in a thread of its own that ends with it (`workerData` in, one message
 * out). What the script loads or allocates goes away with the thread instead of staying with the service.
 */
export function runApart<T>(script: string, data: unknown): Promise<T> {
  return new Promise((resolve, reject) => {
    const w = new Worker(script, { eval: true, execArgv: [], workerData: data });
    let answer: { m: T } | null = null;
    let failure: unknown = null;
    w.once('message', (m: T) => {
      answer = { m };
    });
    w.once('error', (e) => {
      failure = e;
    });
    // Answered once the thread is gone, so that the next one takes over what it leaves.
    w.once('exit', (code) => {
      if (answer) resolve(answer.m);
      else reject(failure ?? new Error('the thread ended without an answer: ' + code));
    });
  });
}
