// Which calculation method the automatic choice stands for, and how methods are named and offered.
// The screen resolves AUTO itself when it computes; this resolution only labels the panel.
import { META, getP, type MethodInfo } from '../core/records.js';
import { S } from '../core/working.js';

/** The method in use in a country, when no official entry names one. */
export const METHOD_BY_CC: { readonly [cc: string]: string } = {
  SA: 'UMM_AL_QURA',
  YE: 'UMM_AL_QURA',
  AE: 'DUBAI',
  QA: 'QATAR',
  KW: 'KUWAIT',
  BH: 'GULF',
  OM: 'OMAN',
  EG: 'EGYPTIAN',
  SD: 'EGYPTIAN',
  LY: 'EGYPTIAN',
  SY: 'SYRIA',
  LB: 'EGYPTIAN',
  IQ: 'EGYPTIAN',
  PS: 'EGYPTIAN',
  JO: 'JORDAN',
  PK: 'KARACHI',
  IN: 'KARACHI',
  BD: 'KARACHI',
  AF: 'KARACHI',
  US: 'NORTH_AMERICA',
  CA: 'NORTH_AMERICA',
  SG: 'SINGAPORE',
  BN: 'SINGAPORE',
  ID: 'INDONESIA',
  MY: 'JAKIM',
  TR: 'TURKEY',
  IR: 'TEHRAN',
  FR: 'FRANCE',
  RU: 'RUSSIA',
  DZ: 'ALGERIA',
  TN: 'TUNISIA',
  MA: 'MOROCCO',
};

/** Countries outside the table whose mosques follow a method made for their region. */
export const METHOD_OUTSIDE_TABLE: { readonly [cc: string]: string } = {
  GB: 'MOONSIGHTING_COMMITTEE',
  IE: 'MOONSIGHTING_COMMITTEE',
};

export const AUTO = 'AUTO';
/** Where no country is set: the screen stands in for Mecca. */
export const NO_COUNTRY_METHOD = 'UMM_AL_QURA';
/** Any other country outside both tables. */
export const OTHER_COUNTRY_METHOD = 'MUSLIM_WORLD_LEAGUE';

/** An official body's method for one country. */
export interface Official {
  cc: string;
  country: string;
  authority: string;
  method: string;
  status: string;
  note: string;
}

const has = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

/** The first entry of an official list for a country code, or undefined. */
export function officialIn(list: unknown, cc: unknown): Official | undefined {
  if (!Array.isArray(list) || typeof cc !== 'string' || cc === '') return undefined;
  for (let i = 0; i < list.length; i++) {
    const e = list[i] as Official | null;
    if (e && e.cc === cc) return e;
  }
  return undefined;
}

/**
 * What AUTO stands for in a country: its official method, else the table's, else its region's
 * (Muslim World League for any other country); Umm al-Qura when no country is set.
 */
export function resolveAuto(cc: unknown, official: unknown): string {
  if (typeof cc !== 'string' || cc === '') return NO_COUNTRY_METHOD;
  const o = officialIn(official, cc);
  if (o && o.method) return o.method;
  if (has(METHOD_BY_CC, cc)) return METHOD_BY_CC[cc];
  if (has(METHOD_OUTSIDE_TABLE, cc)) return METHOD_OUTSIDE_TABLE[cc];
  return OTHER_COUNTRY_METHOD;
}

/** A method's name from the list, or its id when the list has no such entry. */
export function methodName(id: string, methods: MethodInfo[] | undefined): string {
  const list = methods || [];
  for (let i = 0; i < list.length; i++) if (list[i].id === id) return list[i].name;
  return id;
}

/** Options of the method select: the automatic entry names what it stands for now, verified ones get " ✓". */
export function methodOptions(methods: MethodInfo[] | undefined, autoId: string): [string, string][] {
  const list = methods || [];
  const out: [string, string][] = [];
  for (let i = 0; i < list.length; i++) {
    const m = list[i];
    let label = m.name;
    if (m.auto) label += ' — الآن: ' + methodName(autoId, list);
    else if (m.verified) label += ' ✓';
    out.push([m.id, label]);
  }
  return out;
}

export function locationCC(): unknown {
  return getP(S, 'location.cc');
}

export function officialFor(cc: unknown): Official | undefined {
  return officialIn(META.official, cc);
}

/** AUTO at the working copy's country. */
export function autoMethod(): string {
  return resolveAuto(locationCC(), META.official);
}

/** The method the screen will use for the working copy; an unset method counts as automatic. */
export function usedMethod(): string {
  const m = getP(S, 'calc.method');
  return m === AUTO || typeof m !== 'string' || m === '' ? autoMethod() : m;
}
