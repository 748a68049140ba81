// The screen's side of talking to the cloud admin panel: JSON questions and package downloads,
// each with a time limit so that a cloud that never answers cannot hold the screen.
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { MSG } from '../update/messages.js';

/** A question must be answered whole within `answerMs`; a download that receives nothing for `idleMs` is given up. */
export const LIMITS = { answerMs: 10_000, idleMs: 30_000 };
const ANSWER_LIMIT = 4 * 1024 * 1024;

export class CloudError extends Error {}

function open(url: URL, method: string, body: Buffer | null, timeout: number, onResponse: (res: IncomingMessage) => void, onError: (e: CloudError) => void): () => void {
  const req = (url.protocol === 'https:' ? httpsRequest : httpRequest)(
    url,
    { method, headers: body ? { 'Content-Type': 'application/json', 'Content-Length': body.length } : {}, timeout },
    onResponse,
  );
  req.on('timeout', () => {
    req.destroy();
    onError(new CloudError(MSG.timeout));
  });
  req.on('error', () => onError(new CloudError(MSG.unreachable)));
  req.end(body ?? undefined);
  return () => req.destroy();
}

/** POSTs a JSON body and gives the JSON object answered; every failure is a CloudError in Arabic. */
export function postJson(base: string, path: string, body: unknown, timeout = LIMITS.answerMs): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    let url: URL;
    try {
      url = new URL(path, base.replace(/\/?$/, '/'));
    } catch {
      reject(new CloudError(MSG.unreachable));
      return;
    }
    let settled = false;
    const fail = (e: CloudError) => {
      if (!settled) {
        settled = true;
        clearTimeout(whole);
        reject(e);
      }
    };
    const cancel = open(url, 'POST', Buffer.from(JSON.stringify(body)), timeout, (res) => {
      const chunks: Buffer[] = [];
      let size = 0;
      res.on('data', (c: Buffer) => {
        size += c.length;
        if (size > ANSWER_LIMIT) {
          res.destroy();
          fail(new CloudError(MSG.garbage));
        } else chunks.push(c);
      });
      res.on('error', () => fail(new CloudError(MSG.unreachable)));
      res.on('end', () => {
        if (settled) return;
        let v: unknown;
        try {
          v = JSON.parse(Buffer.concat(chunks).toString('utf8'));
        } catch {
          return fail(new CloudError(MSG.garbage));
        }
        if (!v || typeof v !== 'object' || Array.isArray(v) || (v as { ok?: unknown }).ok !== true) return fail(new CloudError(MSG.garbage));
        settled = true;
        clearTimeout(whole);
        resolve(v as Record<string, unknown>);
      });
    }, fail);
    // The socket time-out counts idleness; this bounds the whole exchange.
    const whole = setTimeout(() => {
      cancel();
      fail(new CloudError(MSG.timeout));
    }, timeout);
  });
}

/** Opens a download; the caller reads the stream. */
export function getStream(base: string, path: string): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    let url: URL;
    try {
      url = new URL(path, base.replace(/\/?$/, '/'));
    } catch {
      reject(new CloudError(MSG.unreachable));
      return;
    }
    open(url, 'GET', null, LIMITS.idleMs, (res) => {
      if (res.statusCode !== 200) {
        res.resume();
        reject(new CloudError(MSG.downloadFailed + 'HTTP ' + res.statusCode));
        return;
      }
      resolve(res);
    }, reject);
  });
}
