// A copy of the web build with the reference pages of bench/pages/ beside it, so the app and its
// references come from the same server in the same run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export function webDirWithReferences(): { dir: string; remove: () => void } {
  const source = process.env.BENCH_WEB_DIR ?? path.join(__dirname, '..', 'dist');
  if (!fs.existsSync(path.join(source, 'index.html')))
    throw new Error(`no web build in ${source}: run node scripts/build-web.mjs`);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirevo-bench-web-'));
  fs.cpSync(source, dir, { recursive: true });
  fs.cpSync(path.join(__dirname, 'pages'), path.join(dir, '__bench'), { recursive: true });
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}
