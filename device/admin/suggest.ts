// Suggestions to the makers: checked, sent to the cloud inbox, or kept on the screen and sent later by itself.
import { randomBytes } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { JsonObject, Router } from '../core/app.js';
import type { Device } from '../core/context.js';
import { fail } from '../core/errors.js';
import { sniff } from '../core/media.js';
import { cloudBase } from '../cloud/index.js';
import { VERSION } from '../version.js';
import { MSG } from './messages.js';

const FILE = 'suggest-outbox.json';
export const KINDS = ['idea', 'theme', 'problem', 'other'] as const;
export const LIMITS = { text: 4000, name: 80, contact: 120, images: 4, imageChars: 1_400_000 } as const;
/** Suggestions kept while offline; beyond this a new one is refused rather than an old one dropped. */
export const MAX_PENDING = 50;
const RETRY_MS = 60_000;
const SEND_MS = 15_000;

interface Outbox {
  items: JsonObject[];
  sent: number;
  error: string;
}

function read(dev: Device): Outbox {
  const v = dev.readJson<Partial<Outbox> | null>(FILE, null);
  return { items: Array.isArray(v?.items) ? v.items : [], sent: typeof v?.sent === 'number' ? v.sent : 0, error: typeof v?.error === 'string' ? v.error : '' };
}

/** The cloud's inbox, or null when there is no cloud this screen may ask. */
function inboxUrl(dev: Device): string | null {
  const base = cloudBase(dev);
  return base ? base.replace(/\/+$/, '') + '/api/v1/suggest' : null;
}

function post(url: string, body: string): Promise<void> {
  return new Promise((resolve, reject) => {
    let u: URL;
    try {
      u = new URL(url);
    } catch {
      reject(new Error('عنوان لوحة الإدارة غير صالح'));
      return;
    }
    const send = u.protocol === 'https:' ? httpsRequest : httpRequest;
    const req = send(u, { method: 'POST', headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } }, (res) => {
      res.resume();
      res.on('end', () => (res.statusCode && res.statusCode < 300 ? resolve() : reject(new Error('رفضت لوحة الإدارة الاقتراح (' + res.statusCode + ')'))));
    });
    req.setTimeout(SEND_MS, () => req.destroy(new Error('انتهت مهلة الاتصال بلوحة الإدارة')));
    req.on('error', () => reject(new Error('تعذر الاتصال بلوحة الإدارة')));
    req.end(body);
  });
}

const queues = new WeakMap<Device, Promise<unknown>>();
const timers = new WeakMap<Device, ReturnType<typeof setInterval>>();

/** One flush at a time per screen, so a suggestion is never sent twice. */
function serial<T>(dev: Device, f: () => Promise<T>): Promise<T> {
  const run = (queues.get(dev) ?? Promise.resolve()).then(f, f);
  queues.set(dev, run.catch(() => undefined));
  return run;
}

/** Sends what waits, oldest first; stops at the first failure and keeps it for the next try. */
export function flushOutbox(dev: Device): Promise<Outbox> {
  return serial(dev, async () => {
    const box = read(dev);
    const url = inboxUrl(dev);
    while (box.items.length) {
      if (!url) {
        box.error = 'لا اتصال بالإنترنت في هذه الشاشة التجريبية';
        break;
      }
      try {
        await post(url, JSON.stringify({ ...box.items[0], id: dev.id }));
      } catch (e) {
        box.error = e instanceof Error ? e.message : String(e);
        break;
      }
      box.items.shift();
      box.sent++;
      box.error = '';
    }
    await dev.writeJson(FILE, box);
    retryLater(dev, box.items.length > 0);
    return box;
  });
}

function retryLater(dev: Device, on: boolean): void {
  const t = timers.get(dev);
  if (on && !t) {
    const timer = setInterval(() => void flushOutbox(dev).catch(() => undefined), RETRY_MS);
    timer.unref();
    timers.set(dev, timer);
  } else if (!on && t) {
    clearInterval(t);
    timers.delete(dev);
  }
}

const text = (v: unknown, max: number): string => {
  const s = typeof v === 'string' ? v.trim() : '';
  if (s.length > max) fail(400, MSG.suggestLong);
  return s;
};

/** The suggestion as it travels, with what the screen adds; refused in Arabic when it is not one. */
export function readSuggestion(body: JsonObject, dev: Device): JsonObject {
  const kind = typeof body.kind === 'string' ? body.kind : '';
  if ((KINDS as readonly string[]).indexOf(kind) < 0) fail(400, MSG.suggestKind);
  const images = body.images === undefined ? [] : body.images;
  if (!Array.isArray(images)) fail(400, MSG.suggestImage);
  if (images.length > LIMITS.images) fail(400, MSG.suggestImages);
  for (const im of images) {
    const m = typeof im === 'string' && im.length <= LIMITS.imageChars ? /^data:image\/jpeg;base64,([A-Za-z0-9+/]+={0,2})$/.exec(im) : null;
    if (!m || sniff(Buffer.from(m[1], 'base64')) !== 'jpg') fail(400, MSG.suggestImage);
  }
  const t = text(body.text, LIMITS.text);
  if (t.length < 3 && images.length === 0) fail(400, MSG.suggestText);
  const s = dev.saved() as { mosque?: { name?: unknown }; location?: { name?: unknown; country?: unknown } };
  const st: JsonObject = {
    id: randomBytes(8).toString('hex'),
    kind,
    text: t,
    name: text(body.name, LIMITS.name),
    contact: text(body.contact, LIMITS.contact),
    images: images as string[],
    appVersion: VERSION,
    screen: dev.id,
    at: dev.now(),
  };
  if (body.withMosque === true) {
    st.mosque = typeof s.mosque?.name === 'string' ? s.mosque.name : '';
    st.city = typeof s.location?.name === 'string' ? s.location.name : '';
  }
  return st;
}

export async function suggestState(dev: Device): Promise<JsonObject> {
  const box = read(dev);
  return { cloud: { suggest: { pending: box.items.length, sent: box.sent, error: box.error } } };
}

export function registerSuggest(r: Router, dev: Device): void {
  // A screen restarted with suggestions waiting picks them up again.
  if (read(dev).items.length) retryLater(dev, true);

  r.post(
    '/api/suggest',
    async (req) => {
      const item = readSuggestion(await req.json(), dev);
      const st = (await dev.state()) as { device?: { model?: unknown } };
      item.model = typeof st.device?.model === 'string' ? st.device.model : '';
      await serial(dev, async () => {
        const box = read(dev);
        if (box.items.length >= MAX_PENDING) fail(503, MSG.suggestFull);
        box.items.push(item);
        await dev.writeJson(FILE, box);
      });
      const box = await flushOutbox(dev);
      const sent = !box.items.some((i) => i.id === item.id);
      return { sent, message: sent ? MSG.suggestSent : MSG.suggestQueued, state: await dev.state() };
    },
    { limit: 6 * 1024 * 1024 },
  );
}
