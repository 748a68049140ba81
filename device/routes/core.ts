/*
 * Registers the JSON routes of the panel on a router, all working on one shared DeviceService. A
 * handler typically reads the body, refuses bad input by throwing through `fail`, changes the
 * service, and often answers with a fresh `dev.state()`, so the caller sees the result at once.
 * Login and password change share one throttle, keyed by client. The modules in `dev.modules`
 * extend the meta, reset and control routes, and their order in that list matters.
 */
import type { JsonObject, Req, Router } from '../core/app.js';
import { checkPassword, FACTORY_PASSWORD } from '../core/auth.js';
import { readCookie } from '../core/dispatch.js';
import { unlink } from 'node:fs/promises';
import { ApiError, ERR, fail, tooManyTries } from '../core/errors.js';
import { head, sniff, UPLOAD_KINDS, type UploadKind } from '../core/media.js';
import { fontMeta } from '../fonts.js';
import type { DeviceService } from '../service.js';
import { deepMerge } from '../state.js';

const COOKIE_MAX_AGE = 30 * 24 * 3600;

/** Actions of the box that this stand-in has no hardware or Android for; it answers them as a box would, saying so. */
const SIMULATED_ACTIONS: Record<string, string> = {
  testAdhan: 'بدأ تشغيل الأذان للتجربة',
  openDateSettings: 'لا توجد إعدادات نظام في الشاشة التجريبية',
  tvStatus: '',
  openPermissions: 'لا توجد شاشة أذونات في الشاشة التجريبية',
  openSettings: 'لا توجد إعدادات نظام في الشاشة التجريبية',
  homeStatus: '',
  setHome: 'لا توجد شاشة رئيسية لأندرويد في الشاشة التجريبية',
  openWifiSettings: 'لا توجد إعدادات Wi-Fi في الشاشة التجريبية',
  openHotspotSettings: 'لا توجد إعدادات نقطة اتصال في الشاشة التجريبية',
  grantWriteSettings: 'لا يلزم إذن في الشاشة التجريبية',
  grantOverlay: 'لا يلزم إذن في الشاشة التجريبية',
  openLocalMenu: 'لا توجد قائمة محلية في الشاشة التجريبية',
  diag: '',
  clearDiag: 'مُسح سجل التشخيص',
  safeMode: 'الوضع الآمن غير متاح في الشاشة التجريبية',
};

/** Remembrances after prayer stay this long when shown by hand. */
const AZKAR_MS = 10 * 60 * 1000;

/** Refuses a try while this caller is slowed, saying how long is left. */
function throttled(dev: DeviceService, req: Req): void {
  const ms = dev.throttle.wait(req.client);
  // Retry-After takes whole seconds, so the wait is rounded up: 1200 ms gives 2, and a client that
  // obeys does not come back too early.
  if (ms > 0) throw new ApiError(429, tooManyTries(ms), { 'Retry-After': String(Math.ceil(ms / 1000)) });
}

