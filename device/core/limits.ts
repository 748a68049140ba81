import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/** How long a caller may take and how much it may hold; the README lists the defaults. */
export interface Limits {
  /** From the first byte of a request to the end of its headers. */
  headersMs: number;
  /** A connection that carries nothing either way for this long is closed. */
  idleMs: number;
  /** A body must bring at least `bodyMinBytes` in every window of this length, or it is cut. */
  bodyWindowMs: number;
  bodyMinBytes: number;
  /** From the first byte of a request to the end of its body, uploads included. */
  requestMs: number;
  /** Bodies held in memory at once, over all callers (uploads go to disk and do not count). */
  bufferedBytes: number;
  /** Open connections from one address, and in all. */
  perAddress: number;
  connections: number;
}

export const LIMITS: Limits = {
  headersMs: 10_000,
  idleMs: 60_000,
  bodyWindowMs: 10_000,
  bodyMinBytes: 1024,
  requestMs: 30 * 60_000,
  bufferedBytes: 64 * 1024 * 1024,
  perAddress: 64,
  connections: 512,
};

/** A shared allowance of bytes; what a request takes it gives back when its answer is done. */
export class Budget {
  used = 0;
  constructor(readonly size: number) {}

  take(n: number): boolean {
    if (this.used + n > this.size) return false;
    this.used += n;
    return true;
  }

  give(n: number): void {
    this.used = Math.max(0, this.used - n);
  }
}

/**
 * Puts the time-outs on a server and closes connections past the caps at once,
 * before they can send anything.
 */
export function applyLimits(server: Server, l: Limits): void {
  server.headersTimeout = l.headersMs;
  server.requestTimeout = l.requestMs;
  server.timeout = l.idleMs;
  server.keepAliveTimeout = Math.min(5_000, l.idleMs);
  server.maxConnections = l.connections;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const who = socket.remoteAddress ?? '?';
    const n = (open.get(who) ?? 0) + 1;
    if (n > l.perAddress) {
      socket.destroy();
      return;
    }
    open.set(who, n);
    socket.once('close', () => {
      const left = (open.get(who) ?? 1) - 1;
      if (left > 0) open.set(who, left);
      else open.delete(who);
    });
  });
  server.on('timeout', (socket: Socket) => socket.destroy());
}

/**
 * Watches a body for a drip: each window must bring `minBytes` or the end.
 * Calls `stalled` once when a window comes up short.
 */
export function bodyWatch(l: Limits, stalled: () => void): { got(n: number): void; stop(): void } {
  let inWindow = 0;
  const timer = setInterval(() => {
    if (inWindow < l.bodyMinBytes) {
      clearInterval(timer);
      stalled();
    }
    inWindow = 0;
  }, l.bodyWindowMs);
  timer.unref();
  return {
    got: (n) => {
      inWindow += n;
    },
    stop: () => clearInterval(timer),
  };
}
