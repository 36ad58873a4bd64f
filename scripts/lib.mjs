// Shared by the start and test commands: install what is missing, rebuild the web app when stale.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { splitEntryScript } from './splitEntry.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
  return r.status === null ? 1 : r.status;
}

function newestMtime(p) {
  if (!fs.existsSync(p)) return 0;
  const st = fs.statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const e of fs.readdirSync(p)) {
    if (e === 'node_modules') continue;
    newest = Math.max(newest, newestMtime(path.join(p, e)));
  }
  return newest;
}

/** npm ci where node_modules is missing or older than the lock file. */
export function ensureInstalled(dir) {
  const lock = path.join(dir, 'package-lock.json');
  const stamp = path.join(dir, 'node_modules', '.package-lock.json');
  if (fs.existsSync(stamp) && newestMtime(stamp) >= newestMtime(lock)) return;
  console.log(`Installing dependencies in ${path.relative(root, dir) || '.'} ...`);
  const status = run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir });
  if (status !== 0) process.exit(status);
}

const webInputs = [
  'src',
  'assets',
  'locale',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'tools/paper-kit.js',
  'scripts/splitEntry.mjs',
  'babel.config.js',
  'package-lock.json',
  'public',
];

/** Export the web build into dist/ unless it is newer than everything it is made from. */
export function ensureWebBuild({ force = false } = {}) {
  const stamp = path.join(root, 'dist', '.built');
  const newestInput = Math.max(...webInputs.map((p) => newestMtime(path.join(root, p))));
  if (!force && fs.existsSync(stamp) && fs.statSync(stamp).mtimeMs >= newestInput) return;
  console.log('Building the web app ...');
  const status = run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      // Drops the exports nobody imports (most of the component kit, unused SDK parts): less
      // script for the browser to parse and run before Create shows. The loader's worker is
      // named through `require.unstable_resolveWorker`, which this optimisation keeps.
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
    },
  });
  if (status !== 0) process.exit(status);
  splitEntryScript(path.join(root, 'dist'));
  precompress(path.join(root, 'dist'));
  fs.writeFileSync(stamp, new Date().toISOString());
}

const COMPRESSIBLE = /\.(html|m?js|css|json|svg|ttf|otf|wasm|txt|webmanifest|ico)$/;

/** Brotli and gzip copies beside every text-like file, so the cloud never compresses per request. */
export function precompress(dir) {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, e.name);
    if (e.isDirectory()) {
      precompress(file);
      continue;
    }
    if (!COMPRESSIBLE.test(e.name)) continue;
    const data = fs.readFileSync(file);
    if (data.length < 512) continue;
    const br = zlib.brotliCompressSync(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    const gz = zlib.gzipSync(data, { level: 9 });
    if (br.length < data.length) fs.writeFileSync(file + '.br', br);
    if (gz.length < data.length) fs.writeFileSync(file + '.gz', gz);
  }
}
