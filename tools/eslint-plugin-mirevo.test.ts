/*
 * Tests the no-literal-text rule first on short snippets, then on the app's own source. Both runs
 * use the same TypeScript parser with JSX turned on. The second run lints the files under src in
 * memory and fails with a list of the places where a literal was found.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Linter, RuleTester } from 'eslint';
import * as tsParser from '@typescript-eslint/parser';
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the plugin is a CommonJS file for the lint config
const mirevo = require('./eslint-plugin-mirevo');

const rule = mirevo.rules['no-literal-text'];
const languageOptions = {
  parser: tsParser,
  parserOptions: { ecmaFeatures: { jsx: true } },
};

// Each invalid row holds the code, then the texts to be reported in order. The map at the end
// turns them into expected errors: the row with 'style: ' and 'Result' expects two, the first
// trimmed to "style:".
new RuleTester({ languageOptions }).run('no-literal-text', rule, {
  valid: [
    '<LocText k="RATIO" />',
    "<Text>{Localer.str('RESULT')}</Text>",
    "<IconButton accessibilityLabel={Localer.str('SHARE')} />",
    // Punctuation and numbers around a user's own text are no words.
    `<Text>{"''" + prompt + "''"}</Text>`,
    '<View testID="photo-title" style={{ flex: 1 }} />',
    "<Text>{' '}</Text>",
    "showSnackBar(Localer.str('COPIED'))",
    { code: '<Text>Mirevo</Text>', options: [{ allow: ['Mirevo'] }] },
  ],
  invalid: [
    ['<Text style={s.heading}>Ratio</Text>', 'Ratio'],
    ["<Text>{'None'}</Text>", 'None'],
    ["<Text>{style ? 'style: ' + style : 'Result'}</Text>", 'style:', 'Result'],
    ['<Text>{`style: ${key}`}</Text>', 'style:'],
    ['<IconButton accessibilityLabel="Copy" />', 'Copy'],
    ["<Appbar.BackAction aria-label={'Back'} />", 'Back'],
    ['<TextInput placeholder="Describe it" />', 'Describe it'],
    ["showSnackBar('Saved to phone.')", 'Saved to phone.'],
    ["Alert.alert('Error')", 'Error'],
    // Other scripts are words too.
    ['<Text>結果</Text>', '結果'],
    ['<Text>Mirevo</Text>', 'Mirevo'],
  ].map(([code, ...texts]) => ({
    code,
    errors: texts.map((text) => ({ messageId: 'literal', data: { text } })),
  })),
});

describe('the app source', () => {
  it('shows no literal text: every visible or spoken text is a string-table key', () => {
    const root = path.join(__dirname, '..');
    const files = fs
      .readdirSync(path.join(root, 'src'), { recursive: true, encoding: 'utf8' })
      .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) && !/testHooks/.test(f));
    // A wrong folder or filter would leave nothing to lint and the test would pass; this count
    // catches that.
    expect(files.length).toBeGreaterThan(50);
    const config = [
      {
        files: ['src/**/*.ts', 'src/**/*.tsx'],
        languageOptions,
        plugins: { mirevo },
        rules: { 'mirevo/no-literal-text': ['error', { allow: ['Mirevo'] }] },
      },
    ] as Linter.Config[];
    const linter = new Linter({ configType: 'flat', cwd: root });
    // Fatal messages are kept because a file that cannot be parsed gets no rule run on it, and
    // would otherwise look as if it had no literals.
    const found = files.flatMap((f) => {
      return (
        linter
          .verify(fs.readFileSync(path.join(root, 'src', f), 'utf8'), config, path.join('src', f))
          // Other rules named in the files' comments are not loaded here.
          .filter((m) => m.fatal || m.ruleId === 'mirevo/no-literal-text')
          .map((m) => `src/${f}:${m.line} ${m.message}`)
      );
    });
    expect(found).toEqual([]);
  });
});
