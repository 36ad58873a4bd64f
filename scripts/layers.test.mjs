// The layer rule of eslint.config.js, run on a few imports as if they stood in the app's folders.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { ESLint } from 'eslint';
import { root } from './lib.mjs';

/**
 * Rooted at the repository, so the project's own ESLint config is the one applied.
 */
const eslint = new ESLint({ cwd: root });

/**
 * Lints the text as if it were saved at `file`. Nothing is written to disk; the path decides which
 * folder's restrictions apply. Messages from other rules are dropped, so a style complaint about
 * the snippet cannot fail a case.
 */
async function layerErrors(file, code) {
  const [result] = await eslint.lintText(code + '\n', { filePath: path.join(root, file) });
  return result.messages.filter((m) => m.ruleId === 'import/no-restricted-paths');
}

/**
 * The importing files are invented names; only their folders matter. Allowed cases guard against a
 * rule that refuses too much, refused ones against a rule that has stopped working.
 */
const cases = [
  // [file, import, allowed]
  ['src/lib/wrong.ts', '../Utils/Utils', false],
  ['src/lib/wrong.ts', '../platform/device', false],
  ['src/Fire/wrong.ts', '../Utils/Localer', false],
  ['src/Fire/wrong.ts', '../GUI/routes/navigation', false],
  ['src/Utils/wrong.ts', '../GUI/hosts/SnackHost', false],
  ['src/platform/media/wrong.ts', '../../Utils/snacks', false],
  ['src/platform/media/wrong.ts', '../../Fire/FireDB', false],
  ['src/Data/wrong.ts', '../lib/http', false],
  ['src/settings.ts', './Utils/Utils', false],
  ['src/GUI/screens/wrong.ts', '../../main', false],
  ['src/GUI/screens/right.ts', '../../Fire/FireDB', true],
  ['src/GUI/screens/right.ts', '../../platform/ZoomableImage', true],
  ['src/Utils/right.ts', '../Fire/FireAuth', true],
  ['src/Fire/right.ts', '../platform/device', true],
  ['src/Fire/right.ts', '../lib/http', true],
  ['src/platform/media/right.ts', '../../lib/fileName', true],
  ['src/platform/media/right.ts', '../../settings', true],
  ['src/lib/right.ts', './http', true],
];

for (const [file, spec, allowed] of cases) {
  test(`${file} importing ${spec} is ${allowed ? 'allowed' : 'refused'}`, async () => {
    // A namespace import needs no particular export from the target, and exporting it puts the
    // import to use.
    const errors = await layerErrors(file, `import * as m from '${spec}';\nexport const x = m;`);
    // Each snippet has a single import, so a refusal must give exactly one message.
    assert.equal(errors.length, allowed ? 0 : 1, JSON.stringify(errors));
  });
}
