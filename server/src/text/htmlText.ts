import { Parser } from 'htmlparser2';

/** Tags that sit inside a word ("<b>کا</b>لا"); every other tag separates words. */
const inlineTags = new Set(['a', 'abbr', 'b', 'bdi', 'bdo', 'code', 'em', 'font', 'i', 'mark', 's', 'small', 'span', 'strong', 'sub', 'sup', 'u']);
/** Elements whose content is no text that the page shows. */
const hiddenTags = new Set(['script', 'style']);

/**
 * The text that an HTML fragment shows: tags, comments, scripts and styles gone, entities decoded
 * (an unknown one is left as it is written). An inline tag joins the text on both sides of it, any
 * other tag stands for a space between them.
 */
export function textOfHtml(html: string): string {
  let text = '';
  let hidden = 0;
  const parser = new Parser(
    {
      onopentag(name) {
        if (hiddenTags.has(name)) hidden += 1;
        else if (!inlineTags.has(name)) text += ' ';
      },
      onclosetag(name) {
        if (hiddenTags.has(name)) hidden = Math.max(0, hidden - 1);
        else if (!inlineTags.has(name)) text += ' ';
      },
      ontext(part) {
        if (hidden === 0) text += part;
      },
    },
    { decodeEntities: true },
  );
  parser.end(html);
  return text;
}
