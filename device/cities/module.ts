import type { JsonObject } from '../core/app.js';
import type { Device, Module } from '../core/context.js';
import { fail } from '../core/errors.js';
import { cityDb, loadCityDb, type CityHit } from './db.js';
import { MSG } from './messages.js';

/** Beyond this no place counts as the mosque's town: the position is "موقع مخصص". */
export const NEAREST_MAX_KM = 100;
const RESULTS = 30;

let countryList: JsonObject[] | null = null;

function countries(): JsonObject[] {
  if (countryList) return countryList;
  const names = new Intl.DisplayNames(['ar'], { type: 'region' });
  const coll = new Intl.Collator('ar');
  const out: JsonObject[] = [];
  for (const [code, n] of cityDb().countries()) {
    let name = code;
    try {
      name = names.of(code) ?? code;
    } catch {
      // a code the platform does not know keeps its letters
    }
    out.push({ code, name, n });
  }
  out.sort((a, b) => coll.compare(String(a.name), String(b.name)));
  countryList = out;
  return out;
}

/** A coordinate from a query or a body: a finite number within its bounds, else null. */
export function coordinate(v: unknown, limit: number): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v) ? Number(v) : NaN;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

let zoneTable: Promise<(lat: number, lon: number) => string> | null = null;

/** The zone of a position itself (a typed point, not a city), or null. */
export async function zoneAt(lat: number, lon: number): Promise<string | null> {
  // The zone map is loaded with the first position asked, not at start.
  zoneTable ??= import('@photostructure/tz-lookup').then((m) => m.default);
  const lookup = await zoneTable;
  try {
    return lookup(lat, lon);
  } catch {
    return null;
  }
}

/** The nearest place, with the zone of the point itself: near a border the point's zone is the mosque's. */
export async function nearestTo(lat: number, lon: number): Promise<(CityHit & { cityTz?: string }) | null> {
  const hit = (await loadCityDb()).nearest(lat, lon, NEAREST_MAX_KM);
  if (!hit) return null;
  const tz = await zoneAt(lat, lon);
  if (tz && tz !== hit.tz && !tz.startsWith('Etc/')) return { ...hit, tz, cityTz: hit.tz };
  return hit;
}

const HOST = /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,62})(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,62}))*\.?$/;
const IPV6 = /^\[?[0-9A-Fa-f:.]{2,45}\]?$/;

interface SimPosition {
  lat?: unknown;
  lon?: unknown;
}

/**
 * The stand-in box has no GPS. Like a box that can only ask the internet, it answers an approximate
 * position: the place configured for the simulation (sim-position.json in the data folder), else the
 * centre of the town of the saved position, else nothing.
 */
function approximatePosition(dev: Device): { lat: number; lon: number } | null {
  const sim = dev.readJson<SimPosition | null>('sim-position.json', null);
  if (sim) {
    const lat = coordinate(sim.lat, 90);
    const lon = coordinate(sim.lon, 180);
    if (lat !== null && lon !== null) return { lat, lon };
  }
  const loc = (dev.saved().location ?? {}) as JsonObject;
  const lat = coordinate(loc.lat, 90);
  const lon = coordinate(loc.lon, 180);
  if (loc.configured === true && lat !== null && lon !== null) {
    const town = cityDb().nearest(lat, lon, NEAREST_MAX_KM);
    return town ? { lat: town.lat, lon: town.lon } : { lat, lon };
  }
  return null;
}

export const citiesModule: Module = {
  name: 'cities',

  register(r, dev) {
    // Read in the background from the start, so the first search finds the table ready.
    setImmediate(() => void loadCityDb().catch(() => {}));
    r.get('/api/countries', async () => {
      await loadCityDb();
      return { items: countries() };
    });

    r.get('/api/cities', async (req) => {
      const q = (req.query.get('q') ?? '').trim();
      const cc = (req.query.get('cc') ?? '').trim().toUpperCase();
      if (q.length < 2) fail(400, MSG.query);
      if (q.length > 100) fail(400, MSG.queryLong);
      if (cc && !/^[A-Z]{2}$/.test(cc)) fail(400, MSG.country);
      return { items: (await loadCityDb()).search(q, cc, RESULTS) };
    });

    r.get('/api/nearest', async (req) => {
      const lat = coordinate(req.query.get('lat'), 90);
      const lon = coordinate(req.query.get('lon'), 180);
      if (lat === null || lon === null) fail(400, MSG.coords);
      return { nearest: await nearestTo(lat, lon), tz: await zoneAt(lat, lon) };
    });

    r.post('/api/locate/prepare', async (req) => {
      const b = await req.json();
      const host = typeof b.host === 'string' ? b.host.trim() : '';
      const port = typeof b.port === 'number' ? b.port : typeof b.port === 'string' && /^\d{1,5}$/.test(b.port) ? Number(b.port) : NaN;
      if (!host || (!HOST.test(host) && !IPV6.test(host))) fail(400, MSG.host);
      if (!Number.isInteger(port) || port < 1 || port > 65535) fail(400, MSG.port);
      const secure = dev.securePort();
      if (!secure) fail(503, MSG.noSecure);
      const shown = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
      return { port: secure, url: `https://${shown}:${secure}/locate?p=${port}` };
    });
  },

  control(action, _body, dev): JsonObject | undefined {
    if (action !== 'requestLocation') return undefined;
    const at = approximatePosition(dev);
    if (!at) return { simulated: true, message: MSG.noPosition };
    // An address-based position is good to about a town; two decimals say no more than that.
    const lat = Math.round(at.lat * 100) / 100;
    const lon = Math.round(at.lon * 100) / 100;
    const town = cityDb().nearest(lat, lon, NEAREST_MAX_KM);
    return {
      lat,
      lon,
      source: 'device-internet',
      approx: true,
      city: town ? town.name || town.nameEn : '',
      simulated: true,
      message: 'لا يوجد GPS في هذه الشاشة: الموقع تقريبي من عنوانها على الإنترنت',
    };
  },
};
