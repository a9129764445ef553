// The seed's data tables: tab-separated text files under data/, one row a line, the first line
// naming the columns. A value's tab, line break and backslash are written \t, \n and \\.
import fs from 'node:fs';

const escapes: Readonly<Record<string, string>> = { t: '\t', n: '\n', r: '\r', '\\': '\\' };

const unescape = (value: string) => value.replace(/\\(.)/g, (whole, letter: string) => escapes[letter] ?? whole);

/** The rows of `data/<name>.tsv`, each a record of its texts by column name. */
export function readDataTable(name: string): Array<Record<string, string>> {
  const text = fs.readFileSync(new URL(`./data/${name}.tsv`, import.meta.url), 'utf8');
  const [header = '', ...lines] = text.split('\n');
  const columns = header.split('\t');
  return lines
    .filter((line) => line !== '')
    .map((line, index) => {
      const values = line.split('\t');
      if (values.length !== columns.length) throw new Error(`data/${name}.tsv, line ${index + 2}: ${values.length} values for ${columns.length} columns`);
      return Object.fromEntries(columns.map((column, at) => [column, unescape(values[at] ?? '')]));
    });
}
