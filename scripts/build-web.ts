// The panel's two builds from one source: modern (esbuild, minified) and legacy (ES5 for the TV box's
// old engine: esbuild to ES2017, then swc down to ES5, with a Promise polyfill that only fills a gap).
// Each tab of LAZY_TABS is a chunk of its own in both, loaded when the tab is first opened.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, renameSync, unlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve as resolvePath, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'esbuild';
import { fontVersion } from '../device/fonts.js';
import { FACES } from '../web/src/core/fonts.js';
import { LAZY_TABS } from '../web/src/tabs.js';
import { transform } from '@swc/core';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const WEB = join(ROOT, 'web');
const ENTRY = join(WEB, 'src', 'main.ts');
export const DIST = join(WEB, 'dist');
export const MODERN = join(DIST, 'panel.js');
export const LEGACY = join(DIST, 'panel-legacy.js');

/** Written beside, then renamed: a reader never sees half a bundle. */
function writeAtomic(file: string, text: string): void {
  const tmp = file + '.' + process.pid + '.tmp';
  writeFileSync(tmp, text);
  renameSync(tmp, file);
}

const SRC = join(WEB, 'src');

/** A start-up module's key in the table chunks import through: its path under web/src, no extension. */
export function moduleKey(file: string): string {
  return relative(SRC, file).split(sep).join('/').replace(/\.ts$/, '');
}

interface BundleOptions {
  target: string;
  minify: boolean;
  /** The start-up bundle: its entry also shares its modules with the chunks. */
  chunks?: { [chunk: string]: string };
  /** A tab chunk: its folder, and the start-up modules it takes from the page instead of bundling. */
  chunk?: { folder: string; shared: Set<string> };
}

function sharedPlugin(shared: Set<string>): Plugin {
  return {
    name: 'shared-modules',
    setup(b) {
      b.onResolve({ filter: /^\.\.?\// }, (a) => {
        if (a.namespace !== 'file') return undefined;
        const file = resolvePath(a.resolveDir, a.path.replace(/\.js$/, '.ts'));
        const key = moduleKey(file);
        return shared.has(key) ? { path: key, namespace: 'shared' } : undefined;
      });
      b.onLoad({ filter: /.*/, namespace: 'shared' }, (a) => ({
        contents: 'module.exports = window.__tarvel.mods[' + JSON.stringify(a.path) + '];',
        loader: 'js',
      }));
    },
  };
}

async function bundle(o: BundleOptions): Promise<{ code: string; inputs: string[] }> {
  let stdin: { contents: string; resolveDir: string; loader: 'ts' };
  if (o.chunk) {
    stdin = {
      contents: `import * as ns from './${o.chunk.folder}/index.ts'; window.__tarvel.chunk(${JSON.stringify(o.chunk.folder)}, ns);`,
      resolveDir: SRC,
      loader: 'ts',
    };
  } else {
    // The start-up graph, then the entry again with every module of it shared by key.
    const first = await build({ absWorkingDir: ROOT, entryPoints: [ENTRY], bundle: true, write: false, metafile: true, logLevel: 'silent', define: { __TARVEL_CHUNKS__: '{}' } });
    const files = Object.keys(first.metafile.inputs)
      .map((f) => resolvePath(ROOT, f))
      .filter((f) => f.startsWith(SRC + sep) && f.endsWith('.ts'));
    let contents = "import { shareModules } from './core/lazy.ts';\n";
    const names: string[] = [];
    files.forEach((f, i) => {
      contents += `import * as m${i} from './${moduleKey(f)}.ts';\n`;
      names.push(`${JSON.stringify(moduleKey(f))}: m${i}`);
    });
    contents += `shareModules({ ${names.join(', ')} });\nimport './main.ts';\n`;
    stdin = { contents, resolveDir: SRC, loader: 'ts' };
  }
  const r = await build({
    absWorkingDir: ROOT,
    stdin,
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: o.target,
    minify: o.minify,
    legalComments: 'none',
    charset: 'utf8', // Arabic stays UTF-8: two bytes a letter instead of a six-byte escape
    write: false,
    metafile: true,
    logLevel: 'silent',
    define: { __TARVEL_CHUNKS__: JSON.stringify(o.chunks ?? {}), __TARVEL_FONTS__: JSON.stringify(fontVersions()) },
    plugins: o.chunk ? [sharedPlugin(o.chunk.shared)] : [],
  });
  const inputs = Object.keys(r.metafile.inputs)
    .map((f) => resolvePath(ROOT, f))
    .filter((f) => f.startsWith(SRC + sep));
  return { code: r.outputFiles[0].text, inputs };
}

