/*
 * Checks the splitter on small made-up bundles, first as plain text and then on a page in a
 * temporary folder. The text cases prove that the parts join back to the input, still run in
 * order, and are given up when a cut would break the syntax. The page case follows the files on
 * disk: new parts written, the old entry removed and the script tags replaced.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import vm from 'node:vm';
import { splitEntryScript, splitModules } from './splitEntry.mjs';

/**
 * Each module is one line ending in ");" and a newline, the shape after which the splitter may
 * cut. The start call that `bundle` appends is no module start, so it stays in the last part.
 */
const mod = (id, body) => `__d(function(g,r,i,a,m,e,d){${body}},${id},[]);\n`;
const bundle = (...mods) => mods.join('') + '__r(0);';

test('cuts only where a module starts, and the parts run as the whole did', () => {
  // The twelve modules make 623 characters, so the target is about 156 and each part takes three
  // modules.
  const code = bundle(...Array.from({ length: 12 }, (_, i) => mod(i, `g.seen.push(${i})`)));
  const parts = splitModules(code, 4);
  assert.equal(parts.length, 4);
  assert.equal(parts.join(''), code);
  for (const p of parts.slice(1)) assert.ok(p.startsWith('__d(function('));
  // The registrations of every part, then the start in the last, as in the page.
  const seen = [];
  // `__d` only stores a factory and `__r` runs the stored ones in order of arrival. The shared
  // context plays the page's globals, so a lost or misplaced part would change `seen`.
  const factories = new Map();
  const context = vm.createContext({
    __d: (f, id) => factories.set(id, f),
    __r: () => [...factories.values()].forEach((f) => f({ seen })),
  });
  for (const p of parts) vm.runInContext(p, context);
  assert.deepEqual(seen, [...Array(12).keys()]);
});

test('leaves a script whole when a cut would fall inside a multi-line literal', () => {
  // A module whose text has a line that looks like the start of the next module.
  const inside = 'c();'.repeat(200) + 'const t=`\n);\n__d(function(x){\n`;';
  // With eight parts the target is small enough to cut at the false module start inside the
  // template literal. The piece before it then ends in an open literal and does not compile, so
  // the whole script comes back.
  const code = bundle(mod(0, 'a();'.repeat(50)), mod(1, inside), mod(2, 'b();'.repeat(50)));
  assert.deepEqual(splitModules(code, 8), [code]);
});

test('the page lists the parts in order in place of the entry, after the scripts before it', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'split-entry-'));
  const web = path.join(dir, '_expo/static/js/web');
  fs.mkdirSync(web, { recursive: true });
  // Nine modules of 197 characters against a target of about 593 give three per part.
  const code = bundle(...Array.from({ length: 9 }, (_, i) => mod(i, 'x();'.repeat(40))));
  fs.writeFileSync(path.join(web, 'index-ab12.js'), code);
  // This name does not begin with "index-", so the entry pattern passes it over and its tag must
  // survive in first place.
  const runtime = '<script src="/_expo/static/js/web/__expo-metro-runtime-cd34.js" defer></script>';
  const entry = '<script src="/_expo/static/js/web/index-ab12.js" defer></script>';
  fs.writeFileSync(path.join(dir, 'index.html'), `<body>${runtime}${entry}</body>`);
  const names = splitEntryScript(dir, 3);
  assert.equal(names.length, 3);
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const listed = [...html.matchAll(/src="\/_expo\/static\/js\/web\/([^"]+)"/g)].map((m) => m[1]);
  assert.deepEqual(listed, ['__expo-metro-runtime-cd34.js', ...names]);
  assert.equal(names.map((n) => fs.readFileSync(path.join(web, n), 'utf8')).join(''), code);
  assert.ok(!fs.existsSync(path.join(web, 'index-ab12.js')));
  fs.rmSync(dir, { recursive: true, force: true });
});
