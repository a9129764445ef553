/**
 * The CSS minifier, building for browsers without `:has()`, hands some rules whose selectors all hold
 * `:has()` back as one `:is(...)`. Where `:has()` is known that matches the same elements, but the
 * browser then tries the rule on every element it styles: an `:is()` of complex selectors is filed
 * under no class or tag. In a grid of 200 cards the toolkit's few such rules took a fifth of the time
 * spent matching selectors. A browser without `:has()` drops such a rule in either form, so the rule is
 * given back its plain list when its selectors are all of one shape (and so of one specificity, which
 * `:is()` would otherwise have made theirs).
 */
export function plainHasLists(css: string): string {
  let out = '';
  let from = 0;
  for (let at = css.indexOf(':is(', from); at >= 0; at = css.indexOf(':is(', from)) {
    const end = closingParen(css, at + 3);
    if (end < 0) break;
    const ruleStart = at === 0 || css[at - 1] === '}' || css[at - 1] === '{';
    const selectors = topLevelParts(css.slice(at + 4, end));
    const plain =
      ruleStart &&
      css[end + 1] === '{' &&
      selectors.every((selector) => selector.includes(':has(')) &&
      new Set(selectors.map(shape)).size === 1;
    out += plain ? css.slice(from, at) + selectors.join(',') : css.slice(from, end + 1);
    from = end + 1;
  }
  return out + css.slice(from);
}

/** The index of the `)` that closes the `(` at `open`, or -1. */
function closingParen(text: string, open: number): number {
  let depth = 0;
  for (let index = open; index < text.length; index += 1) {
    if (text[index] === '(') depth += 1;
    else if (text[index] === ')') {
      depth -= 1;
      if (depth === 0) return index;
    }
  }
  return -1;
}

function topLevelParts(list: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let current = '';
  for (const char of list) {
    if (char === '(') depth += 1;
    else if (char === ')') depth -= 1;
    if (char === ',' && depth === 0) {
      parts.push(current);
      current = '';
    } else current += char;
  }
  parts.push(current);
  return parts;
}

/** A selector with its class, id, tag and attribute names made alike (not its pseudo-classes): two of one shape have one specificity. */
function shape(selector: string): string {
  return selector.replace(/(:{1,2}-?[A-Za-z_][\w-]*)|([.#]?)-?[A-Za-z_][\w-]*/g, (_name, pseudo: string | undefined, sigil: string) => pseudo ?? `${sigil}n`);
}
