// The one client of the device service: JSON envelope, request marker, 401 to the login card.
// XMLHttpRequest throughout: the TV box's old engine has no fetch.
import type { JsonObject } from './records.js';

export interface ApiError extends Error {
  status?: number;
}

/** A raw answer: the bytes, unread, for pictures and archives. */
export interface RawAnswer {
  status: number;
  blob: Blob;
  header(name: string): string | null;
}

export const MSG = {
  login: 'يلزم تسجيل الدخول',
  invalid: 'رد غير صالح',
  status: 'خطأ ',
  network: 'تعذر الوصول إلى الشاشة، تحقق من الاتصال بالشبكة',
} as const;

let unauthorized: () => void = () => {};

/** The shell registers how a 401 brings back the login card. */
export function onUnauthorized(fn: () => void): void {
  unauthorized = fn;
}

export function failure(message: string, status?: number): ApiError {
  const e = new Error(message) as ApiError;
  if (status !== undefined) e.status = status;
  return e;
}

interface Sent {
  status: number;
  xhr: XMLHttpRequest;
}

/** One exchange; resolves with any status, fails only when no answer came. */
export function send(
  method: string,
  path: string,
  headers: Record<string, string>,
  body: Document | XMLHttpRequestBodyInit | null,
  responseType: XMLHttpRequestResponseType = 'text',
): Promise<Sent> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(method, path, true);
    xhr.responseType = responseType;
    for (const k in headers) if (Object.prototype.hasOwnProperty.call(headers, k)) xhr.setRequestHeader(k, headers[k]);
    xhr.onload = () => resolve({ status: xhr.status, xhr });
    xhr.onerror = () => reject(failure(MSG.network));
    xhr.onabort = () => reject(failure(MSG.network));
    xhr.send(body);
  });
}

/** The JSON object of a text, or null when it is not one. */
export function parseObject(text: string): JsonObject | null {
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as JsonObject) : null;
  } catch {
    return null;
  }
}

function readBlobText(blob: Blob): Promise<string> {
  return new Promise((resolve) => {
    const r = new FileReader();
    r.onload = () => resolve(typeof r.result === 'string' ? r.result : '');
    r.onerror = () => resolve('');
    r.readAsText(blob);
  });
}

const ok2xx = (s: number): boolean => s >= 200 && s < 300;

/** The failure text of an answer: its `error` when not empty, else "خطأ <status>". */
export function statusMessage(status: number, obj: JsonObject | null): string {
  const err = obj && obj.error;
  return typeof err === 'string' && err !== '' ? err : MSG.status + status;
}

/** JSON request: GET without a body, POST with one (an empty object is a body). */
export function api<R = JsonObject>(path: string, body?: unknown): Promise<R>;
export function api(path: string, body: unknown, raw: true): Promise<RawAnswer>;
export function api(path: string, body?: unknown, raw?: boolean): Promise<unknown> {
  const post = body !== undefined;
  const headers: Record<string, string> = { 'X-Tarvel': '1' };
  if (post) headers['Content-Type'] = 'application/json';
  return send(post ? 'POST' : 'GET', path, headers, post ? JSON.stringify(body) : null, raw ? 'blob' : 'text').then((s) => readAnswer(s, raw));
}

/** The page asks for start-up's records before this code has come; each is taken once. */
function takenEarly(path: string): XMLHttpRequest | null {
  const take = (window as unknown as { tarvelEarly?: (p: string) => XMLHttpRequest | null }).tarvelEarly;
  return typeof take === 'function' ? take(path) : null;
}

/** A GET the page has already sent, or else sent now. */
export function sendEarly(path: string, headers: Record<string, string>): Promise<Sent> {
  const xhr = takenEarly(path);
  if (!xhr) return send('GET', path, headers, null);
  return new Promise((resolve, reject) => {
    const settle = (): void => {
      if (xhr.status) resolve({ status: xhr.status, xhr });
      else reject(failure(MSG.network));
    };
    if (xhr.readyState === 4) settle();
    else xhr.onloadend = settle;
  });
}

