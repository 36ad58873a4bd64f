// No import cycle, neither between files nor between folders (src/GUI/screens, src/platform/media,
// src/Utils, ...) of the app's code. The layer rule in eslint.config.js keeps the layers one-way; this also covers
// the folders inside a layer.
import path from 'node:path';
import madge from 'madge';
import { root } from './lib.mjs';

const result = await madge(path.join(root, 'src'), {
  fileExtensions: ['ts', 'tsx'],
  tsConfig: path.join(root, 'tsconfig.json'),
  // A test may drive its module together with the host that shows it.
  excludeRegExp: [/\.test\.tsx?$/],
});
// Files straight in src/ (main, settings) are units of their own; elsewhere the folder is.
const unit = (file) => (path.dirname(file) === '.' ? file : path.dirname(file));
const files = result.obj();

const folders = new Map();
for (const [file, deps] of Object.entries(files)) {
  const from = unit(file);
  const targets = folders.get(from) ?? new Set();
  for (const dep of deps) if (unit(dep) !== from) targets.add(unit(dep));
  folders.set(from, targets);
}

function findCycles(graph) {
  const cycles = [];
  const state = new Map();
  const stack = [];
  const visit = (node) => {
    state.set(node, 'open');
    stack.push(node);
    for (const next of graph.get(node) ?? []) {
      if (state.get(next) === 'open') cycles.push([...stack.slice(stack.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(node, 'done');
  };
  for (const node of graph.keys()) if (!state.has(node)) visit(node);
  return cycles;
}

const fileCycles = result.circular();
const folderCycles = findCycles(folders);
for (const c of fileCycles) console.log('file cycle: ' + c.join(' → '));
for (const c of folderCycles) console.log('folder cycle: ' + c.map((f) => 'src/' + f).join(' → '));
console.log(
  `${Object.keys(files).length} files in ${folders.size} folders: ` +
    `${fileCycles.length} file cycles, ${folderCycles.length} folder cycles`,
);
process.exit(fileCycles.length + folderCycles.length === 0 ? 0 : 1);
