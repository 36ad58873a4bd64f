/**
 * Reads string-table text into `map`, in file order, so a later line wins.
 * Lines are split at LF only: a CR before it and spaces around keys and values are kept.
 * The key ends at the first "=", the value at the second (a value cannot hold "=").
 * Lines without "=" (blank lines, comments) are ignored.
 */
export function parseStringTable(text: string, map: Map<string, string>): Map<string, string> {
  for (const line of text.split('\n')) {
    const first = line.indexOf('=');
    if (first < 0) continue;
    const second = line.indexOf('=', first + 1);
    map.set(line.slice(0, first), line.slice(first + 1, second < 0 ? undefined : second));
  }
  return map;
}
