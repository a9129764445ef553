/*
 * Checks the Persian font subsets at three levels: the range arithmetic, the stylesheet that must
 * agree with it, and the layout tables of a subset made on the spot. The stylesheet is compared
 * with strings computed from SUBSET_RANGES, so changing those ranges means changing fonts.css too.
 * The last test makes its subset with persianSubset and reads the result back with featureTags, a
 * small parser of the binary font.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { complement, persianSubset, SUBSET_RANGES, unicodeRange } from './fontSubsets';

/** The feature tags of a table (GSUB, GPOS) of an sfnt, each once. */
function featureTags(font: Buffer, table: string): string[] {
  const tables = font.readUInt16BE(4);
  for (let index = 0; index < tables; index += 1) {
    // The table directory starts after a 12-byte header and has 16 bytes per table: the tag first,
    // the table's offset at byte 8.
    const record = 12 + index * 16;
    if (font.toString('latin1', record, record + 4) !== table) continue;
    const start = font.readUInt32BE(record + 8);
    const list = start + font.readUInt16BE(start + 6);
    // A tag may be listed several times, once per script or language, hence the set.
    const tags = new Set<string>();
    for (let feature = 0; feature < font.readUInt16BE(list); feature += 1) {
      tags.add(font.toString('latin1', list + 2 + feature * 6, list + 6 + feature * 6));
    }
    return [...tags].sort();
  }
  return [];
}


describe('the font subsets', () => {
  // In the second case, sorting lets the end advance through 0x31, 0x41 and 0x51, so the touching
  // and overlapping ranges leave no gap until 0x51 to 0x5ff.
  it.each([
    ['a range in the middle', [[0x20, 0x7e]], [[0x0, 0x1f], [0x7f, 0x10ffff]]],
    ['ranges out of order, touching and overlapping', [[0x600, 0x6ff], [0x20, 0x30], [0x31, 0x40], [0x38, 0x50]], [[0x0, 0x1f], [0x51, 0x5ff], [0x700, 0x10ffff]]],
    ['everything from the start', [[0x0, 0xff]], [[0x100, 0x10ffff]]],
  ] as const)('leave out exactly the rest for the whole faces: %s', (_case, ranges, rest) => {
    expect(complement(ranges)).toEqual(rest);
  });

  it("are named in fonts.css for every weight, the whole faces, a family of their own, for every other character", () => {
    const css = fs.readFileSync(new URL('../app/src/ui/styles/fonts.css', import.meta.url), 'utf8');
    const faces = [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => ({
      family: /font-family:\s*'([^']+)'/.exec(body!)?.[1],
      weight: /font-weight:\s*(\d+)/.exec(body!)?.[1],
      file: /url\('([^']+)'\)/.exec(body!)?.[1]?.split('/').pop(),
      range: /unicode-range:\s*([^;]+);/.exec(body!)?.[1]?.trim(),
    }));
    const subset = unicodeRange(SUBSET_RANGES);
    const rest = unicodeRange(complement(SUBSET_RANGES));
    // The order counts as well: for each weight the subset comes first, then its whole face.
    expect(faces).toEqual(
      [
        ['300', 'Light', 'Light'],
        ['400', 'Regular-Bold', 'Regular'],
        ['700', 'Regular-Bold', 'Bold'],
      ].flatMap(([weight, subsetName, wholeName]) => [
        { family: 'Vazirmatn', weight, file: `Vazirmatn-${subsetName}-fa.woff2`, range: subset },
        { family: 'Vazirmatn Whole', weight, file: `Vazirmatn-${wholeName}.woff2`, range: rest },
      ]),
    );
    // the app's font list reaches the whole faces right after the subsets
    const app = fs.readFileSync(new URL('../app/src/ui/styles/app.css', import.meta.url), 'utf8');
    expect(/--f7-font-family:\s*([^;]+);/.exec(app)?.[1]).toMatch(/^'Vazirmatn', 'Vazirmatn Whole',/);
  });

  it('keep the shaping, marks, kerning and ligatures of Persian text, and none of the optional features', async () => {
    const face = fs.readFileSync(new URL('../node_modules/vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2', import.meta.url));
    // Asked for as truetype because featureTags reads plain sfnt offsets, which the compressed
    // woff2 doesn't offer.
    const subset = await persianSubset(face, { min: 400, max: 700 }, 'truetype');
    expect(featureTags(subset, 'GSUB')).toEqual(['calt', 'ccmp', 'fina', 'init', 'liga', 'locl', 'medi', 'rlig']);
    expect(featureTags(subset, 'GPOS')).toEqual(['kern', 'mark', 'mkmk']);
    // the whole face has them all, small capitals and tabular figures among them
    const whole = fs.readFileSync(new URL('../node_modules/vazirmatn/fonts/ttf/Vazirmatn-Regular.ttf', import.meta.url));
    expect(featureTags(whole, 'GSUB')).toEqual(expect.arrayContaining(['smcp', 'tnum', 'ss01', 'frac']));
  }, 30_000);
});
