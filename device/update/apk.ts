// What an application package says about itself: read from its binary manifest, never trusted
// for more than a name and a version.
import { openSync, readSync, closeSync } from 'node:fs';
import { MSG } from './messages.js';

/** The screen application's own package name; a package of another application is refused. */
export const PACKAGE_NAME = 'app.tarvel.screen';

export interface PackageInfo {
  packageName: string;
  versionName: string;
  versionCode: number;
}

function startsWithZip(file: string): boolean {
  const fd = openSync(file, 'r');
  try {
    const b = Buffer.alloc(4);
    return readSync(fd, b, 0, 4, 0) === 4 && b.readUInt32LE(0) === 0x04034b50;
  } finally {
    closeSync(fd);
  }
}

/** The manifest's name and version; throws an Error with an Arabic reason when it cannot be read. */
export async function readPackage(file: string): Promise<PackageInfo> {
  if (!startsWithZip(file)) throw new Error(MSG.notApk);
  let m: { package?: unknown; versionCode?: unknown; versionName?: unknown };
  try {
    // Only an uploaded package needs the reader: it is not loaded at start.
    const { default: ApkReader } = await import('@devicefarmer/adbkit-apkreader');
    m = await (await ApkReader.open(file)).readManifest();
  } catch (e) {
    throw new Error(/AndroidManifest/.test(String(e)) ? MSG.noManifest : MSG.badManifest);
  }
  if (typeof m.package !== 'string' || !m.package) throw new Error(MSG.badManifest);
  return {
    packageName: m.package,
    versionName: typeof m.versionName === 'string' ? m.versionName : '',
    versionCode: typeof m.versionCode === 'number' ? m.versionCode : 0,
  };
}

/** Pieces of a version name as whole numbers: "2.5.1-beta" gives 2, 5, 1. */
export function versionParts(v: string): number[] {
  const m = /^[0-9.]*/.exec(v);
  const s = m ? m[0] : '';
  return s === '' ? [0] : s.split('.').map((p) => (/^\d+$/.test(p) ? Number(p) : 0));
}

export function newer(a: string, b: string): boolean {
  const x = versionParts(a);
  const y = versionParts(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const p = x[i] ?? 0;
    const q = y[i] ?? 0;
    if (p !== q) return p > q;
  }
  return false;
}

/** Why a sound package cannot replace the installed one, or null when it can. */
export function refusal(info: PackageInfo, installed: string): string | null {
  if (info.packageName !== PACKAGE_NAME) return MSG.otherPackage + info.packageName;
  if (!info.versionName) return MSG.noVersion;
  if (!newer(info.versionName, installed)) return MSG.notNewer(info.versionName, installed);
  return null;
}