/**
 * Anything but a string becomes '', so a missing field and a number such as 123 both fall to the
 * callers' own checks.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export function registerCore(r: Router, dev: DeviceService): void {
  // Browsers do not separate cookies by port, so the id in the name keeps devices under one host
  // name from overwriting each other's login.
  const cookieName = 'tarvel_' + dev.id;
  const setCookie = (req: Req, value: string, maxAge: number) =>
    req.res.setHeader('Set-Cookie', `${cookieName}=${value}; Path=/; HttpOnly; SameSite=Strict; Max-Age=${maxAge}`);

  r.get('/api/ping', (req) => ({ authed: req.session !== null }), { public: true });

  r.post(
    '/api/login',
    async (req) => {
      // JSON only: a plain form elsewhere cannot post JSON here without the browser asking first.
      if (!String(req.headers['content-type'] ?? '').toLowerCase().startsWith('application/json')) fail(415, ERR.jsonOnly);
      const body = await req.json();
      const who = req.client;
      // Comes before the password check: a slowed caller gets 429 even with the right password,
      // and that try is not counted as a failure.
      throttled(dev, req);
      const pw = text(body.password);
      if (!pw) fail(400, ERR.passwordRequired);
      // Over 200 characters the check is skipped altogether, yet the try still counts as failed.
      if (pw.length > 200 || !(await checkPassword(pw, dev.password))) {
        dev.throttle.failed(who);
        fail(403, ERR.wrongPassword);
      }
      dev.throttle.ok(who);
      // The session named by the browser's old cookie ends before a new one is made, so logging in
      // twice does not leave the first behind.
      dev.sessions.drop(readCookie(req.headers.cookie, cookieName));
      setCookie(req, dev.sessions.create(), COOKIE_MAX_AGE);
      return {};
    },
    { public: true, noMarker: true, limit: 4096 },
  );

  r.post('/api/logout', (req) => {
    dev.sessions.drop(req.session);
    // Max-Age 0 makes the browser delete the cookie; name and path must match those used at login.
    setCookie(req, '', 0);
    return {};
  });

  r.post('/api/password', async (req) => {
    const body = await req.json();
    const old = text(body.old);
    const pw = text(body.new);
    const who = req.client;
    throttled(dev, req);
    if (!(await checkPassword(old, dev.password))) {
      dev.throttle.failed(who);
      fail(403, ERR.oldPasswordWrong);
    }
    // Length is judged only once the old password has proved right; 6 to 64 characters pass, well
    // inside the 200 that login accepts.
    if (pw.length < 6) fail(400, ERR.newPasswordShort);
    if (pw.length > 64) fail(400, ERR.newPasswordLong);
    await dev.setPassword(pw);
    setCookie(req, '', 0);
    return {};
  });

  r.get('/api/meta', async (req) => {
    let meta: JsonObject = {
      fonts: fontMeta() as unknown as JsonObject[],
      methods: [],
      official: [],
      prayerKeys: [],
      prayerNames: [],
      themes: [],
      roles: {},
      elements: [],
      types: {},
      categories: {},
      occasions: {},
    };
    // The merge is shallow and runs in module order: if two modules return the same key, the later
    // one's value replaces the earlier one whole. Keys no module fills keep the empty defaults
    // above.
    for (const m of dev.modules) if (m.meta) meta = { ...meta, ...(await m.meta(dev)) };
    // Start-up asks without the themes, most of the record: the tabs that draw them ask /api/themes.
    if (req.query.get('themes') === '0') delete meta.themes;
    return meta;
  });

  r.get('/api/state', async (req) => {
    if (req.query.get('open') === '1') dev.opened = true;
    return dev.state();
  });

  r.post('/api/clock', async (req) => {
    const t = (await req.json()).time;
    // Before 2020 or past 2100 is a phone with a wrong clock, not a correction.
    if (typeof t !== 'number' || !Number.isFinite(t) || t < Date.UTC(2020, 0, 1) || t > Date.UTC(2100, 0, 1)) fail(400, ERR.clockInvalid);
    // Kept as a difference, not a time: a phone 5 seconds ahead of this machine gives 5000.
    dev.clockOffset = Math.round(t - Date.now());
    dev.clockSource = 'phone';
    dev.clockInvalid = false;
    dev.saveClock();
    return { state: await dev.state() };
  });

  r.post('/api/settings', async (req) => {
    const { warnings } = dev.settings.save((await req.json()).settings);
    return { state: await dev.state(), settings: dev.saved(), warnings };
  });

  r.post('/api/preview', async (req) => {
    dev.settings.preview((await req.json()).settings);
    return {};
  });

  r.post('/api/preview/clear', () => {
    dev.settings.clearPreview();
    return {};
  });

  r.post('/api/reset', async (req) => {
    const scope = text((await req.json()).scope).trim();
    if (!scope) fail(400, ERR.unknownScope);
    // Settings go first because their result tells whether the password must also return to the
    // factory one; modules then reset one after another, before the state is read for the reply.
    const effects = dev.settings.reset(scope);
    if (effects.resetPassword === true) await dev.setPassword(FACTORY_PASSWORD);
    for (const m of dev.modules) await m.reset?.(scope, dev);
    // A full reset also ended every session (the factory password is back); the panel shows the login card on its next call.
    return { state: await dev.state() };
  });

  r.post('/api/control', async (req) => {
    const body = await req.json();
    const action = text(body.action);
    const now = dev.now();
    switch (action) {
      case 'showAzkar':
        dev.live.azkarUntil = now + AZKAR_MS;
        return { state: await dev.state() };
      case 'hideAzkar':
        dev.live.azkarUntil = 0;
        dev.live.azkarHiddenAt = now;
        return { state: await dev.state() };
      case 'endPrayer':
        dev.live.prayerEndedAt = now;
        return { state: await dev.state() };
      case 'stopAudio':
        dev.live.audioStoppedAt = now;
        return { state: await dev.state() };
    }
    // The first module to return something truthy answers. Modules come before the simulated
    // table, so they can take over its actions, but not the four handled in the switch above.
    for (const m of dev.modules) {
      const out = await m.control?.(action, body, dev);
      if (out) return out;
    }
    // An own-property test, so that a name such as 'toString', inherited by every object, is still
    // an unknown action.
    if (Object.prototype.hasOwnProperty.call(SIMULATED_ACTIONS, action)) {
      const message = SIMULATED_ACTIONS[action];
      return { simulated: true, ...(message ? { message } : {}) };
    }
    fail(400, ERR.unknownAction);
  });

  r.post(
    '/api/upload',
    async (req) => {
      const kind = req.query.get('kind') ?? '';
      if (!Object.prototype.hasOwnProperty.call(UPLOAD_KINDS, kind)) fail(400, ERR.uploadKind);
      const rule = UPLOAD_KINDS[kind as UploadKind];
      // Straight to disk: a slow or stalled upload holds no memory, and leaves no file when cut.
      const tmp = dev.media.tempFile();
      // Says who owns the temporary file. It turns true only after `adopt` returns, so any earlier
      // failure leaves the file to the `finally` block.
      let kept = false;
      try {
        // Only the size error is reworded for uploads; other errors pass on unchanged.
        const bytes = await req.toFile(tmp, rule.limit).catch((e: unknown) => {
          if (e instanceof ApiError && e.status === 413) fail(413, ERR.uploadLarge);
          throw e;
        });
        if (bytes === 0) fail(400, ERR.uploadEmpty);
        // The type comes from the file's first bytes, not from the name the caller sent, and must
        // be one this kind allows.
        const ext = sniff(head(tmp));
        if (!ext || !rule.types.includes(ext)) fail(415, ERR.uploadType);
        const e = dev.media.adopt(kind, req.query.get('name') ?? '', ext, tmp, bytes);
        kept = true;
        return { id: e.id, name: e.name, bytes: e.bytes, type: e.type };
      } finally {
        // A failed delete is swallowed, since the file may never have been created and a throw
        // here would replace the real error.
        if (!kept) await unlink(tmp).catch(() => {});
      }
    },
    { limit: Math.max(...Object.values(UPLOAD_KINDS).map((k) => k.limit)) },
  );

  if (dev.testMode) {
    // Lets tests put the simulated box into states it cannot reach by itself (an update on offer, a lost clock…).
    r.post('/api/test/sim', async (req) => {
      const body = await req.json();
      // Reset runs before the merge, so a body with both starts from an empty simulation.
      if (body.reset === true) dev.sim = {};
      if (body.state && typeof body.state === 'object' && !Array.isArray(body.state)) dev.sim = deepMerge(dev.sim, body.state as JsonObject);
      if (typeof body.clockInvalid === 'boolean') dev.clockInvalid = body.clockInvalid;
      if (typeof body.relayConnected === 'boolean') dev.relayConnected = body.relayConnected;
      return { state: await dev.state() };
    });
  }
}
