// Shared by the start and test commands: install what is missing, rebuild the web app when stale.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (status !== 0) process.exit(status);
  fs.writeFileSync(stamp, new Date().toISOString());
}