/**
 * A GET sent now and read later through `api`'s rules: for records asked at once whose answers are
 * taken in order. Until `read` nothing of the answer acts (no login card, no failure raised).
 */
export function early<R = JsonObject>(path: string): { read(): Promise<R> } {
  const sent = sendEarly(path, { 'X-Tarvel': '1' });
  sent.catch(() => {}); // an answer never read must not count as an unhandled failure
  return { read: () => sent.then((s) => readAnswer(s, false) as Promise<R> | R) };
}

/** The envelope rules of an answer: 401 to the login card, raw bytes, or the JSON object. */
function readAnswer({ status, xhr }: Sent, raw?: boolean): unknown {
  if (status === 401) {
    unauthorized();
    throw failure(MSG.login, 401);
  }
  if (raw) {
    const blob = xhr.response as Blob;
    if (ok2xx(status)) return { status, blob, header: (n: string) => xhr.getResponseHeader(n) } as RawAnswer;
    return readBlobText(blob).then((text) => {
      throw failure(statusMessage(status, parseObject(text)), status);
    });
  }
  const obj = parseObject(String(xhr.responseText));
  if (!obj) throw failure(MSG.invalid, status);
  if (!ok2xx(status) || obj.ok === false) throw failure(statusMessage(status, obj), status);
  return obj;
}

let toastHook: (msg: string, bad: boolean) => void = () => {};

/** The shell registers its toast here, so this module needs no page services. */
export function onToast(fn: (msg: string, bad: boolean) => void): void {
  toastHook = fn;
}

/** Runs one operation with the toast's messages; a failure is shown once and raised again. */
export function call<R>(op: () => Promise<R>, okMsg?: string): Promise<R> {
  let p: Promise<R>;
  try {
    p = op();
  } catch (e) {
    p = Promise.reject(e);
  }
  return p.then(
    (r) => {
      if (okMsg) toastHook(okMsg, false);
      return r;
    },
    (e: unknown) => {
      toastHook(errorText(e), true);
      throw e;
    },
  );
}

export function errorText(e: unknown): string {
  if (e && typeof e === 'object' && 'message' in e) return String((e as Error).message);
  return String(e);
}

export type UploadKind = 'logo' | 'ad' | 'audio';

/** Sends one picked file unchanged; the answer's `id` names the stored file. */
export function upload(file: File, kind: UploadKind): Promise<JsonObject & { id: string }> {
  const path = '/api/upload?kind=' + kind + '&name=' + encodeURIComponent(file.name);
  return send('POST', path, { 'X-Tarvel': '1' }, file).then(({ xhr }) => {
    const obj = parseObject(String(xhr.responseText));
    if (!obj) throw failure(MSG.invalid, xhr.status);
    if (obj.ok !== true) throw failure(typeof obj.error === 'string' && obj.error ? obj.error : MSG.status + xhr.status, xhr.status);
    return obj as JsonObject & { id: string };
  });
}

export const BIG = {
  failed: 'فشل الرفع',
  cut: 'انقطع الاتصال أثناء الرفع',
} as const;

/**
 * A large file (a video, an update package) as one raw body with progress; the screen writes it to
 * storage as it arrives. No login card on 401: the reply's own text is the failure.
 */
export function uploadBig(path: string, file: Blob, progress: (percent: number) => void): Promise<JsonObject> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', path, true);
    xhr.setRequestHeader('X-Tarvel', '1');
    if (xhr.upload) {
      xhr.upload.onprogress = (e: ProgressEvent) => {
        if (e.lengthComputable && e.total > 0) progress(Math.round((e.loaded * 100) / e.total));
      };
    }
    xhr.onload = () => {
      const obj = parseObject(String(xhr.responseText));
      if (!obj) reject(failure(BIG.failed + ' (' + xhr.status + ')', xhr.status));
      else if (obj.ok !== true) reject(failure(typeof obj.error === 'string' && obj.error ? obj.error : BIG.failed, xhr.status));
      else resolve(obj);
    };
    xhr.onerror = () => reject(failure(BIG.cut));
    xhr.onabort = () => reject(failure(BIG.cut));
    xhr.send(file);
  });
}
