// The call-to-prayer sounds: the built-in recording, uploads added to and deleted from the list, playing a test.
import { statSync } from 'node:fs';
import { join } from 'node:path';
import type { JsonObject } from '../core/app.js';
import type { Device, Module } from '../core/context.js';
import { fail } from '../core/errors.js';
import { fileReply } from '../core/files.js';
import { ROOT } from '../fonts.js';
import { BUILTIN_SOUND_ID } from '../settings/schema.js';
import { checkName, entriesOf, LIBRARY_MAX, soundList, withAdded, withDeleted } from './library.js';
import { AUDIO_ERR, AUDIO_TEXT } from './messages.js';

export const AUDIO_DIR = join(ROOT, 'audio');
/** Made by the build (scripts/build-audio.ts). */
export const BUILTIN_FILE = 'builtin-adhan.wav';

/** What this module needs of the uploads beyond their files: their kind, and removing one. */
interface UploadStore {
  get(id: string): { kind: string; bytes: number } | null;
  remove(id: string): void;
}

function uploads(dev: Device): UploadStore | null {
  const m = (dev as Device & { media?: UploadStore }).media;
  return m && typeof m.get === 'function' && typeof m.remove === 'function' ? m : null;
}

function builtinBytes(): number {
  try {
    return statSync(join(AUDIO_DIR, BUILTIN_FILE)).size;
  } catch {
    return 0;
  }
}

function bytesOf(dev: Device, id: string): number | null {
  const p = dev.mediaPath(id);
  if (!p) return null;
  try {
    return statSync(p).size;
  } catch {
    return null;
  }
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** What the simulated box is playing, per service. */
const playing = new WeakMap<Device, { id: string; at: number }>();

async function answer(dev: Device): Promise<JsonObject> {
  const state = await dev.state();
  return { state, settings: state.settings ?? dev.saved() };
}

export const audioModule: Module = {
  name: 'audio',

  register(r, dev) {
    // The built-in recording is played on the phone like any stored sound.
    r.get('/media/' + BUILTIN_SOUND_ID, () => {
      const reply = fileReply(AUDIO_DIR, BUILTIN_FILE);
      return { ...reply, headers: { ...reply.headers, 'Content-Disposition': 'inline' } };
    });

    r.post('/api/adhan/add', async (req) => {
      const body = await req.json();
      const id = text(body.id);
      const up = uploads(dev);
      const e = id && up ? up.get(id) : null;
      if (!e || e.kind !== 'audio' || !dev.mediaPath(id)) fail(400, AUDIO_ERR.notAudio);
      const doc = dev.saved();
      const list = entriesOf(doc);
      if (list.some((x) => x.id === id)) fail(400, AUDIO_ERR.duplicateId);
      const named = list.length >= LIBRARY_MAX ? { error: AUDIO_ERR.full(LIBRARY_MAX) } : checkName(body.name, [AUDIO_TEXT.builtinName, ...list.map((x) => x.name)]);
      if ('error' in named) {
        // The upload was made for this sound alone: refused, it would stay in storage unseen. The panel uploads again on the next try.
        up!.remove(id);
        fail(400, named.error);
      }
      await dev.save(withAdded(doc, { id, name: named.name }));
      return answer(dev);
    });

    r.post('/api/adhan/delete', async (req) => {
      const id = text((await req.json()).id);
      if (id === BUILTIN_SOUND_ID) fail(400, AUDIO_ERR.builtin);
      const doc = dev.saved();
      if (!entriesOf(doc).some((x) => x.id === id)) fail(404, AUDIO_ERR.unknown);
      // The list is saved first: a failed save leaves the file and the list as they were.
      await dev.save(withDeleted(doc, id));
      uploads(dev)?.remove(id);
      const p = playing.get(dev);
      if (p && p.id === id) playing.delete(dev);
      return answer(dev);
    });
  },

  state(dev) {
    const p = playing.get(dev);
    const on = p && p.at > dev.live.audioStoppedAt;
    return {
      adhanSounds: soundList(dev.saved(), builtinBytes(), (id) => bytesOf(dev, id)) as unknown as JsonObject[],
      screen: { audioPlaying: on ? p.id : '' },
    };
  },

  control(action, body, dev) {
    if (action !== 'testAdhan') return undefined;
    const id = text(body.file) || BUILTIN_SOUND_ID;
    const known = id === BUILTIN_SOUND_ID || entriesOf(dev.saved()).some((x) => x.id === id && dev.mediaPath(id));
    if (!known) fail(404, AUDIO_ERR.unknown);
    playing.set(dev, { id, at: dev.now() });
    return { simulated: true, message: AUDIO_TEXT.playing };
  },
};