/** The panel's font files by the version their addresses carry; a file not there yet has none. */
function fontVersions(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [file] of FACES) {
    const v = fontVersion(file);
    if (v) out[file] = v;
  }
  return out;
}

/** The polyfill assigns itself only where Promise is not a function. */
function promisePolyfill(): string {
  const require = createRequire(import.meta.url);
  return readFileSync(require.resolve('promise-polyfill/dist/polyfill.min.js'), 'utf8');
}

async function toEs5(es2017: string): Promise<string> {
  const out = await transform(es2017, {
    jsc: {
      parser: { syntax: 'ecmascript' },
      target: 'es5',
      loose: true,
      externalHelpers: false,
      minify: { compress: { ecma: 5 }, mangle: true },
    },
    minify: true,
    module: undefined,
    isModule: false,
    sourceMaps: false,
  });
  return out.code;
}

export interface Built {
  /** The start-up bundle. */
  main: string;
  /** Tab chunks: file name under dist/ → code. */
  chunks: { [file: string]: string };
}

/** The modules of the start-up bundle, as keys. */
async function startupModules(): Promise<Set<string>> {
  const { inputs } = await bundle({ target: 'es2018', minify: false });
  return new Set(inputs.filter((f) => f.endsWith('.ts')).map(moduleKey));
}

const hash = (code: string) => createHash('sha256').update(code).digest('base64url').replace(/[-_]/g, '').slice(0, 10);

async function buildOne(legacy: boolean, shared: Set<string>): Promise<Built> {
  const target = legacy ? 'es2017' : 'es2018';
  const chunks: Built['chunks'] = {};
  const files: { [chunk: string]: string } = {};
  const owner = new Map<string, string>();
  for (const folder of new Set(Object.values(LAZY_TABS))) {
    const { code, inputs } = await bundle({ target, minify: !legacy, chunk: { folder, shared } });
    // A module in two chunks would run twice, each copy with its own state.
    for (const f of inputs) {
      const key = moduleKey(f);
      const other = owner.get(key);
      if (other) throw new Error(`${key} is in the chunks of ${other} and ${folder}: reach it through loadChunk('${other}') or move it to the start-up code`);
      owner.set(key, folder);
    }
    const out = legacy ? await toEs5(code) : code;
    const file = `panel${legacy ? '-legacy' : ''}-${folder}.${hash(out)}.js`;
    chunks[file] = out;
    files[folder] = file;
  }
  const { code } = await bundle({ target, minify: !legacy, chunks: files });
  const main = legacy ? promisePolyfill().trim() + '\n' + (await toEs5(code)) : code;
  return { main, chunks };
}

export async function buildModern(): Promise<Built> {
  return buildOne(false, await startupModules());
}

export async function buildLegacy(): Promise<Built> {
  return buildOne(true, await startupModules());
}

/** Chunk files of earlier builds go; the current ones and the two start-up bundles stay. */
function pruneDist(keep: Set<string>): void {
  for (const f of readdirSync(DIST)) {
    if (/^panel(-legacy)?-[A-Za-z0-9_-]+\.[A-Za-z0-9]+\.js(\.gz|\.br)?$/.test(f) && !keep.has(f.replace(/\.(gz|br)$/, ''))) {
      try {
        unlinkSync(join(DIST, f));
      } catch {
        // another build took it already
      }
    }
  }
}

export async function buildWeb(): Promise<void> {
  mkdirSync(DIST, { recursive: true });
  const shared = await startupModules();
  const [modern, legacy] = await Promise.all([buildOne(false, shared), buildOne(true, shared)]);
  const keep = new Set<string>();
  for (const b of [modern, legacy]) {
    for (const [file, code] of Object.entries(b.chunks)) {
      writeAtomic(join(DIST, file), code);
      keep.add(file);
    }
  }
  writeAtomic(MODERN, modern.main);
  writeAtomic(LEGACY, legacy.main);
  pruneDist(keep);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const t = Date.now();
  buildWeb().then(
    () => console.log(`web/dist: panel.js and panel-legacy.js in ${Date.now() - t} ms`),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
