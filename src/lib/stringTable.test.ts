/*
 * Pins down where the parser cuts a line, which characters it leaves untouched, and that it writes
 * into the map it is given.
 */
import { parseStringTable } from './stringTable';

const parse = (text: string) => Object.fromEntries(parseStringTable(text, new Map()));

describe('parseStringTable', () => {
  it.each([
    ['A=b=c', { A: 'b' }],
    ['=x', { '': 'x' }],
    ['k=', { k: '' }],
    ['CR=value\r', { CR: 'value\r' }],
    ['CR=a\r\nB=b', { CR: 'a\r', B: 'b' }],
    [' K = v ', { ' K ': ' v ' }],
    ['K=first\nK=second', { K: 'second' }],
    ['no equals sign\n\n# comment\nK=v', { K: 'v' }],
    ['', {}],
    ['T=two\\nlines', { T: 'two\\nlines' }],
  ])('%j gives %j', (text, entries) => {
    expect(parse(text)).toEqual(entries);
  });

  it('adds to and replaces what the map already holds', () => {
    const map = new Map([
      ['A', 'old'],
      ['B', 'kept'],
    ]);
    // The return value is ignored on purpose: the assertion reads `map` itself, so a parser that
    // filled a copy would fail.
    parseStringTable('A=new\nC=added', map);
    expect(Object.fromEntries(map)).toEqual({ A: 'new', B: 'kept', C: 'added' });
  });
});
