import fs from 'node:fs/promises';
import path from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

/**
 * What the app's texts are written in: the Persian alphabet (with the Arabic forms of kaf, yeh,
 * hamza and teh marbuta that shop texts carry), its marks, digits and signs, the joiners and
 * direction marks, and the ASCII of prices, models and codes with a few signs. The letters of
 * other languages in the Arabic block, and text written in presentation forms, come from the
 * whole faces; the positional forms of the letters here stay in the subset, reached by shaping.
 */
export const SUBSET_RANGES: ReadonlyArray<readonly [number, number]> = [
  [0x20, 0x7e],
  [0xa0, 0xa0],
  [0xab, 0xab],
  [0xbb, 0xbb],
  [0xd7, 0xd7],
  [0xf7, 0xf7],
  [0x60c, 0x60c],
  [0x61b, 0x61b],
  [0x61f, 0x61f],
  [0x621, 0x63a],
  [0x640, 0x655],
  [0x660, 0x66d],
  [0x670, 0x670],
  [0x67e, 0x67e],
  [0x686, 0x686],
  [0x698, 0x698],
  [0x6a9, 0x6a9],
  [0x6af, 0x6af],
  [0x6c0, 0x6c0],
  [0x6cc, 0x6cc],
  [0x6f0, 0x6f9],
  [0x200c, 0x200f],
  [0x2010, 0x2027],
  [0x202a, 0x202f],
  [0x2030, 0x2030],
  [0x2039, 0x203a],
];

/**
 * The layout features a subset keeps: those a browser applies to Persian text unasked (shaping,
 * marks, kerning, ligatures) and the ones the app's styles ask for ('liga'). Vazirmatn's others
 * (small capitals, fractions, old-style and tabular figures, stylistic sets) pull in glyphs no
 * screen shows, a fifth of the file; the whole faces keep them.
 */
export const SUBSET_FEATURES: readonly string[] = [
  'rvrn', 'ccmp', 'locl', 'isol', 'init', 'medi', 'fina', 'rlig', 'liga', 'clig', 'calt', 'rclt',
  'curs', 'kern', 'mark', 'mkmk', 'dist', 'abvm', 'blwm',
];

const hex = (code: number) => code.toString(16).toUpperCase();

/** A CSS unicode-range of code point ranges. */
export function unicodeRange(ranges: ReadonlyArray<readonly [number, number]>): string {
  return ranges.map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`)).join(', ');
}

/** Every code point up to U+10FFFF that the ranges leave out, as ranges. */
export function complement(ranges: ReadonlyArray<readonly [number, number]>): Array<[number, number]> {
  const sorted = [...ranges].sort((a, b) => a[0] - b[0]);
  const rest: Array<[number, number]> = [];
  let next = 0;
  for (const [from, to] of sorted) {
    if (from > next) rest.push([next, from - 1]);
    next = Math.max(next, to + 1);
  }
  if (next <= 0x10ffff) rest.push([next, 0x10ffff]);
  return rest;
}

function textOf(ranges: ReadonlyArray<readonly [number, number]>): string {
  let text = '';
  for (const [from, to] of ranges) for (let code = from; code <= to; code += 1) text += String.fromCodePoint(code);
  return text;
}

// subset-font takes `keepFeatures` (its README), which its type package does not list yet
type SubsetOptions = NonNullable<Parameters<typeof subsetFont>[2]> & { keepFeatures?: string[] };

/** The Persian subset of a face (woff2 or sfnt), between `weights` of a variable one. */
export function persianSubset(
  face: Buffer,
  weights?: { min: number; max: number },
  targetFormat: 'woff2' | 'truetype' = 'woff2',
): Promise<Buffer> {
  const options: SubsetOptions = {
    targetFormat,
    keepFeatures: [...SUBSET_FEATURES],
    ...(weights === undefined ? {} : { variationAxes: { wght: weights } }),
  };
  return subsetFont(face, textOf(SUBSET_RANGES), options);
}

/** A face to subset: a file of Vazirmatn's, and for its variable file the weights to keep. */
export interface SubsetSource {
  file: string;
  /** The file's name in the cache, before `-fa.woff2`; the source's own name when not given. */
  name?: string;
  weights?: { min: number; max: number };
}

/**
 * Writes `<name>-fa.woff2` beside the cache for each of `sources`: the glyphs of SUBSET_RANGES
 * with SUBSET_FEATURES only, some 19 kB for a weight where the whole face is 51 kB. The light face
 * is a file of its own; the regular and bold ones are one file cut from the variable face between
 * their two weights (33 kB): the first screen waits for one font request, not two. fonts.css names
 * them for those ranges and the whole faces for every other character, which a browser fetches
 * only for a text that holds one. Made again only when a source is newer or the ranges or the
 * features have changed.
 */
export function fontSubsets(options: { sources: SubsetSource[]; outDir: string }): Plugin {
  const write = async () => {
    await fs.mkdir(options.outDir, { recursive: true });
    // subsets made for other ranges or features are made again
    const stamp = path.join(options.outDir, 'made-for.txt');
    const made = `${unicodeRange(SUBSET_RANGES)}\n${SUBSET_FEATURES.join(' ')}`;
    const isSame = (await fs.readFile(stamp, 'utf8').catch(() => '')) === made;
    await Promise.all(
      options.sources.map(async ({ file, name, weights }) => {
        const target = path.join(options.outDir, `${name ?? path.basename(file, '.woff2')}-fa.woff2`);
        const [from, to] = await Promise.all([fs.stat(file), fs.stat(target).catch(() => null)]);
        if (isSame && to !== null && to.mtimeMs >= from.mtimeMs) return;
        process.stderr.write(`build: making the Persian subset of ${path.basename(file)}…\n`);
        const subset = await persianSubset(await fs.readFile(file), weights);
        // a whole file or none: a build stopped halfway never leaves half a font
        await fs.writeFile(`${target}.tmp`, subset);
        await fs.rename(`${target}.tmp`, target);
      }),
    );
    if (!isSame) await fs.writeFile(stamp, made);
  };
  return { name: 'tilva-font-subsets', enforce: 'pre', buildStart: write };
}
