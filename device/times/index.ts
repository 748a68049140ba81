export { dayTimes, checkTable, type DayRecord, type PrayerEntry, type CheckDay } from './records.js';
export { PRAYER_KEYS, PRAYER_NAMES, ROW_KEYS, ROW_NAMES } from './config.js';
export { METHODS, METHOD_BY_CC, METHOD_OUTSIDE_TABLE, OFFICIAL, autoMethod } from './methods.js';
