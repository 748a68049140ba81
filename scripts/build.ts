import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ROOT } from '../device/fonts.js';
import { buildAudio, BUILTIN_PATH } from './build-audio.js';
import { buildCities, CITIES_FILE } from './build-cities.js';
import { buildWeb } from './build-web.js';
import { copyFonts } from './fonts.js';

export interface BuildOptions {
  /** Only what is missing (start-up); a plain build makes everything anew. */
  missingOnly?: boolean;
  quiet?: boolean;
}

export async function build(o: BuildOptions = {}): Promise<void> {
  const say = (m: string) => o.quiet || console.log(m);
  const t0 = Date.now();
  const missing = copyFonts();
  if (missing.length) say('fonts: not shipped upstream (slanted by the screen): ' + missing.join(', '));
  if (!o.missingOnly || !existsSync(CITIES_FILE)) {
    const t = Date.now();
    await buildCities();
    say(`cities: ${Date.now() - t} ms`);
  }
  if (!o.missingOnly || !existsSync(BUILTIN_PATH)) say('built-in adhan: ' + buildAudio());
  const dist = join(ROOT, 'web', 'dist');
  if (!o.missingOnly || !existsSync(join(dist, 'panel.js')) || !existsSync(join(dist, 'panel-legacy.js'))) {
    const t = Date.now();
    await buildWeb();
    say(`panel builds: ${Date.now() - t} ms`);
  }
  say(`build done in ${Date.now() - t0} ms`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  build().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
