// The built-in call to prayer: a short stand-in spoken by espeak-ng and shaped by sox where both are
// installed, else a few plain tones, so that the screen always has a sound to play and the build never fails.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AUDIO_DIR, BUILTIN_FILE } from '../device/audio/index.js';

export const BUILTIN_PATH = join(AUDIO_DIR, BUILTIN_FILE);
const WORDS = 'الله أكبر، الله أكبر. أشهد أن لا إله إلا الله';
const RATE = 22050;

function has(cmd: string, env: NodeJS.ProcessEnv): boolean {
  return spawnSync(cmd, ['--version'], { stdio: 'ignore', env }).status === 0;
}

/** A mono 16-bit WAV of the given samples (−1 to 1). */
export function wav(samples: Float32Array, rate = RATE): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i++) data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, samples[i])) * 32767), i * 2);
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'latin1');
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8, 'latin1');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'latin1');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

/** Four rising and falling tones, softly faded: what the screen plays when no speech tools were there. */
export function tones(): Buffer {
  const notes = [392, 440, 494, 440];
  const each = Math.round(RATE * 0.9);
  const out = new Float32Array(each * notes.length);
  notes.forEach((f, n) => {
    for (let i = 0; i < each; i++) {
      const env = Math.min(1, i / (RATE * 0.05), (each - i) / (RATE * 0.2));
      out[n * each + i] = 0.4 * env * (Math.sin((2 * Math.PI * f * i) / RATE) + 0.3 * Math.sin((4 * Math.PI * f * i) / RATE));
    }
  });
  return wav(out);
}

function spoken(dir: string, env: NodeJS.ProcessEnv): Buffer | null {
  if (!has('espeak-ng', env) || !has('sox', env)) return null;
  const raw = join(dir, 'voice.wav');
  const shaped = join(dir, 'shaped.wav');
  const a = spawnSync('espeak-ng', ['-v', 'ar', '-s', '110', '-p', '35', '-w', raw, WORDS], { stdio: 'ignore', env });
  if (a.status !== 0) return null;
  const b = spawnSync('sox', [raw, '-r', String(RATE), '-c', '1', '-b', '16', shaped, 'pitch', '-300', 'reverb', '60', 'pad', '0.3', '0.8', 'norm', '-3'], { stdio: 'ignore', env });
  if (b.status !== 0) return null;
  try {
    return statSync(shaped).size > 44 ? readFileSync(shaped) : null;
  } catch {
    return null;
  }
}

/** Writes the recording (atomically: a stopped build leaves no half file); answers how it was made. */
export function buildAudio(target = BUILTIN_PATH, env: NodeJS.ProcessEnv = process.env): 'spoken' | 'tones' {
  const dir = mkdtempSync(join(tmpdir(), 'tarvel-audio-'));
  try {
    const voice = spoken(dir, env);
    const tmp = target + '.tmp';
    writeFileSync(tmp, voice ?? tones());
    renameSync(tmp, target);
    return voice ? 'spoken' : 'tones';
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
