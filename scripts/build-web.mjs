// Builds the browser export of the app when it is missing or older than its inputs.
// The stamp is a hash of every input file and of the settings the build embeds, so a
// changed source file or a changed API_BASE_URL both cause a rebuild.
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The app's own build inputs, relative to ROOT, and the files of its export that index.html asks the
 * browser to fetch at once, beside the entry script, rather than when the code first needs them: the
 * Home tab's chunk and the four font faces the start-up gate waits for (the signed-out stack's chunk
 * is asked for by the early start, only when no session is stored).
 */
const APP_PROJECT = {
  root: ROOT,
  files: ['index.ts', 'app.config.ts', 'app.json', 'babel.config.js', 'metro.config.js', '.env', '.env.example'],
  dirs: ['src', 'plugins'],
  preload: [
    { test: /^\/_expo\/static\/js\/web\/HomeScreen-[0-9a-f]+\.js$/, as: 'script' },
    { test: /\/HankenGrotesk_\w+\.[0-9a-f]{32}\.ttf$/, as: 'font', type: 'font/ttf' },
  ],
};
/** Inputs of every build, whichever project: the packages and this script. */
const SHARED_INPUTS = ['package-lock.json', 'scripts/build-web.mjs'];
const SETTING_NAMES = [
  'APP_ENV', 'API_BASE_URL', 'APP_VERSION', 'RESTAURANT_ID', 'GOOGLE_MAPS_API_KEY', 'RAZORPAY_KEY_ID',
  'FIREBASE_PROJECT_ID', 'SENTRY_DSN', 'LEGAL_PAGE_URL', 'MAPS_LINK_BASE_URL', 'GOOGLE_MAPS_API_ORIGIN', 'OSRM_ROUTE_ORIGIN',
];

function listFiles(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return listFiles(full);
    return /\.test\.(ts|tsx)$/.test(entry.name) ? [] : [full];
  });
}

function inputStamp(env, project) {
  const hash = createHash('sha256');
  const files = [
    ...SHARED_INPUTS.map((name) => path.join(ROOT, name)),
    ...project.files.map((name) => path.join(project.root, name)),
    ...project.dirs.flatMap((dir) => listFiles(path.join(project.root, dir))),
  ].sort();
  for (const file of files) {
    if (!fs.existsSync(file)) continue;
    hash.update(path.relative(ROOT, file));
    hash.update(fs.readFileSync(file));
  }
  for (const name of SETTING_NAMES) hash.update(`${name}=${env[name] ?? ''}\n`);
  return hash.digest('hex');
}

/** The settings that point the web app at a local server on `origin` for the API, the legal page and the map stand-ins. */
export function localServerSettings(origin) {
  return {
    API_BASE_URL: origin,
    LEGAL_PAGE_URL: `${origin}/legal`,
    GOOGLE_MAPS_API_ORIGIN: `${origin}/stand-ins/google`,
    // The stand-in takes any key; the app geocodes only when one is set.
    GOOGLE_MAPS_API_KEY: 'dev-stand-in-key',
    OSRM_ROUTE_ORIGIN: `${origin}/stand-ins/osrm`,
  };
}

// Text files (and fonts, which shrink by half) get compressed copies; pictures are compressed already.
const COMPRESSIBLE = /\.(js|css|html|json|svg|map|txt|ttf|otf)$/i;
const TEXT = /\.(js|css|html|json|svg|map|txt)$/i;

function listBuildFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? listBuildFiles(full) : [full];
  });
}

/**
 * Adds a `<link rel="preload">` to index.html for every file of the export that `rules` name. The
 * links match how the app later asks for each file (a plain script tag; a font, always fetched in
 * CORS mode), so the browser hands over what it fetched instead of fetching again.
 */
export function addPreloadLinks(dir, rules) {
  if (!rules?.length) return;
  const links = listBuildFiles(dir)
    .map((file) => `/${path.relative(dir, file).split(path.sep).join('/')}`)
    .flatMap((url) => {
      const rule = rules.find((candidate) => candidate.test.test(url));
      if (!rule) return [];
      const type = rule.type ? ` type="${rule.type}"` : '';
      return [`<link rel="preload" href="${url}" as="${rule.as}"${type}${rule.as === 'font' ? ' crossorigin' : ''}>`];
    });
  const page = path.join(dir, 'index.html');
  fs.writeFileSync(page, fs.readFileSync(page, 'utf8').replace('</head>', `${links.join('')}</head>`));
}

/**
 * Writes `name.br` and `name.gz` beside every compressible file of the build, once, at the
 * highest settings, so the server sends them without compressing per request. A copy that
 * would not be smaller is left out, and the server then sends the file itself.
 */
export function precompressBuild(dir) {
  for (const file of listBuildFiles(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const body = fs.readFileSync(file);
    const copies = {
      '.br': () => zlib.brotliCompressSync(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_MODE]: TEXT.test(file) ? zlib.constants.BROTLI_MODE_TEXT : zlib.constants.BROTLI_MODE_GENERIC,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
      '.gz': () => zlib.gzipSync(body, { level: zlib.constants.Z_BEST_COMPRESSION }),
    };
    for (const [extension, compress] of Object.entries(copies)) {
      const packed = compress();
      if (packed.length < body.length) fs.writeFileSync(file + extension, packed);
      else fs.rmSync(file + extension, { force: true });
    }
  }
}

/**
 * The bare React Navigation shell the web benchmark loads beside the app (scripts/bare-shell):
 * its files are the whole project.
 */
export const BARE_SHELL_PROJECT = {
  root: path.join(ROOT, 'scripts', 'bare-shell'),
  files: ['index.ts', 'BareShell.tsx', 'app.json', 'babel.config.js', 'metro.config.js', 'package.json'],
  dirs: [],
};

/**
 * Builds `outDir` from `project` (the app unless named) unless its stamp matches the inputs;
 * returns whether it built.
 */
export function ensureWebBuild({ outDir = path.join(ROOT, 'dist'), env = process.env, force = false, project = APP_PROJECT } = {}) {
  const stampFile = path.join(outDir, '.build-stamp');
  const stamp = inputStamp(env, project);
  if (!force && fs.existsSync(path.join(outDir, 'index.html')) && fs.existsSync(stampFile)
    && fs.readFileSync(stampFile, 'utf8') === stamp) {
    return false;
  }
  console.log(`Building the web app into ${path.relative(ROOT, outDir) || outDir} ...`);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: project.root,
    stdio: 'inherit',
    env: { ...env, EXPO_OFFLINE: '1', CI: env.CI ?? '1' },
  });
  if (result.status !== 0) throw new Error('The web build failed.');
  addPreloadLinks(outDir, project.preload);
  precompressBuild(outDir);
  fs.writeFileSync(stampFile, stamp);
  return true;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  try {
    ensureWebBuild({ force: process.argv.includes('--force') });
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
