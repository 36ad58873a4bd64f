// The web export's entry script as several files at module boundaries, listed in order in
// index.html. The browser parses each script on a thread of its own while they download, so the
// main thread starts running the app after the slowest part's parse instead of the whole script's.
// Each part only registers modules; the last one starts the app, as the single script did.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

const MODULE_START = '__d(function(';

/** Cuts `code` into at most `parts` pieces of similar size, each beginning at a module. */
export function splitModules(code, parts) {
  const lines = code.split('\n').map((l, i, all) => (i < all.length - 1 ? l + '\n' : l));
  const target = code.length / parts;
  const pieces = [];
  let piece = '';
  for (let i = 0; i < lines.length; i++) {
    const cut =
      piece.length > 0 &&
      piece.length + lines[i].length > target &&
      pieces.length < parts - 1 &&
      lines[i].startsWith(MODULE_START) &&
      /\);\n$/.test(lines[i - 1]);
    if (cut) {
      pieces.push(piece);
      piece = '';
    }
    piece += lines[i];
  }
  pieces.push(piece);
  // A cut inside a multi-line literal would leave a piece that does not compile: then no split.
  try {
    for (const p of pieces) new vm.Script(p);
  } catch {
    return [code];
  }
  return pieces;
}

/** Replaces the entry script of `dir`'s index.html by its parts; a no-op where it cannot. */
export function splitEntryScript(dir, parts = 4) {
  const htmlFile = path.join(dir, 'index.html');
  const html = fs.readFileSync(htmlFile, 'utf8');
  const tags = [
    ...html.matchAll(
      /<script src="(\/_expo\/static\/js\/web\/)(index-[0-9a-f]+)\.js" defer><\/script>/g,
    ),
  ];
  // The entry is the last script; earlier ones (the runtime, shared modules) stay as they are.
  const entry = tags.at(-1);
  if (!entry) return [];
  const [tag, folder, name] = entry;
  const file = path.join(dir, folder, name + '.js');
  const pieces = splitModules(fs.readFileSync(file, 'utf8'), parts);
  if (pieces.length < 2) return [name + '.js'];
  const names = pieces.map((p) => {
    const hash = crypto.createHash('md5').update(p).digest('hex');
    const partName = `index-${hash}.js`;
    fs.writeFileSync(path.join(dir, folder, partName), p);
    return partName;
  });
  fs.rmSync(file);
  const scripts = names.map((n) => `<script src="${folder}${n}" defer></script>`).join('');
  fs.writeFileSync(htmlFile, html.replace(tag, scripts));
  return names;
}
