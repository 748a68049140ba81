// The box's own Wi-Fi hotspot, simulated: the same answers a box gives, with and without the
// permission to change system settings. The password never goes to a log.
import { randomInt } from 'node:crypto';
import { fail } from '../core/errors.js';
import { MSG } from './messages.js';

export interface HotspotStatus {
  enabled: boolean;
  ssid: string;
  password: string;
  method: string;
  message: string;
  needsPermission: boolean;
  permissionScreen: boolean;
  diag: string;
}

export const FACTORY_SSID = 'Tarvel-Setup';

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;
const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;

/** The requested name and password checked as Wi-Fi takes them (WPA2: 8–63 printable characters). */
export function readRequest(ssid: unknown, pass: unknown): { ssid: string; pass: string } {
  const s = typeof ssid === 'string' ? ssid.trim() : '';
  const p = typeof pass === 'string' ? pass : '';
  if (s === '') fail(400, MSG.ssidEmpty);
  if (Buffer.byteLength(s, 'utf8') > 32 || s.length > 32) fail(400, MSG.ssidLong);
  if (CONTROL.test(s)) fail(400, MSG.ssidChars);
  if (p !== '') {
    if (p.length < 8) fail(400, MSG.passShort);
    if (p.length > 63) fail(400, MSG.passLong);
    if (!PRINTABLE_ASCII.test(p)) fail(400, MSG.passChars);
  }
  return { ssid: s, pass: p };
}

/** Eight digits, as a box draws one when the mosque set none. */
export function drawPassword(): string {
  let s = '';
  for (let i = 0; i < 8; i++) s += String(randomInt(10));
  return s;
}

export function stoppedStatus(diag = '', message = ''): HotspotStatus {
  return { enabled: false, ssid: '', password: '', method: '', message, needsPermission: false, permissionScreen: true, diag };
}

/** What one start attempt gives, and the lines of its log (never the password). */
export function startAttempt(req: { ssid: string; pass: string }, permitted: boolean, at: Date): HotspotStatus {
  const stamp = at.toISOString();
  const log = [stamp + ' start requested: ssid="' + req.ssid + '" password=' + (req.pass ? '(set, ' + req.pass.length + ' chars)' : '(empty: drawn by the box)')];
  if (!permitted) {
    log.push(stamp + ' WRITE_SETTINGS not granted: cannot change the Wi-Fi state');
    return { enabled: false, ssid: '', password: '', method: '', message: MSG.noPermission, needsPermission: true, permissionScreen: true, diag: log.join('\n') };
  }
  const password = req.pass || drawPassword();
  log.push(stamp + ' hotspot up (simulated)');
  return { enabled: true, ssid: req.ssid, password, method: MSG.method, message: MSG.started, needsPermission: false, permissionScreen: true, diag: log.join('\n') };
}
