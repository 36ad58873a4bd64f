// The web build resolves src/'s imports of the component kit to tools/paper-kit.js; a part
// missing there would be undefined at run time, so every value imported in src/ must be in it.
import fs from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..');

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

/** Value names imported from the kit in `code`; `import type` and inline `type` names excluded. */
export function kitImports(code: string): string[] {
  const names: string[] = [];
  for (const m of code.matchAll(/import\s+(type\s+)?\{([^}]*)\}\s+from\s+'react-native-paper'/g)) {
    if (m[1]) continue;
    for (const part of m[2].split(',')) {
      const name = part.trim();
      if (name && !name.startsWith('type ')) names.push(name.split(/\s+as\s+/)[0]);
    }
  }
  return names;
}

const kit = fs.readFileSync(path.join(root, 'tools', 'paper-kit.js'), 'utf8');
const exported = new Set([...kit.matchAll(/export \{ (?:default as )?(\w+) \}/g)].map((m) => m[1]));

it('reads value imports and skips types', () => {
  expect(
    kitImports(
      "import { Button, type MD3Theme, Text as T } from 'react-native-paper';\n" +
        "import type { ThemeProp } from 'react-native-paper';",
    ),
  ).toEqual(['Button', 'Text']);
});

it('has every part of the kit that src/ imports', () => {
  const used = new Set(
    sources(path.join(root, 'src')).flatMap((f) => kitImports(fs.readFileSync(f, 'utf8'))),
  );
  expect(used.size).toBeGreaterThan(0);
  expect([...used].filter((n) => !exported.has(n))).toEqual([]);
});

it('refuses a bare import of the whole kit, which the web build would not resolve by name', () => {
  const bare = sources(path.join(root, 'src')).filter((f) =>
    /import\s+(\*\s+as\s+\w+|\w+)\s+from\s+'react-native-paper'/.test(fs.readFileSync(f, 'utf8')),
  );
  expect(bare).toEqual([]);
});
