import type { JsonObject, Router } from './app.js';

/** The settings document: a nested JSON object addressed by dotted paths. */
export type Settings = JsonObject;

/** What every subsystem of the service may use. */
export interface Device {
  /** The folder that holds everything this screen keeps. */
  dataDir: string;
  /** 32 lower-case hex digits naming this screen (relay links, cookie name). */
  id: string;
  /** Started for tests: the test-only control is on. */
  testMode: boolean;
  /** The saved settings document (a fresh copy each call). */
  saved(): Settings;
  /** What the television shows now: the held preview when there is one, else the saved settings. */
  shown(): Settings;
  /** Validates, stores atomically and answers the stored copy; throws ApiError with an Arabic message. */
  save(doc: unknown): Promise<Settings>;
  /** The state record as the panel reads it. */
  state(): Promise<JsonObject>;
  /** The screen's current time in ms (the corrected clock). */
  now(): number;
  /** The HTTPS port of the position page. */
  securePort(): number;
  /** The HTTP port the panel is served on. */
  port(): number;
  /** The file of a stored upload (logo, ad picture, sound), or null when there is no such upload. */
  mediaPath(id: string): string | null;
  /** What the imam's commands put on the screen right now. */
  live: LiveScreen;
  /** Reads a JSON file of the data folder, or the fallback when it is missing. */
  readJson<T>(name: string, fallback: T): T;
  /** Writes a JSON file of the data folder atomically. */
  writeJson(name: string, value: unknown): Promise<void>;
  /** The cloud admin panel asked when the mosque set no address; null when there is none to ask. */
  cloudUrl(): string | null;
  /** Remote control is switched on in the saved settings. */
  remoteEnabled(): boolean;
  /** A new private remote link; the old one stops working at once. */
  renewRelayKey(): void;
  /** Stores bytes already checked to be of `ext` as an upload of `kind`; answers the media id. */
  storeMedia(kind: string, name: string, ext: string, data: Buffer): string;
}

/** Set by the imam bar; the drawing and the scenario logic read it. Times in ms of the screen clock. */
export interface LiveScreen {
  /** Remembrances after prayer shown by hand until this moment (0: not shown). */
  azkarUntil: number;
  /** The prayer screen was ended by hand at this moment (0: never). */
  prayerEndedAt: number;
  /** The sound was stopped by hand at this moment (0: never). */
  audioStoppedAt: number;
  /** The remembrances were hidden by hand at this moment, also those that came by themselves (absent: never). */
  azkarHiddenAt?: number;
}

/** A subsystem of the service: adds its routes and, optionally, fields to the records. */
export interface Module {
  name: string;
  register?(r: Router, dev: Device): void;
  /** Fields this module adds to /api/meta. */
  meta?(dev: Device): JsonObject | Promise<JsonObject>;
  /** Fields this module adds to the state record. */
  state?(dev: Device): JsonObject | Promise<JsonObject>;
  /** Called by /api/reset for each scope; `all` resets every scope. */
  reset?(scope: string, dev: Device): Promise<void> | void;
  /** Answers a /api/control action this module owns; undefined when the action is not its own. */
  control?(action: string, body: JsonObject, dev: Device): Promise<JsonObject | undefined> | JsonObject | undefined;
  /** Refusal (Arabic) or warnings for a settings document about to be saved. */
  check?(doc: Settings, dev: Device): { error?: string; warnings?: string[] } | void;
}
