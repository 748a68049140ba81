import { Worker } from 'node:worker_threads';

interface Job<In, Out> {
  data: In;
  resolve: (v: Out) => void;
  reject: (e: unknown) => void;
}

/**
 * Jobs run one at a time in a thread of their own that ends when none is waiting. What they load or
 * allocate goes away with it: the C allocator keeps for good the working memory of every thread of the
 * shared pool that once ran a large job (16 MiB for a password hash or a brotli file, per thread).
 * The script is CommonJS; it answers each message from `parentPort` with one message.
 */
export class Apart<In, Out> {
  private jobs: Array<Job<In, Out>> = [];
  private worker: Worker | null = null;
  /** Resolves once the last thread is gone, so that the next one takes over what it leaves. */
  private gone: Promise<unknown> = Promise.resolve();

  constructor(private script: string) {}

  run(data: In): Promise<Out> {
    return new Promise((resolve, reject) => {
      this.jobs.push({ data, resolve, reject });
      if (this.jobs.length === 1) void this.start();
    });
  }

  private async start(): Promise<void> {
    await this.gone;
    let w: Worker;
    try {
      w = new Worker(this.script, { eval: true, execArgv: [] });
    } catch (e) {
      // No thread to be had: every job waiting fails (the callers have their own way out).
      for (const job of this.jobs.splice(0)) job.reject(e);
      return;
    }
    this.worker = w;
    w.on('message', (m: Out) => {
      this.jobs.shift()?.resolve(m);
      this.next(w);
    });
    w.once('error', (e) => this.fail(w, e));
    w.once('exit', (code) => this.fail(w, new Error('the thread ended: ' + code)));
    w.postMessage(this.jobs[0].data);
  }

  private next(w: Worker): void {
    if (this.jobs.length) {
      w.postMessage(this.jobs[0].data);
      return;
    }
    this.end(w);
  }

  private end(w: Worker): void {
    this.worker = null;
    w.removeAllListeners();
    this.gone = w.terminate().catch(() => {});
  }

  /** The job under way fails; those after it get a new thread. */
  private fail(w: Worker, e: unknown): void {
    if (this.worker !== w) return;
    this.end(w);
    this.jobs.shift()?.reject(e);
    if (this.jobs.length) void this.start();
  }
}
